// The whole-ci paste: a pasted ci cut along the chosen tune's lines into the draft.
import { esc } from '../../shared/qyu.ts';
import { E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import type { CiTune } from '../../core/types.ts';
import { afterTextEdit } from './edits.ts';
import { replaceDraft, toastLoaded } from './load.ts';
import { isHan } from './han.ts';
import { MISSING } from './partial.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** The kept characters of a pasted ci cut along a tune's lines, short lines filled with ＿. */
export function ciPasteLines(raw: string, tune: Pick<CiTune, 'lines'>): string[] {
  const kept = Array.from(raw).filter((c) => isHan(c) || c === MISSING);
  let at = 0;
  return tune.lines.map((l) => {
    const part = kept.slice(at, at + l.len);
    at += l.len;
    while (part.length < l.len) part.push(MISSING);
    return part.join('');
  });
}

export function openCiPasteSheet(): void {
  for (const old of Array.from(document.querySelectorAll('[id="ciPasteMask"]'))) dismissMask(old);
  const cur = E.ciTuneById(state.tuneId);
  const mask = document.createElement('div');
  mask.id = 'ciPasteMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet paste-sheet" role="dialog" aria-modal="true" aria-label="整段粘贴">` +
    `<div class="sheet-head"><h3>整段粘贴</h3><button type="button" class="btn btn-quiet" data-paste="close">关闭</button></div>` +
    `<p class="tool-note">${esc('把整首词贴进来，按当前《' + (cur ? cur.name : '词牌') + '》自动分句；缺字位置留空。')}</p>` +
    `<textarea id="ciPasteText" class="field" rows="7" placeholder="把词整段贴到这里…"></textarea>` +
    `<button type="button" class="btn btn-strong btn-block" data-paste="fill">填入字卡</button></div>`;
  tapRoot(
    mask,
    {
      'data-paste=close': () => dismissMask(mask),
      'data-paste=fill': () => {
        const tune = E.ciTuneById(state.tuneId);
        if (!state.tuneId || !tune) return toast('先选词牌');
        const raw = mask.querySelector<HTMLTextAreaElement>('#ciPasteText')?.value ?? '';
        if (!Array.from(raw).some((c) => isHan(c) || c === MISSING)) return toast('先贴一首词');
        const backed = replaceDraft(ciPasteLines(raw, tune).join('\n'), '整段粘贴');
        dismissMask(mask);
        afterTextEdit();
        toastLoaded(backed, '已填入字卡，可直接点格改字');
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}
