import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = import.meta.dirname;

// The manifest and everything under assets/ keep their paths in the build, so pages,
// the manifest and the canvas painter can name them directly.
function copyStatic(): Plugin {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const p = join(dir, f);
      return statSync(p).isDirectory() ? files(p) : [p];
    });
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

export default defineConfig({
  root,
  publicDir: false,
  plugins: [copyStatic()],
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
