// A built-in classical poem checked under a modern rhyme book: its 入声 characters read level
// there, so the verdict card says the poem was written to 平水韵, offers that book in one tap,
// and each fault names the entering characters behind it.
import { esc } from '../../shared/qyu.ts';
import type { Issue } from '../../core/types.ts';
import { E } from '../shell/head.ts';
import { rhymeSystemPref } from '../shell/prefs.ts';
import { DEMOS } from '../../data/demos.ts';

type Globals = {
  QIYAN_DATA?: { rhymes?: { groups?: { t?: string; ru?: boolean; c?: string }[] } };
  QIYAN_MASTERS?: { works?: unknown };
};

const han = (s: unknown): string => String(s ?? '').replace(/[^\u4e00-\u9fa5]/g, '');

let classics: Set<string> | null = null;
/** Han characters of every built-in classical poem: the demos and the classics table. */
function classicalTexts(): Set<string> {
  if (classics) return classics;
  const out = new Set<string>();
  for (const list of Object.values(DEMOS)) for (const p of list) out.add(han(p.text));
  const works = (globalThis as Globals).QIYAN_MASTERS?.works;
  if (Array.isArray(works))
    for (const w of works as { text?: unknown }[]) if (w && typeof w.text === 'string') out.add(han(w.text));
  out.delete('');
  classics = out;
  return out;
}

let entering: Set<string> | null = null;
/** Characters that 平水韵 reads only oblique and among them in an entering group. */
function enteringOnly(): Set<string> {
  if (entering) return entering;
  const level = new Set<string>();
  const ru = new Set<string>();
  for (const g of (globalThis as Globals).QIYAN_DATA?.rhymes?.groups ?? []) {
    if (typeof g.c !== 'string') continue;
    for (const c of g.c) {
      if (g.t === '平') level.add(c);
      else if (g.ru) ru.add(c);
    }
  }
  for (const c of level) ru.delete(c);
  entering = ru;
  return ru;
}

/** Whether the draft is a built-in classical poem checked under a modern book. */
export function classicalUnderModernBook(text: string): boolean {
  return E.rhymeSystem() === 'modern' && classicalTexts().has(han(text));
}

/** The verdict card's note, with the one-tap switch to 平水韵. */
export function classicalBookNoteHTML(): string {
  const book = rhymeSystemPref() === 'xinyun' ? '中华新韵' : '中华通韵';
  return (
    `<p class="verdict-note">${esc(`这首古诗依平水韵写成；现按${book}检校，古入声字今多读平，判法不同。`)}` +
    `<button type="button" class="chip" data-rhymesys="pingshui">改用平水韵</button></p>`
  );
}

/** The characters a fault concerns: those its text names, its own cell, a 三平调's last three. */
function faultChars(x: Issue, chars: string[][]): string[] {
  const out = Array.from(x.text.matchAll(/「(.)」/gu), (m) => m[1]);
  const row = x.line !== null ? chars[x.line] : undefined;
  if (row && x.col !== null) {
    if (x.title === '三平调') out.push(...row.slice(x.col));
    else if (row[x.col]) out.push(row[x.col]);
  }
  return out;
}

/** The faults with a word on each 入声 character that the modern book reads level. */
export function withEnteringNotes(errs: Issue[], chars: string[][]): Issue[] {
  const ru = enteringOnly();
  return errs.map((x) => {
    const named = [...new Set(faultChars(x, chars))].filter(
      (c) => ru.has(c) && E.readings(c).some((r) => r.tone === '平'),
    );
    if (!named.length) return x;
    return { ...x, text: `${x.text}${named.map((c) => `「${c}」古为入声，平水韵属仄。`).join('')}` };
  });
}
