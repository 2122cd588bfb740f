// The bottom sheets of the AI features: a mask that hands its taps to the dispatcher with its
// own root and rows, so a tap inside reaches the sheet's controls and never the screen's.
import { tapRoot, type DispatchRow } from '../shell/dispatch.ts';
import { dismissMask, esc } from '../shell/helpers.ts';

/**
 * Shows a sheet under `id` (an older one of that id is closed first). A tap on the dimmed
 * background or on the close button closes it; `onTap` gets every other `[data-*]` control
 * tap as (key, value, element), with the keys listed in `keys`.
 */
export function openAiSheet(
  id: string,
  title: string,
  closeKey: string,
  bodyHTML: string,
  keys: readonly string[] = [],
  onTap: (key: string, value: string, el: Element) => void = () => undefined,
): HTMLElement {
  for (const old of Array.from(document.querySelectorAll(`[id="${id}"]`))) dismissMask(old);
  const mask = document.createElement('div');
  mask.id = id;
  mask.className = 'modal-mask sheet-mask ai-sheet-mask';
  mask.innerHTML =
    `<div class="sheet ai-sheet" role="dialog" aria-modal="true" aria-label="${esc(title)}">` +
    `<div class="sheet-head"><h3>${esc(title)}</h3>` +
    `<button type="button" class="btn btn-quiet" data-${closeKey}="1">关闭</button></div>` +
    `<div class="ai-sheet-body">${bodyHTML}</div></div>`;
  tapRoot(
    mask,
    [
      [`data-${closeKey}?`, () => dismissMask(mask)],
      ...keys.map((key): DispatchRow => [`data-${key}?`, (v, el) => onTap(key, v, el)]),
    ],
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
  return mask;
}
