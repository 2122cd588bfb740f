import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import './s2t.ts';
import './t2s.ts';
import './phrases.ts';

type Table = Record<string, string>;
const g = globalThis as unknown as { QIYAN_S2T: Table; QIYAN_T2S: Table; QIYAN_PHRASES: Table };
const S2T = g.QIYAN_S2T;
const T2S = g.QIYAN_T2S;
const PHRASES = g.QIYAN_PHRASES;
const cp = (s: string): number => s.codePointAt(0)!;
const chars = (s: string): string[] => [...s];

// [simplified, traditional] pairs the writing tools rely on.
const FIXED = [
  ...'后後 干幹 发發 台臺 云雲 余餘 斗鬥 丰豐 万萬 头頭 来來 净淨'.split(' '),
  // shared values
  ...'划劃 㓰劃 线線 缐線 咨諮 谘諮 蕴蘊 藴蘊 缊縕 緼縕 辒轀 輼轀 稆穭 穞穭 腼靦 䩄靦'.split(' '),
  // a value that is itself a key
  '苎苧', '苧薴',
  // the supplementary planes
  '㓆𠗣', '𰻝𰻞',
].map((row) => chars(row) as [string, string]);

const SELF_MAPPED =
  '了仇仿佛俊修借僵克具冢冬凌出刮制千升卜卷只合吊同向吣呆周咽哄喂噪回困坐坯堤夫奸姜娘它家局巨布席幸庵弦彩御志念恤愈戚扇才扎托扣折抵拐拿挨挽捆捍搜斤斫旋昆暗曲札朱杆杯松板果栗核梁棱檗欲沈沾泛注浚溪漓澄焰狸玩琅璇症矩硷私秋穗筱糊系累耇胄背胡致舍芸苔蒙蔑藤表谷豆象';

const PHRASE_ROWS =
  '千里千里 万里萬里 故里故里 乡里鄉里 邻里鄰里 里巷里巷 里面裡面 里头裡頭 里外裡外 头发頭髮 白发白髮 理发理髮 鬓发鬢髮 ' +
  '发现發現 发生發生 出发出發 发展發展 发行發行 发声發聲 皇后皇后 太后太后 王后王后 后妃后妃 后宫後宮 以后以後 后来後來 ' +
  '后面後面 后代後代 前后前後 干戈干戈 干城干城 干净乾淨 干燥乾燥 干枯乾枯 干事幹事 干部幹部 干活幹活 能干能幹';

describe.each([
  ['QIYAN_S2T', S2T],
  ['QIYAN_T2S', T2S],
] as const)('%s: form of every entry', (_name, table) => {
  const entries = Object.entries(table);

  it('has one code point on each side, never empty', () => {
    const bad = entries.filter(([k, v]) => chars(k).length !== 1 || chars(v).length !== 1);
    expect(bad).toEqual([]);
  });

  it('holds no entry for the shield characters U+0001, U+0002 or the ASCII digits', () => {
    const bad = entries.filter(([k, v]) => /[\u0001\u00020-9]/.test(k + v));
    expect(bad).toEqual([]);
  });

  it('lists its keys in rising code-point order', () => {
    const keys = entries.map(([k]) => cp(k));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('is frozen', () => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('QIYAN_S2T', () => {
  it('holds about 4,000 entries, from 㐷 (U+3437) up to U+3129C in Extension G', () => {
    const keys = Object.keys(S2T).map(cp);
    expect(keys.length).toBeGreaterThan(3800);
    expect(keys.length).toBeLessThan(4200);
    expect(keys[0]).toBe(0x3437);
    expect(keys.at(-1)).toBe(0x3129c);
  });

  it.each(FIXED)('%s → %s', (simp, trad) => {
    expect(S2T[simp]).toBe(trad);
  });

  it('maps the 128 characters that stay to themselves', () => {
    expect(chars(SELF_MAPPED)).toHaveLength(128);
    expect(chars(SELF_MAPPED).filter((ch) => S2T[ch] !== ch)).toEqual([]);
  });

  it('reaches the supplementary planes on both sides', () => {
    expect(cp(S2T['㓆'])).toBe(0x205e3);
    expect(cp(S2T[String.fromCodePoint(0x30edd)])).toBe(0x30ede);
  });
});

describe('QIYAN_T2S', () => {
  it.each(FIXED.filter(([s]) => !'㓰缐谘藴緼輼稆䩄苎'.includes(s)))('%s ← %s comes back', (simp, trad) => {
    expect(T2S[trad]).toBe(simp);
  });

  it.each(chars('後幹乾發髮頭來淨裡萬鄰鄉鬢聲現'))('%s has a simplified form', (trad) => {
    expect(T2S[trad]).toBeTruthy();
    expect(T2S[trad]).not.toBe(trad);
  });
});

describe('QIYAN_PHRASES', () => {
  const rows = PHRASE_ROWS.split(' ').map((r) => [r.slice(0, 2), r.slice(2)]);

  it('holds the 38 words in table order', () => {
    expect(rows).toHaveLength(38);
    expect(Object.entries(PHRASES)).toEqual(rows);
  });

  it('has two characters on each side, distinct keys and values, nine words kept as they are', () => {
    const entries = Object.entries(PHRASES);
    expect(entries.filter(([k, v]) => chars(k).length !== 2 || chars(v).length !== 2)).toEqual([]);
    expect(new Set(Object.values(PHRASES)).size).toBe(38);
    expect(entries.filter(([k, v]) => k === v).map(([k]) => k)).toEqual(
      '千里 故里 里巷 皇后 太后 王后 后妃 干戈 干城'.split(' '),
    );
  });
});

describe('scripts/build-s2t.ts', () => {
  it('rebuilds the committed tables byte for byte', () => {
    const here = dirname(fileURLToPath(import.meta.url));
    const out = mkdtempSync(join(tmpdir(), 's2t-'));
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, '..', 'scripts', 'build-s2t.ts'), '--out', out], {
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      for (const file of ['s2t.ts', 't2s.ts']) {
        expect(readFileSync(join(out, file), 'utf8')).toBe(readFileSync(join(here, file), 'utf8'));
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
