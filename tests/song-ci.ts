// The Song ci of the chinese-poetry package (MIT) for the ci checker's figures and the tune
// table's evidence: every ci whose tune is in the table and whose length is the tune's form,
// and whether a ci is written in that form.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { QiyanEngine as E } from '../core/node.ts';
import type { CiTune } from '../core/types.ts';

/** Twenty masters of the Song ci whose work the checker is measured on. */
export const MASTERS = [
  '苏轼',
  '辛弃疾',
  '柳永',
  '周邦彦',
  '李清照',
  '晏殊',
  '晏几道',
  '欧阳修',
  '秦观',
  '姜夔',
  '吴文英',
  '张先',
  '贺铸',
  '陆游',
  '黄庭坚',
  '范仲淹',
  '张炎',
  '史达祖',
  '王沂孙',
  '张孝祥',
];

export interface SongCi {
  key: string;
  author: string;
  rhythmic: string;
  tune: CiTune;
  text: string;
}

function corpusDir(): string | null {
  try {
    const require = createRequire(import.meta.url);
    const dir = join(dirname(require.resolve('chinese-poetry/package.json')), 'dist', 'songci');
    return existsSync(dir) ? dir : null;
  } catch {
    return null;
  }
}

// editorial notes in brackets go whole; what is left is the ci with its punctuation
const NOTE = /[(（][^)）]*[)）]|[[\]{}［］]/g;
const han = (s: string): string[] => Array.from(s).filter((c) => /\p{Script=Han}/u.test(c));
// the corpus writes a tune under its other names too ("江神子・江城子"), and 一翦梅 for 一剪梅
const namesOf = (rhythmic: string): string[] =>
  rhythmic
    .replace(/翦/g, '剪')
    .split('・')
    .flatMap((n) => [n, n.replace(/令$/, ''), n + '令']);

/** The masters' ci (or every poet's) of main-form length, in corpus order; null without the corpus. */
export function loadSongCi(everyPoet = false): SongCi[] | null {
  const dir = corpusDir();
  if (!dir) return null;
  const byName = new Map(E.ciTunes().map((t) => [t.name, t]));
  const files = readdirSync(dir)
    .map((f) => /^ci\.song\.(\d+)\.json$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  const out: SongCi[] = [];
  const masters = new Set(MASTERS);
  for (const m of files) {
    const list = JSON.parse(readFileSync(join(dir, m[0]), 'utf8')) as {
      author: string;
      rhythmic: string;
      paragraphs: string[];
    }[];
    list.forEach((c, k) => {
      if (!everyPoet && !masters.has(c.author)) return;
      const tune = namesOf(c.rhythmic)
        .map((n) => byName.get(n))
        .find(Boolean);
      if (!tune) return;
      const text = c.paragraphs.join('\n').replace(NOTE, '');
      if (han(text).length !== tune.charCount) return;
      out.push({ key: `${m[1]}:${k}`, author: c.author, rhythmic: c.rhythmic, tune, text });
    });
  }
  return out;
}

/**
 * Whether a ci is written in the tune's own form, not another of the same length: most tune
 * lines end at a break of its punctuation, at most two breaks fall inside a line (editions
 * punctuate a 读 either way), and its rhyme feet mostly take the tone the pattern gives them
 * (贺铸's level-rhymed 忆秦娥 is another form).
 */
export function inForm(c: SongCi): boolean {
  const ends = new Set<number>();
  let at = 0;
  for (const l of c.tune.lines) ends.add((at += l.len));
  let n = 0;
  let inside = 0;
  let kept = 0;
  for (const ch of Array.from(c.text)) {
    if (/\p{Script=Han}/u.test(ch)) n++;
    else if (/[，。？！；：]/.test(ch) && n > 0) {
      if (ends.has(n)) kept++;
      else inside++;
      ends.delete(n);
    }
  }
  if (inside > 2 || kept < 0.7 * c.tune.lines.length) return false;
  const a = E.analyzeCi(c.text, c.tune.id, false) as { chars?: string[][] };
  if (!a.chars) return false;
  let feet = 0;
  let off = 0;
  c.tune.lines.forEach((l, i) => {
    const want = Array.from(l.pat).pop();
    if (!l.rh || (want !== '平' && want !== '仄')) return;
    const ch = a.chars![i][l.len - 1];
    const r = E.ciPickTone(ch, want);
    feet++;
    if (r && r.tone !== want) off++;
  });
  return off * 2 <= feet;
}

/** The first clause of a ci, to name it in a list. */
export const opening = (text: string): string => text.split(/[，。、？！；\n]/)[0];

export interface FormCi {
  ci: SongCi;
  /** the character of every slot, tune line by tune line */
  chars: string[][];
}

/** The Song ci of a tune written in its form, with the character of each slot. */
export function formCi(all: readonly SongCi[], tune: CiTune): FormCi[] {
  return all
    .filter((c) => c.tune.id === tune.id && inForm(c))
    .map((ci) => ({ ci, chars: (E.analyzeCi(ci.text, tune.id, false) as { chars: string[][] }).chars }));
}

/** The ci whose character at line.slot (1-based) cannot be read in `tone`. */
export function against(form: readonly FormCi[], line: number, slot: number, tone: '平' | '仄'): FormCi[] {
  return form.filter((f) => {
    const r = E.ciPickTone(f.chars[line - 1][slot - 1], tone);
    return !!r && r.tone !== tone;
  });
}

/** How many ci end line a and line b (1-based) in a shared 词林正韵 group. */
export function rhymed(form: readonly FormCi[], a: number, b: number): number {
  return form.filter((f) => {
    const x = E.ciCharGroups(f.chars[a - 1].at(-1) ?? '');
    const y = E.ciCharGroups(f.chars[b - 1].at(-1) ?? '');
    return x.some((g) => y.includes(g));
  }).length;
}
