// The long press on a result cell: held still long enough, it opens the character sheet of
// that cell, and the click of the release is not taken as a second tap.
import { recover } from './recover.ts';
import { svc } from './services.ts';
import { state } from './state.ts';

/** Long press on a result cell, and how far the finger may wander meanwhile. */
export const LONG_PRESS_MS = 520;
export const LONG_PRESS_SLOP = 10;

let pressTimer: ReturnType<typeof setTimeout> | null = null;
let press: { x: number; y: number; cell: Element } | null = null;
// the cell a long press just opened: the click that follows the release is not a second tap
let pressedCell: Element | null = null;

/** Forgets a press under way: the finger lifted, wandered off or left. */
export function cancelPress(): void {
  if (pressTimer) clearTimeout(pressTimer);
  pressTimer = null;
  press = null;
}

/** A finger down on a result cell of the create tab starts the timer. */
export function pressStart(ev: PointerEvent): void {
  pressedCell = null;
  const t = ev.target as Element | null;
  const cell = t?.closest?.('[data-cell]');
  const result = document.getElementById('result');
  if (!cell || !result || !result.contains(cell) || state.tab !== 'create') return;
  cancelPress();
  press = { x: ev.clientX, y: ev.clientY, cell };
  pressTimer = setTimeout(() => {
    pressTimer = null;
    const p = press;
    press = null;
    if (!p) return;
    pressedCell = p.cell;
    const [row, col] = (p.cell.getAttribute('data-cell') ?? '').split('-').map((n) => Number.parseInt(n, 10));
    if (!Number.isInteger(row) || !Number.isInteger(col)) return;
    try {
      svc.openCellSheet(row, col);
    } catch (err) {
      recover(err, 'long press');
    }
  }, LONG_PRESS_MS);
}

/** A finger that wanders farther than the slop cancels the press. */
export function pressMove(ev: PointerEvent): void {
  if (!press) return;
  if (Math.abs(ev.clientX - press.x) > LONG_PRESS_SLOP || Math.abs(ev.clientY - press.y) > LONG_PRESS_SLOP)
    cancelPress();
}

/** True for the click that releases a long press on that cell; either way the press is forgotten. */
export function endsLongPress(target: Node | null): boolean {
  const held = pressedCell;
  pressedCell = null;
  return !!held && held.contains(target);
}
