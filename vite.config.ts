import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = import.meta.dirname;

/** Every file below `dir`, at any depth. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

// The manifest and everything under assets/ keep their paths in the build, so pages,
// the manifest and the canvas painter can name them directly.
function copyStatic(): Plugin {
  return {
    name: 'qiyan-static',
    apply: 'build',
    generateBundle() {
      for (const file of [join(root, 'manifest.webmanifest'), ...files(join(root, 'assets'))]) {
        this.emitFile({ type: 'asset', fileName: relative(root, file), source: readFileSync(file) });
      }
    },
  };
}

// Text files of the build get .gz and .br twins, compressed once at their highest level,
// which the service sends to browsers that accept them.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qiyan-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    // after the other plugins' own: the service worker and its Workbox runtime are written then
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of files(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest|txt)$/.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
          writeFileSync(
            file + '.br',
            brotliCompressSync(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          );
        }
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [
    copyStatic(),
    precompress(),
    // The service worker: after the first visit the app shell, the bundle, its chunks, the
    // pictures and the static pages come from its cache, so checking, learning, practice and
    // the poem card open without a network. A new version waits until the user takes it
    // (the shell says "有新版本"). The service's /api/ is never cached.
    VitePWA({
      registerType: 'prompt',
      // the shell registers the worker itself from the bundle, so no inline script is needed
      injectRegister: false,
      // the manifest is our own file, copied as it stands
      manifest: false,
      workbox: {
        globDirectory: 'dist',
        globPatterns: ['**/*.{html,js,css,png,webp,svg,jpg,ico,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/download\//],
        // the shell's hashed bundles carry their version in their names
        dontCacheBustURLsMatching: /^static\//,
        // pictures are named with a version mark ("?v=3") that the precache must see past,
        // or an offline start misses every picture so named
        ignoreURLParametersMatching: [/^v$/, /^utm_/, /^fbclid$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: {
        index: join(root, 'index.html'),
        privacy: join(root, 'privacy.html'),
        terms: join(root, 'terms.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, proxy: { '/api': 'http://127.0.0.1:8787' } },
});
