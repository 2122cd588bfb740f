// Judging the tones of one regulated poem against one pattern (对, 粘, key positions,
// line ends, 孤平 and its rescue, 特拗, 三平调, 三仄尾).
import { POS_NAME, RULE } from './tables.ts';
import type {
  Cell,
  EvaluateOptions,
  Evaluation,
  Flag,
  Form,
  Issue,
  Reading,
  Tone,
  ToneMark,
} from './types.ts';

/** The cell's first reading with the wanted tone, else its first reading, else null. */
export function pickTone(cell: Cell, want: string): Reading | null {
  const rs = cell.rs;
  for (let i = 0; i < rs.length; i++) if (rs[i].tone === want) return rs[i];
  return rs.length ? rs[0] : null;
}

/** Whether the cell has a reading of tone `t`. */
function hasTone(cell: Cell, t: Tone): boolean {
  for (const r of cell.rs) if (r.tone === t) return true;
  return false;
}

/** An error mark always wins; any other mark only fills an empty cell. */
export function mark(flags: Flag[], col: number, v: Flag): void {
  if (v === 'error' || flags[col] === null) flags[col] = v;
}

export const KEYS: Record<5 | 7, readonly number[]> = { 5: [1, 3], 7: [1, 3, 5] };

/** What one evaluation collects: findings, marks and the error count. */
interface Acc {
  issues: Issue[];
  flags: Flag[][];
  errors: number;
}

/** Record a finding (its text only when kept) and mark its cell, if it has one. */
function add(
  acc: Acc,
  level: Issue['level'],
  title: string,
  text: string | false,
  line: number | null,
  col: number | null,
): void {
  if (text !== false) acc.issues.push({ level, title, text, line, col });
  if (level === 'error') acc.errors++;
  if (line !== null && col !== null) mark(acc.flags[line], col, level === 'error' ? 'error' : 'ok');
}

/** A pair finding marks the compared cells that leave their own row. */
function markPair(
  acc: Acc,
  tones: ToneMark[][],
  rows: readonly string[],
  a: number,
  b: number,
  p: number,
): void {
  if (tones[a][p] !== rows[a][p]) mark(acc.flags[a], p, 'error');
  if (tones[b][p] !== rows[b][p]) mark(acc.flags[b], p, 'error');
}

/** Evaluate `cells` against the rows of `pat`; `ignoreStick` switches adhesion off. */
export function evaluate(
  pat: { rows: readonly string[] },
  cells: Cell[][],
  chars: string[][],
  form: Pick<Form, 'len' | 'lines'>,
  opts?: EvaluateOptions,
): Evaluation {
  return judge(pat.rows, cells, chars, form, !!(opts && opts.ignoreStick), true);
}

/**
 * The error count of `evaluate` alone, without building texts: `analyze` compares many
 * candidates and keeps the findings of one.
 */
export function countErrors(
  rows: readonly string[],
  cells: Cell[][],
  form: { len: Form['len']; lines: number },
  ignoreStick: boolean,
  limit = Infinity,
): number {
  return judge(rows, cells, NO_CHARS, form, ignoreStick, false, limit).errors;
}
const NO_CHARS: string[][] = [];

function judge(
  rows: readonly string[],
  cells: Cell[][],
  chars: string[][],
  form: { len: Form['len']; lines: number },
  ignoreStick: boolean,
  full: boolean,
  limit = Infinity,
): Evaluation {
  const len = form.len;
  const nLines = form.lines;
  const rule = RULE[len];
  const keys = KEYS[len];
  const tones: ToneMark[][] = new Array(nLines);
  const flags: Flag[][] = new Array(nLines);
  const issues: Issue[] = [];

  // 1. Tones: each cell takes the row's tone when it has a reading of it.
  for (let i = 0; i < nLines; i++) {
    const row = rows[i];
    const t: ToneMark[] = new Array(len);
    const f: Flag[] = new Array(len);
    for (let j = 0; j < len; j++) {
      const r = pickTone(cells[i][j], row[j]);
      t[j] = r ? r.tone : '?';
      f[j] = null;
    }
    tones[i] = t;
    flags[i] = f;
  }

  // Texts are built only when the findings are kept (`full`); otherwise `text` is false.
  const acc: Acc = { issues, flags, errors: 0 };

  // 2. 特拗: the two characters before the last swapped, with `len`−5 level. A polyphone
  // before the swap reads 仄 when the swap needs it.
  const swapCol = len - 2;
  // bit i set: line i is a 特拗 line (or, below, rescued by 对句救)
  let teAo = 0;
  for (let i = 0; i < nLines; i++) {
    const t = tones[i];
    const swapped =
      rows[i] === rule.teAo.pat &&
      t[len - 2] === '平' &&
      t[len - 5] === '平' &&
      (t[len - 3] === '仄' || hasTone(cells[i][len - 3], '仄'));
    if (swapped) {
      teAo |= 1 << i;
      t[len - 3] = '仄';
      const text =
        full &&
        (len === 7
          ? `第${i + 1}句五、六字互换，三字须平已合，为合律变格。`
          : `第${i + 1}句三、四字互换，一字须平已合，为合律变格。`);
      add(acc, 'ok', '特拗', text, i, swapCol);
    }
  }
  // 对句救: a couplet's first line with an oblique `len`−2 on its row is rescued by a level
  // character (a polyphone read 平) at `len`−3 of the second line.
  const dj = rule.duiJu;
  // bit i set: line i is rescued by 对句救
  let duiJu = 0;
  for (let a = 0; a + 1 < nLines; a += 2) {
    const b = a + 1;
    if (rows[a] !== dj.pat || tones[a][dj.pos] !== '仄') continue;
    if (tones[b][dj.resc] !== '平' && !hasTone(cells[b][dj.resc], '平')) continue;
    duiJu |= 1 << a;
    tones[b][dj.resc] = '平';
    add(
      acc,
      'ok',
      '对句救',
      full &&
        `第${a + 1}句第${dj.pos + 1}字「${chars[a][dj.pos]}」拗，第${b + 1}句第${dj.resc + 1}字「${chars[b][dj.resc]}」以平救之（对句救），合律。`,
      a,
      dj.pos,
    );
    mark(flags[b], dj.resc, 'ok');
  }
  const exempt = teAo | duiJu;

  // 3. 对: within each couplet the key positions must differ.
  for (let a = 0; a + 1 < nLines; a += 2) {
    const b = a + 1;
    for (let k = 0; k < keys.length; k++) {
      const p = keys[k];
      if (p === swapCol && (exempt & (0b11 << a)) !== 0) continue;
      const ta = tones[a][p];
      const tb = tones[b][p];
      if (ta === '?' || tb === '?' || ta !== tb) continue;
      add(
        acc,
        'error',
        '失对',
        full &&
          `第${a + 1}句与第${b + 1}句第${POS_NAME[k]}字「${chars[a][p]}」「${chars[b][p]}」同为${ta}，应相对。`,
        null,
        null,
      );
      markPair(acc, tones, rows, a, b, p);
    }
  }

  // A count past `limit` is all a caller comparing candidates needs to know.
  if (acc.errors >= limit) return { tones, flags, issues, errors: acc.errors };

  // 4. 粘: a couplet's second line and the next couplet's first line must agree.
  if (!ignoreStick) {
    for (let a = 1; a + 1 < nLines; a += 2) {
      const b = a + 1;
      for (let k = 0; k < keys.length; k++) {
        const p = keys[k];
        if (p === swapCol && (exempt & (0b11 << a)) !== 0) continue;
        const ta = tones[a][p];
        const tb = tones[b][p];
        if (ta === '?' || tb === '?' || ta === tb) continue;
        add(
          acc,
          'error',
          '失粘',
          full &&
            `第${a + 1}句与第${b + 1}句第${POS_NAME[k]}字「${chars[a][p]}」「${chars[b][p]}」一${ta}一${tb}，应相粘。`,
          null,
          null,
        );
        markPair(acc, tones, rows, a, b, p);
      }
    }
  }

  if (acc.errors >= limit) return { tones, flags, issues, errors: acc.errors };

  // 5. Line by line: key positions, line end, 孤平, the last three tones.
  const gp = rule.guPing;
  for (let i = 0; i < nLines && acc.errors < limit; i++) {
    const t = tones[i];
    const row = rows[i];
    const f = flags[i];
    const n = i + 1;
    for (const p of keys) {
      if ((p === swapCol && (exempt & (1 << i)) !== 0) || f[p] === 'error') continue;
      if (t[p] !== '?' && t[p] !== row[p])
        add(
          acc,
          'error',
          '平仄不合',
          full && `第${n}句第${p + 1}字「${chars[i][p]}」应${row[p]}，实为${t[p]}。`,
          i,
          p,
        );
    }
    const e = len - 1;
    if (t[e] !== '?' && t[e] !== row[e]) {
      const text =
        full &&
        (row[e] === '平'
          ? `第${n}句末字「${chars[i][e]}」应平（入韵），实为${t[e]}。`
          : `第${n}句末字「${chars[i][e]}」应仄（不入韵），实为${t[e]}。`);
      add(acc, 'error', '句脚不合', text, i, e);
    }
    if (row === gp.pat && t[gp.pos] === '仄') {
      // a polyphone at the rescue position reads 平 when the rescue needs it
      if (t[gp.resc] === '平' || hasTone(cells[i][gp.resc], '平')) {
        t[gp.resc] = '平';
        add(
          acc,
          'ok',
          '孤平拗救',
          full && `第${n}句第${gp.pos + 1}字拗，第${gp.resc + 1}字以平救之，合律。`,
          i,
          gp.pos,
        );
      } else
        add(acc, 'error', '孤平', full && `第${n}句第${gp.pos + 1}字用仄，除韵脚外仅余一平声。`, i, gp.pos);
    }
    const a = t[len - 3];
    const b = t[len - 2];
    const c = t[len - 1];
    const rowEnd = row[len - 1] as Tone;
    if (a === '平' && b === '平' && c === '平' && rowEnd === '平')
      add(acc, 'error', '三平调', full && `第${n}句末三字皆平，律绝大忌。`, i, len - 3);
    else if (a === '仄' && b === '仄' && c === '仄' && rowEnd === '仄')
      add(acc, 'ok', '三仄尾', full && `第${n}句末三字皆仄，古人多不拘。`, i, len - 3);
  }

  return { tones, flags, issues, errors: acc.errors };
}
