// The delegated click handler of the screen: one ordered table of rows, each an attribute
// (optionally with the one value it accepts) and its operation. The nearest element that
// carries a listed attribute is the control; the first row that matches it runs.
//
// The order of testing is fixed by ROW_ORDER, whatever order the subsystems register their
// rows in: an element may carry two listed attributes, and then the earlier row wins. Sheets,
// masks and the reader overlay lie outside the screen: each hands its taps to the same
// dispatch with its own root and rows (`tapRoot`); a key of ROW_ORDER keeps its rank there.
import { recover } from './recover.ts';

/** Operation of a row: gets the control's attribute value and the control. */
export type RowHandler = (value: string, el: Element) => void;

/**
 * A row: "data-x" (a non-empty value), "data-x=v" (exactly v) or "data-x?" (present, even empty).
 */
export type DispatchRow = readonly [string, RowHandler];

/** Every row of the dispatcher in testing order; a subsystem fills in its own rows' operations. */
// prettier-ignore
export const ROW_ORDER: readonly string[] = [
  'data-rhymesyshelp', 'data-rhymesys', 'data-historyrestore', 'data-mode', 'data-tune',
  'data-ciopen', 'data-cig', 'data-openci', 'data-sq?', 'data-form?',
  'data-quguide', 'data-dayou', 'data-act=paint', 'data-act=photopoem', 'data-aitone-toggle',
  'data-cifill', 'data-cipaste', 'data-ciauto', 'data-cigues', 'data-workmore',
  'data-workview', 'data-workviewback', 'data-workviewcopy', 'data-workviewnotes', 'data-ttsstyle',
  'data-workviewread', 'data-worktrans', 'data-aifeedback', 'data-identify', 'data-beginner',
  'data-ai-more', 'data-act=summary', 'data-act=check', 'data-addnote', 'data-addnote2',
  'data-delnote', 'data-help', 'data-act=studio', 'data-act=duizhang', 'data-cidemo',
  'data-act=demo', 'data-act=tunepick', 'data-act=clear', 'data-act=clearall', 'data-tkgo',
  'data-tkresume', 'data-tikreset', 'data-tikredo', 'data-tkp?', 'data-tiknext',
  'data-tikend', 'data-yc', 'data-ru', 'data-chazi', 'data-fill?',
  'data-fillnext', 'data-gvt', 'data-gvp?', 'data-gvnext', 'data-cell',
  'data-act=rhyme', 'data-act=savework', 'data-me', 'data-subback', 'data-acc',
  'data-usedraft', 'data-aicopy', 'data-aisave', 'data-aispeak', 'data-aidel?',
  'data-speak', 'data-speakwork', 'data-act=ai', 'data-worksync', 'data-formopen',
  'data-expandissues', 'data-term', 'data-moreactions', 'data-workexport', 'data-workimport',
  'data-worksnew', 'data-wpub', 'data-workedit', 'data-workopen', 'data-copytxt',
  'data-adm', 'data-admsettle', 'data-admwin', 'data-admfb', 'data-admhide',
  'data-admrestore', 'data-admhealthnotify', 'data-admaireset', 'data-fauthor', 'data-feedmore',
  'data-feedreturn', 'data-feedopen', 'data-freply', 'data-chatopen', 'data-chatsend',
  'data-friendfeed', 'data-fgroup?', 'data-fedit', 'data-annotwork', 'data-workcopy',
  'data-worklink', 'data-fshare', 'data-commpost', 'data-friendopen', 'data-fracc',
  'data-frrej', 'data-fdel', 'data-fauthopen', 'data-afriend', 'data-ffav',
  'data-favdel', 'data-msgopen', 'data-msgwork', 'data-msgauthor', 'data-fcsend', 'data-fcmore',
  'data-fcreply', 'data-fcreplycancel', 'data-fcdel', 'data-ffollow', 'data-afollow',
  'data-freport', 'data-mcrefresh', 'data-mcopen', 'data-mcunpub', 'data-mcdel',
  'data-topicjoin', 'data-topicexit', 'data-freplycancel', 'data-feedtab', 'data-feedsearch?',
  'data-feedsearchclear', 'data-feedrefresh', 'data-flike', 'data-workdel', 'data-pick',
  'data-quiz=next', 'data-quiz=restart', 'data-cat', 'data-openbook', 'data-czhuan',
  'data-cview', 'data-cgenre', 'data-cperiod', 'data-cauthor?', 'data-classicwork',
  'data-book', 'data-booktool', 'data-globalsearch', 'data-slipdel', 'data-carddel',
  'data-clearslips', 'data-clearcards', 'data-gotab', 'data-topicshowall', 'data-topictry',
  'data-dailyread', 'data-dailyreadmark', 'data-dailyshare', 'data-dailycalendar', 'data-learn',
  'data-back', 'data-ciex', 'data-len', 'data-pf', 'data-rt',
  'data-g', 'data-ch', 'data-ex', 'data-send', 'data-lite3',
  'data-size', 'data-theme', 'data-toresult',
  // the reader overlay's own keys (its rows share the content keys above with the screen)
  'data-readerclose', 'data-readersheetclose', 'data-readerfontsheet', 'data-readersettings', 'data-readermore',
  'data-readerfav', 'data-readerfavopen', 'data-readerfavdel', 'data-readerspeak', 'data-readercopy',
  'data-readershare', 'data-readerfontpick', 'data-readerfont', 'data-readerline', 'data-readerpaper',
  'data-readerfollow', 'data-readermode', 'data-readertheme', 'data-readertoc', 'data-readertocclose',
  'data-readertocid', 'data-toc-chip', 'data-readerprev', 'data-readernext',
];

const RANK: ReadonlyMap<string, number> = new Map(ROW_ORDER.map((k, i) => [k, i]));

interface CompiledRow {
  key: string;
  rank: number;
  attr: string;
  test: (v: string | null) => boolean;
  run: RowHandler;
}

/** A table of rows in testing order, with the selector of its attributes. */
interface Table {
  rows: CompiledRow[];
  selector: string;
  // rows outside the fixed order (a sheet's own, a test's) keep their registration order after all others
  extraRank: number;
}

const newTable = (): Table => ({ rows: [], selector: '', extraRank: ROW_ORDER.length });

// the screen's table, filled by every subsystem
const screenTable = newTable();

function compile(t: Table, [key, run]: DispatchRow): CompiledRow {
  const rank = RANK.get(key) ?? t.extraRank++;
  if (key.endsWith('?')) {
    const attr = key.slice(0, -1);
    return { key, rank, attr, test: (v) => v !== null, run };
  }
  const eq = key.indexOf('=');
  if (eq > 0) {
    const attr = key.slice(0, eq);
    const want = key.slice(eq + 1);
    return { key, rank, attr, test: (v) => v === want, run };
  }
  return { key, rank, attr: key, test: (v) => !!v, run };
}

function add(t: Table, list: readonly DispatchRow[]): Table {
  for (const row of list) {
    const c = compile(t, row);
    const old = t.rows.findIndex((r) => r.key === c.key);
    if (old >= 0) t.rows.splice(old, 1);
    const at = t.rows.findIndex((r) => r.rank > c.rank);
    t.rows.splice(at < 0 ? t.rows.length : at, 0, c);
  }
  t.selector = Array.from(new Set(t.rows.map((r) => `[${r.attr}]`))).join(',');
  return t;
}

/** Runs the row of the nearest control inside `root`; false when the tap met no control. */
function run(t: Table, target: EventTarget | null, root: Element): boolean {
  if (!t.selector || !(target instanceof Element)) return false;
  const el = target.closest(t.selector);
  if (!el || !(el === root || root.contains(el))) return false;
  for (const r of t.rows) {
    const v = el.getAttribute(r.attr);
    if (!r.test(v)) continue;
    try {
      r.run(v ?? '', el);
    } catch (err) {
      recover(err, r.attr);
    }
    return true;
  }
  return false;
}

/** Adds rows to the screen's table at their place in the fixed order; a key given again replaces its operation. */
export function addRows(list: readonly DispatchRow[]): void {
  add(screenTable, list);
}

/** The screen's row keys in the order they are tested. */
export function rowKeys(): string[] {
  return screenTable.rows.map((r) => r.key);
}

/** The screen's listed attributes, in table order. */
export function dispatchAttributes(): string[] {
  return Array.from(new Set(screenTable.rows.map((r) => r.attr)));
}

/** Runs the screen's row for a tap inside `root`; the page body's own flags are never a control. */
export function dispatchClick(target: EventTarget | null, root: Element): void {
  run(screenTable, target, root);
}

/** The rows of a root of its own: a list of rows, or a record of key → operation in testing order. */
export type RootRows = readonly DispatchRow[] | Readonly<Record<string, RowHandler>>;

export interface RootTaps {
  /** Runs before the rows and takes the tap when it answers true (a tap outside an open panel). */
  first?: (target: Element) => boolean;
  /** A tap on the root itself: a mask's backdrop. */
  self?: () => void;
  /** A tap that met no row. */
  rest?: (target: Element) => void;
  /** A tap that met a control goes no further up the page. */
  stop?: boolean;
}

// each root's table and choices: a second call for one root adds to them, never a second listener
const roots = new WeakMap<Element, { t: Table; opts: RootTaps }>();

/**
 * Hands the taps inside `root` (a sheet, a mask, the reader overlay, all outside the screen) to
 * the dispatcher with rows of their own, ranked as the screen's; a root fading out takes no taps.
 */
export function tapRoot(root: Element, rows: RootRows, opts: RootTaps = {}): void {
  const list = Array.isArray(rows) ? rows : Object.entries(rows);
  const known = roots.get(root);
  if (known) {
    add(known.t, list);
    Object.assign(known.opts, opts);
    return;
  }
  const t = add(newTable(), list);
  const own = { ...opts };
  roots.set(root, { t, opts: own });
  root.addEventListener('click', (ev) => {
    const target = ev.target;
    if (!(target instanceof Element) || root.classList.contains('closing')) return;
    try {
      if (own.first?.(target)) return;
      if (own.self && target === root) return own.self();
      if (run(t, target, root)) {
        if (own.stop) ev.stopPropagation();
      } else own.rest?.(target);
    } catch (err) {
      recover(err, root.id || 'tap');
    }
  });
}
