// The verdict of a check, worked out once from its result: the card's title, sub-line and
// badge, and the figures the status pill, the screen-reader line, the history, the save and
// the stored work take from it. Nothing here reads the page.
import { E } from '../shell/head.ts';
import { state } from '../shell/state.ts';
import type { CiTune, Issue, QuTune } from '../../core/types.ts';
import { poemShapeInfo } from './options.ts';
import { currentToneHints } from './tone-hints.ts';

/** Another regulated form whose whole shape the text has, when the chosen one refused it. */
export interface FormMismatch {
  chosen: string;
  id: string;
  name: string;
}

/** Any result a grid can draw: the engine's or the fallback's. */
export interface GridResult {
  ok?: boolean;
  partial?: boolean;
  formatTip?: boolean;
  ci?: boolean;
  variant?: string | null;
  form?: { id?: string; name: string; len?: number; lines: number } | null;
  pattern?: { name: string; rows?: string[]; rhyme1?: boolean } | null;
  chars: string[][];
  tones: string[][];
  flags: (string | null | undefined)[][];
  lens?: number[];
  rows?: string[];
  rawLens?: number[];
  rhyme?: {
    rhymeIdx?: number[];
    group?: string | null;
    zeGroup?: string | null;
    isZe?: boolean;
    firstRhymed?: boolean;
  } | null;
  tune?: { lines: { rh: string | null }[] } | null;
  issues: Issue[];
  errors?: number;
  missing?: number;
  tip?: string[];
  formMismatch?: FormMismatch;
  /** rows whose foot leaves the rhyme the other feet share */
  rhymeOff?: number[];
  /** characters without a reading where the check judges: no pass is claimed */
  pending?: string[];
}

/** A ci or qu result as its view reads it. */
export type TuneResult = GridResult & {
  ok: boolean;
  partial: boolean;
  missing: number;
  errors: number;
  tune: CiTune | QuTune;
};

/** The verdict card: its title, tone, sub-line and badge. */
export interface Verdict {
  title: string;
  style: '' | 'variant' | 'bad';
  sub: string;
  badge: string;
}

/** The verdict of the check of the moment, as every reader takes it. */
export interface VerdictRecord extends Verdict {
  /** what is left to do: "还差 N 字", "N 处待改", or "" */
  left: string;
  /** the faults the verdict counts */
  faults: number;
  /** the engine's pass (a stored work's 合律/合谱) */
  ok: boolean;
  partial: boolean;
  /** unread characters hold back the pass */
  pending: boolean;
  /** the shi variant the engine named (古绝, 折腰体, …), else null */
  variant: string | null;
  /** the rhyme book the verdict was reached under */
  book: string;
  /** no verdict card: a draft whose format is not settled yet shows its tip instead */
  tipOnly: boolean;
}

/** The 待查 mark of a result that would pass but for unread characters, naming them; else ''. */
export function pendingText(a: { ok?: boolean; pending?: string[] }): string {
  return !a.ok && a.pending && a.pending.length ? `待查：「${a.pending.join('、')}」未能识读` : '';
}

/** Whether the check used AI tone hints: hints made for another text are not applied, so never claimed. */
export function aiPreciseOn(): boolean {
  return currentToneHints() !== null;
}

/** The verdict of a shi result with N faults. */
export function shiVerdict(a: GridResult, n: number, aiTone = aiPreciseOn()): Verdict {
  let sub = `${a.form?.name ?? ''} · ${a.pattern?.name ?? ''}`;
  if (a.partial) sub += ` · 还差 ${a.missing ?? 0} 字`;
  else if (n > 0) sub += ` · ${n} 处待改`;
  if (aiTone) sub += ' · AI 精校';
  const pend = n === 0 ? pendingText(a) : '';
  if (pend) sub += ' · ' + pend;
  // a failing verdict never shows 正格, even when no single fault is counted
  const count = n > 0 ? `${n} 处` : a.ok ? '正格' : '待查';
  if (a.partial) return { title: '未完成', style: 'variant', sub, badge: '补字' };
  if (a.formMismatch)
    return { title: '体裁不符', style: 'bad', sub: sub + ` · 所选为${a.formMismatch.chosen}`, badge: '换体' };
  // 折腰 is a licence the finding calls 非正格: a clean one is a 变格, never 正格
  if (a.variant === '折腰体')
    return { title: a.variant, style: 'variant', sub, badge: a.ok && n === 0 ? '变格' : count };
  if (a.variant) return { title: a.variant, style: 'variant', sub, badge: count };
  if (pend) return { title: '待查', style: 'variant', sub, badge: '待查' };
  if (a.ok) return { title: '合律', style: '', sub, badge: '正格' };
  return { title: '不合律', style: 'bad', sub, badge: count };
}

/** The verdict of a ci or qu result. */
export function tuneVerdict(a: TuneResult, ci: boolean, aiTone = aiPreciseOn()): Verdict {
  const t = a.tune;
  let sub = `${t.name} · ${t.charCount} 字`;
  if (ci) sub += ' · ' + ((t as CiTune).variant ? `第 ${(t as CiTune).variant + 1} 体` : '正体');
  if (a.partial) sub += ` · 还差 ${a.missing} 字`;
  else if (a.errors > 0) sub += ` · ${a.errors} 处待改`;
  if (ci && aiTone) sub += ' · AI 精校';
  if (a.partial) return { title: '未完成', style: 'variant', sub, badge: '补字' };
  const pend = a.errors === 0 ? pendingText(a) : '';
  if (pend) return { title: '待查', style: 'variant', sub: sub + ' · ' + pend, badge: '待查' };
  if (a.ok) return { title: '合谱', style: '', sub, badge: '合谱' };
  // a qu whose tones pass but a foot does not rhyme
  const off = (a as { rhyme?: { off?: number } }).rhyme?.off ?? 0;
  if (off > 0 && a.errors === 0)
    return { title: `平仄合谱 · ${off} 处韵脚未押`, style: 'variant', sub, badge: '韵脚' };
  // a failing verdict never shows 合谱, even when no single fault is counted
  return { title: '不合谱', style: 'bad', sub, badge: a.errors > 0 ? `${a.errors} 处` : '待查' };
}

/** The verdict of doggerel, named by the genre it was written in. */
export function doggerelVerdict(a: GridResult, name: string): Verdict {
  return { title: name, style: '', sub: `${a.form?.lines ?? 0} 句 · 不拘格律 · 顺口就好`, badge: '打油' };
}

/** The verdict card's figures for every reader; `faults` is the count the card names. */
export function verdictRecord(
  v: Verdict,
  a: GridResult,
  faults: number,
  book: string,
  tipOnly = false,
): VerdictRecord {
  const partial = !!a.partial;
  return {
    ...v,
    left: tipOnly ? '格式未定' : partial ? `还差 ${a.missing ?? 0} 字` : faults > 0 ? `${faults} 处待改` : '',
    faults,
    ok: a.ok === true,
    partial,
    pending: !!a.pending?.length,
    variant: a.variant ?? null,
    book,
    tipOnly,
  };
}

/** The short verdict the editor shows: the title and, when there is one, what is left to do. */
export function verdictLine(v: VerdictRecord | null): string {
  if (!v) return '';
  return v.left ? `${v.title} · ${v.left}` : v.title;
}

/** What the screen reader hears of a verdict: an unfinished draft says only that. */
export function spokenVerdict(v: VerdictRecord | null): string {
  if (!v || v.tipOnly) return '';
  return v.title === '未完成' || !v.sub ? v.title : `${v.title}，${v.sub}`;
}

/** Marks the rows whose foot an 出韵 finding blames (the engine names and marks them). */
export function locateRhymeFault(a: GridResult): void {
  if (a.partial) return;
  const odd = new Set<number>((a.rhyme as { odd?: number[] } | null | undefined)?.odd ?? []);
  for (const x of a.issues) if (x.title === '出韵' && x.line !== null) odd.add(x.line);
  if (odd.size) a.rhymeOff = [...odd].sort((p, q) => p - q);
}

/** The shape fault of a full result checked against a chosen regulated form, or null. */
export function shapeIssue(a: GridResult): Issue | null {
  if (a.partial || state.mode !== 'shi') return null;
  const f = E.formOf(state.formId);
  if (!f) return null;
  const s = poemShapeInfo();
  if (s.n === f.lines && s.lens.every((l) => l === f.len)) return null;
  return {
    level: 'error',
    title: '句数/字数不符',
    text: `${f.name}应为 ${f.lines} 句 × ${f.len} 字；现在 ${s.n} 句（${s.lens.join('/')} 字）。`,
    line: null,
    col: null,
  };
}

/** A shi result as its view draws it: a copy with the off-rhyme rows and the shape fault marked. */
export function shiShown(r: GridResult): GridResult {
  const a: GridResult = {
    ...r,
    issues: [...(r.issues ?? [])],
    flags: (r.flags ?? []).map((row) => [...row]),
  };
  locateRhymeFault(a);
  const shape = shapeIssue(a);
  if (shape) {
    a.ok = false;
    a.issues.unshift(shape);
  }
  return a;
}
