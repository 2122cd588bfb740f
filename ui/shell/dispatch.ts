// The delegated click handler of the screen: one ordered table of rows, each an attribute
// (optionally with the one value it accepts) and its operation. The nearest element that
// carries a listed attribute is the control; the first row that matches it runs.
import { recover } from './recover.ts';

/** Operation of a row: gets the control and its attribute value. */
export type RowHandler = (value: string, el: Element) => void;

/**
 * A row: "data-x" (a non-empty value), "data-x=v" (exactly v) or "data-x?" (present, even empty).
 */
export type DispatchRow = readonly [string, RowHandler];

interface CompiledRow {
  key: string;
  attr: string;
  test: (v: string | null) => boolean;
  run: RowHandler;
}

const rows: CompiledRow[] = [];
let selector = '';

function compile([key, run]: DispatchRow): CompiledRow {
  if (key.endsWith('?')) {
    const attr = key.slice(0, -1);
    return { key, attr, test: (v) => v !== null, run };
  }
  const eq = key.indexOf('=');
  if (eq > 0) {
    const attr = key.slice(0, eq);
    const want = key.slice(eq + 1);
    return { key, attr, test: (v) => v === want, run };
  }
  return { key, attr: key, test: (v) => !!v, run };
}

/** Adds rows at the end of the table, or before the row keyed `before`. */
export function addRows(list: readonly DispatchRow[], before?: string): void {
  const at = before ? rows.findIndex((r) => r.key === before) : -1;
  rows.splice(at < 0 ? rows.length : at, 0, ...list.map(compile));
  selector = Array.from(new Set(rows.map((r) => `[${r.attr}]`))).join(',');
}

/** The listed attributes, in table order. */
export function dispatchAttributes(): string[] {
  return Array.from(new Set(rows.map((r) => r.attr)));
}

/** Runs the row for a tap inside `root`; the page body's own flags are never a control. */
export function dispatchClick(target: EventTarget | null, root: Element): void {
  if (!selector || !(target instanceof Element)) return;
  const el = target.closest(selector);
  if (!el || !(el === root || root.contains(el))) return;
  for (const r of rows) {
    const v = el.getAttribute(r.attr);
    if (!r.test(v)) continue;
    try {
      r.run(v ?? '', el);
    } catch (err) {
      recover(err, r.attr);
    }
    return;
  }
}
