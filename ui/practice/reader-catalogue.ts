// Which ids the reader shows and in which order, with their titles and one-column markup:
// the learning catalogue, the shelf books and the classics, the last reached through the
// shell's registry while that library is being built. Which ids it accepts is the
// catalogue's `canRead`.
import { provided, svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { canRead, isClassicId, learnItems, type LearnItem } from '../learn/catalogue.ts';
import { learnPageHTML } from '../learn/router.ts';
import { shelfBookHTML, shelfData } from '../learn/books.ts';

/** The `ClassicWork` fields the reader reads. */
export interface ClassicWorkLike {
  key: string;
  t?: string;
  a?: string;
  d?: string;
  s?: string;
  kind?: string;
  text?: string;
}

/** All classic works, master works first; empty while the library is absent. */
export function readerClassics(): ClassicWorkLike[] {
  const v: unknown = svc.allClassics();
  return Array.isArray(v) ? v.filter((w): w is ClassicWorkLike => !!w && typeof w.key === 'string') : [];
}

function classicOf(id: string): { t?: unknown; a?: unknown } | undefined {
  const rest = id.slice(3);
  const w: unknown = id.startsWith('mw_') ? svc.masterWorkOf(rest) : svc.proseWorkOf(rest);
  return w && typeof w === 'object' ? (w as { t?: unknown; a?: unknown }) : undefined;
}

/** The readable catalogue, in catalogue order: the previous/next order of every non-classic id. */
export function readerItems(): LearnItem[] {
  return learnItems().filter((it) => canRead(it.id));
}

/** The title of an id, or '' when it names nothing known. */
export function readerTitleOf(id: string): string {
  if (isClassicId(id)) {
    const w = classicOf(id);
    if (w) return [w.t, w.a].filter((x) => x !== undefined && x !== null && x !== '').join(' · ');
  }
  const item = learnItems().find((it) => it.id === id);
  if (item) return item.t;
  if (id.startsWith('bk_')) {
    const { books } = shelfData();
    const bid = id.slice(3);
    if (Object.hasOwn(books, bid)) return String(books[bid]?.title ?? '');
  }
  return '';
}

/** The body markup of an id, as one column. */
export function readerContentHTML(id: string): string {
  if (isClassicId(id)) {
    const rest = id.slice(3);
    const name = id.startsWith('mw_') ? 'masterWorkHTML' : 'proseWorkHTML';
    if (provided(name)) return `<div class="reader-block">${svc[name](rest)}</div>`;
    return learnPageHTML(id, true);
  }
  if (id.startsWith('bk_')) {
    state.shelfBook = id.slice(3);
    return shelfBookHTML(true);
  }
  return learnPageHTML(id, true);
}
