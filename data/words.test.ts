import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import './t2s.ts';
import { QIYAN_WORDS } from './words.ts';

const here = dirname(fileURLToPath(import.meta.url));
const han = (c: string) => c >= '\u4e00' && c <= '\u9fa5';

describe('the word list', () => {
  it('holds 6000 distinct words of two Han characters and sets its global', () => {
    expect(QIYAN_WORDS).toHaveLength(6000);
    expect(new Set(QIYAN_WORDS).size).toBe(6000);
    expect(QIYAN_WORDS.every((w) => w.length === 2 && Array.from(w).every(han))).toBe(true);
    expect((globalThis as { QIYAN_WORDS?: unknown }).QIYAN_WORDS).toBe(QIYAN_WORDS);
  });

  it('is written in simplified characters', () => {
    const t2s = (globalThis as { QIYAN_T2S?: Record<string, string> }).QIYAN_T2S!;
    const traditional = QIYAN_WORDS.filter((w) => Array.from(w).some((c) => Object.hasOwn(t2s, c) && t2s[c] !== c));
    expect(traditional).toEqual([]);
  });

  it('the builder makes the committed file again', () => {
    const out = mkdtempSync(join(tmpdir(), 'words-'));
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, '..', 'scripts', 'build-words.ts'), '--out', out], {
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      expect(readFileSync(join(out, 'words.ts'), 'utf8')).toBe(readFileSync(join(here, 'words.ts'), 'utf8'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
