// Guided ci filling: the chosen tune line by line, each with its length and tone pattern
// beside a field; what the user typed becomes the draft.
import { esc } from '../../shared/qyu.ts';
import { render } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { renderResult } from './live.ts';
import { replaceDraft, toastLoaded } from './load.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** A field takes this many characters beyond its line's slots (room for punctuation). */
export const GUIDE_SLACK = 2;

export function openGuideSheet(): void {
  if (state.mode !== 'ci' || !state.tuneId) {
    toast('先选一个词牌');
    return;
  }
  const tune = E.ciTuneById(state.tuneId);
  if (!tune || !tune.lines?.length) {
    toast('词牌数据缺失');
    return;
  }
  for (const old of Array.from(document.querySelectorAll('[id="guideMask"]'))) dismissMask(old);
  const rows = tune.lines
    .map((l, i) => {
      const info = `${l.len} 字` + (l.pat ? ' · ' + l.pat : '');
      return (
        `<label class="guide-row"><span class="guide-no">${i + 1}</span>` +
        `<span class="guide-info">${esc(info)}</span>` +
        `<input class="field guide-field" type="text" autocomplete="off" data-guideline="${i}" maxlength="${l.len + GUIDE_SLACK}" placeholder="${esc('填 ' + l.len + ' 字')}"></label>`
      );
    })
    .join('');
  const mask = document.createElement('div');
  mask.id = 'guideMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet guide-sheet" role="dialog" aria-modal="true" aria-label="${esc('引导填词 · ' + tune.name)}">` +
    `<div class="sheet-head"><h3>${esc('引导填词 · ' + tune.name)}</h3><button type="button" class="btn btn-quiet" data-guide="close">关闭</button></div>` +
    `<p class="tool-note">按词谱逐句填，填完自动拼成整首。</p>${rows}` +
    `<div class="guide-actions"><button type="button" class="btn btn-strong guide-fill" data-guide="fill">填入创作区</button>` +
    `<button type="button" class="btn" data-guide="close">取消</button></div></div>`;
  tapRoot(
    mask,
    {
      'data-guide=close': () => dismissMask(mask),
      'data-guide=fill': () => {
        const lines = Array.from(mask.querySelectorAll<HTMLInputElement>('[data-guideline]'))
          .map((f) => f.value.trim())
          .filter(Boolean);
        if (!lines.length) return toast('还没填');
        dismissMask(mask);
        const backed = replaceDraft(lines.join('\n'), '逐格填');
        render();
        renderResult();
        toastLoaded(backed, '已填入创作区，可继续修改');
      },
    },
    { self: () => dismissMask(mask) },
  );
  document.body.appendChild(mask);
}
