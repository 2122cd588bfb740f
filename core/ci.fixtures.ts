// Small ci tables for logic tests, installed on QIYAN_DATA for the length of a test file.
// Characters are real ones with made-up but consistent readings.
import { baseRhymeData, setData } from './readings.ts';
import type { Analysis, CiAnalysis, CiRhymeTable, CiTune, Issue, RhymeBook, TuneLine } from './types.ts';

const NUM = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
];

function line(s: number, pat: string, rh: TuneLine['rh'] = null): TuneLine {
  return { s, len: Array.from(pat).length, pat, rh };
}

function tune(id: string, name: string, lines: TuneLine[], variant = 0): CiTune {
  const charCount = lines.reduce((n, l) => n + l.len, 0);
  return {
    id,
    name,
    kind: '小令',
    charCount,
    sections: lines[lines.length - 1].s + 1,
    sketch: '',
    rhyme: '',
    variant,
    lines,
    example: { author: '', text: '' },
    source: '钦定词谱',
    note: '',
  };
}

/** 浣溪沙 with its real scheme; 短 five fixed slots; 散 five free slots; 双 two rhyme letters. */
export const FX_TUNES: CiTune[] = [
  tune('huanxisha', '浣溪沙', [
    line(0, '中仄中平中仄平', 'A'),
    line(0, '中平中仄仄平平', 'A'),
    line(0, '中平中仄仄平平', 'A'),
    line(1, '中仄中平平仄仄'),
    line(1, '中平中仄仄平平', 'A'),
    line(1, '中平中仄仄平平', 'A'),
  ]),
  tune('duan', '短', [line(0, '平平平仄仄')]),
  tune('san', '散', [line(0, '中中中中中')], 1),
  tune('shuang', '双', [
    line(0, '中平', 'A'),
    line(0, '中平', 'A'),
    line(1, '中仄', 'B'),
    line(1, '中平', 'C'),
    line(1, '中平', 'C'),
  ]),
  tune('duan', '短之二', [line(0, '仄')]),
];

/** Ci readings: tone mark then group position; letters: A first group … S nineteenth. */
const TONES: Record<string, string> = {
  东: '平0',
  风: '平0',
  同: '平0',
  董: '仄0',
  动: '仄0',
  人: '平5',
  春: '平5',
  真: '平5',
  情: '平10',
  明: '平10',
  山: '平6',
  看: '仄6',
  一: '入16',
  坏: '?5',
  位: '平99',
};
const LETTERS: Record<string, string> = {
  东: 'A',
  风: 'A',
  同: 'A',
  董: 'A',
  动: 'A',
  人: 'F',
  春: 'F',
  真: 'F',
  情: 'FK',
  明: 'K',
  山: 'G',
  看: 'G',
  一: 'Q',
  位: 'Z',
};

export const FX_CI_RHYMES: CiRhymeTable = {
  groups: NUM.map((n) => ({ name: `第${n}部`, ping: '', ze: '', ru: '' })),
  tones: TONES,
  charGroups: LETTERS,
};

/** The book fallback: 看 also level; 鸿 and 坏 only in the book; 嗯 only guessed. */
export const FX_BOOK: RhymeBook = {
  groups: [
    { n: '一东', t: '平', ru: false, c: '东风同鸿' },
    { n: '十四寒', t: '平', ru: false, c: '看山' },
    { n: '十五翰', t: '仄', ru: false, c: '看坏' },
    { n: '一董', t: '仄', ru: false, c: '董动' },
  ],
  guess: { 嗯: '平' },
  ru: [],
};

type Data = Record<string, unknown>;

/** Put the fixture tables in place; the returned function puts back what was there. */
export function installFixtures(
  parts: { tunes?: boolean; rhymes?: boolean; book?: boolean } = {},
): () => void {
  const g = globalThis as { QIYAN_DATA?: Data };
  if (!g.QIYAN_DATA) g.QIYAN_DATA = {};
  const d = g.QIYAN_DATA;
  const had = { ciTunes: 'ciTunes' in d, ciRhymes: 'ciRhymes' in d };
  const old = { ciTunes: d.ciTunes, ciRhymes: d.ciRhymes };
  const { tunes = true, rhymes = true, book = true } = parts;
  if (tunes) d.ciTunes = FX_TUNES;
  if (rhymes) d.ciRhymes = FX_CI_RHYMES;
  if (book) setData(FX_BOOK);
  return () => {
    for (const k of ['ciTunes', 'ciRhymes'] as const) {
      if (had[k]) d[k] = old[k];
      else delete d[k];
    }
    if (book) setData(baseRhymeData());
  };
}

/** The result as a ci analysis; anything else fails the test that asked. */
export function ci(a: Analysis): CiAnalysis {
  if (a.error !== undefined || !a.ci) throw new Error(`not a ci result: ${JSON.stringify(a)}`);
  return a;
}
export const titles = (a: Analysis) => ci(a).issues.map((x) => x.title);
export const issue = (a: Analysis, title: string): Issue | undefined =>
  ci(a).issues.find((x) => x.title === title);
