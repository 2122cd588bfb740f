import { accessSync, constants, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH. */
function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  return candidates.find((p): p is string => {
    if (!p) return false;
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export interface TestChromium {
  executablePath: string;
  /** environment of the browser process: the packaged one is given its own font configuration */
  env?: Record<string, string>;
  /** which Chromium and fonts, for the test log */
  label: string;
}

// QIYAN_TEST_CHROMIUM=packaged takes the npm Chromium even where a system one exists
const wantPackaged = (): boolean => process.env.QIYAN_TEST_CHROMIUM === 'packaged';

/**
 * The Chromium the browser tests drive: the system's when there is one (with its fonts, such as
 * Debian's fonts-noto-cjk), else the Chromium that npm installed (@sparticuz/chromium) with a CJK
 * font from npm (Noto Sans SC), so that `npm install && npm test` passes on a machine with
 * neither and layouts are still measured with real glyphs.
 */
export function testChromium(): Promise<TestChromium> {
  // once a process: the harness starts a browser per test file
  return (chosen ??= pickChromium());
}

let chosen: Promise<TestChromium> | undefined;

async function pickChromium(): Promise<TestChromium> {
  const system = wantPackaged() ? undefined : findChromium();
  if (system) return { executablePath: system, label: `system Chromium at ${system} with the system's fonts` };
  const { default: packaged } = await import('@sparticuz/chromium');
  const executablePath = await packaged.executablePath();
  const require = createRequire(import.meta.url);
  const fontDir = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
  const confDir = join(tmpdir(), 'qiyan-test-fonts');
  mkdirSync(confDir, { recursive: true });
  const conf = join(confDir, 'fonts.conf');
  // written aside and renamed, so a browser of a parallel test file never reads it half written
  const part = `${conf}.${process.pid}`;
  writeFileSync(
    part,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      `  <dir>${join(fontDir, '400Regular')}</dir>`,
      `  <dir>${join(fontDir, '700Bold')}</dir>`,
      `  <cachedir>${join(confDir, 'cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  renameSync(part, conf);
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  env.FONTCONFIG_FILE = conf;
  return { executablePath, env, label: `packaged Chromium from @sparticuz/chromium (${executablePath}) with Noto Sans SC from npm` };
}
