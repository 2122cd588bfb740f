// The confirm dialog: one at a time, its action run by the dispatcher like any other tap.
// It lives apart from helpers.ts, which the dispatcher's recovery imports.
import { dismissMask, esc } from './helpers.ts';
import { tapRoot } from './dispatch.ts';

let pendingConfirm: (() => void) | null = null;

/** Whether the confirm dialog is on the page (also while it closes). */
export function modalOpen(): boolean {
  return !!document.getElementById('modalMask');
}

/** Closes the confirm dialog, if any, and forgets its action. */
export function closeModal(): void {
  // a dialog still fading out shares the id with a newer one: close every one of them
  for (const el of Array.from(document.querySelectorAll('[id="modalMask"]'))) dismissMask(el);
  pendingConfirm = null;
}

/** A confirmation dialog; `onOk` runs after the dialog has begun to close. */
export function openConfirm(title: string, desc: string, okText: string, onOk: () => void): void {
  closeModal();
  pendingConfirm = onOk;
  const mask = document.createElement('div');
  mask.id = 'modalMask';
  mask.className = 'modal-mask';
  mask.innerHTML =
    `<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="modalTitle">` +
    `<h3 class="modal-title" id="modalTitle">${esc(title)}</h3>` +
    `<p class="modal-desc">${esc(desc)}</p>` +
    `<div class="modal-actions">` +
    `<button type="button" class="btn btn-quiet" data-modal="cancel">取消</button>` +
    `<button type="button" class="btn btn-strong" data-modal="ok">${esc(okText)}</button>` +
    `</div></div>`;
  // the dispatcher runs the action inside `recover`: a throw there becomes the calm toast
  tapRoot(
    mask,
    {
      'data-modal=ok': () => {
        const run = pendingConfirm;
        closeModal();
        run?.();
      },
      'data-modal?': closeModal,
    },
    { self: closeModal },
  );
  document.body.appendChild(mask);
}
