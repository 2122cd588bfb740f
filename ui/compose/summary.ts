// Two aids for beginners in the result views: the plain-language summary card (an AI
// retelling kept in a local cache by genre, form or tune, and text) and the term sheet that
// explains a prosody term named by an issue title.
import { esc } from '../../shared/qyu.ts';
import { dismissMask, toast } from '../shell/helpers.ts';
import { loadJSON, saveJSON } from '../shell/store.ts';
import { provided } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { renderResult } from './live.ts';
import type { AiChatRequest } from '../../shared/wire.ts';
import { tapRoot } from '../shell/dispatch.ts';

/** Local store of the summaries: one JSON object from summary key to summary text. */
export const SUMMARY_KEY = 'qiyan.summary.v1';

export interface TermEntry {
  plain: string;
  eg: string;
}

// Plain explanations of the terms that issue titles name, written by the team; a title that
// equals a key becomes a link in beginner mode.
export const TERM_GLOSSARY: Readonly<Record<string, TermEntry>> = Object.freeze({
  失粘: {
    plain: '相邻两联之间，后一联出句的第二个字，要和前一联对句的第二个字平仄相同，这叫「粘」；不同就是失粘。',
    eg: '第二句第二字用了平声，第三句第二字却用仄声，就失粘了。',
  },
  失对: {
    plain: '同一联的上下两句，第二、第四个字（七言还有第六个字）的平仄应当相反；如果相同，就是失对。',
    eg: '上句第二字是平声，下句第二字也用了平声。',
  },
  孤平: {
    plain: '五言「平平仄仄平」的第一字（七言「仄仄平平仄仄平」的第三字）用了仄声，全句除韵脚外只剩一个平声字，叫孤平，是近体诗的大忌；「仄仄仄平平」这类句式本来如此，不算孤平。',
    eg: '「平平仄仄平」写成「仄平仄仄平」，除韵脚外只有一个平声，声音单薄。',
  },
  三平调: {
    plain: '一句的最后三个字都是平声，叫三平调，近体诗要避开。',
    eg: '句尾三字写成「平平平」，如「春风吹」。',
  },
  三仄尾: {
    plain: '一句的最后三个字都是仄声，叫三仄尾；唐诗里常见，不算出律，只是读来急促，宜少用。',
    eg: '句尾三字写成「仄仄仄」，如「月下去」。',
  },
  出韵: {
    plain: '几个韵脚字不属于同一个韵部，叫出韵。',
    eg: '第二句韵脚用「东」（一东），第四句却用了「冬」（二冬）：邻韵也不能混押，只有首句可以借邻韵。',
  },
  重韵: {
    plain: '同一个字在韵脚上用了两次，叫重韵，一般要避免。',
    eg: '第二句和第四句都用「山」字押韵。',
  },
  平仄: {
    plain: '平声读起来平稳悠长；上声、去声、入声读起来有起伏，都归仄声。',
    eg: '普通话一声、二声大多是平，三声、四声是仄；用平水韵时入声字另算，一律归仄，用中华通韵、中华新韵时按今音。',
  },
  韵脚: {
    plain: '押韵的那个字，通常是偶数句的最后一个字。',
    eg: '「间、还、山」是同一韵部的三个韵脚。',
  },
  平水韵: {
    plain: '古人写近体诗通用的韵书，共分 106 个韵部。',
    eg: '「东、同、中」同属平水韵的一东部。',
  },
  词林正韵: {
    plain: '填词用的韵书，比写诗的韵宽；同一部里上声、去声可以通押，平声与上去通押只见于词谱规定的少数词调（如《西江月》）。',
    eg: '填词查韵看词林正韵，不看写诗用的平水韵。',
  },
  入声: {
    plain: '古代一种短促的声调，今天的普通话里已经分散到四个声调中；用平水韵写诗时仍算仄声，用中华通韵、中华新韵时按今音。',
    eg: '「白、国、竹」今天读二声，古时是入声：按平水韵算仄，按中华通韵算平。',
  },
  粘对: {
    plain: '「对」管同一联的两句，平仄要相反；「粘」管相邻两联，平仄要相接。这样全诗的声调既有变化又不乱。',
    eg: '第一、二句要相对，第二、三句要相粘。',
  },
  '句数/字数不符': {
    plain: '写的句数，或每句的字数，和选的体裁对不上。',
    eg: '选了五绝，却写了六句。',
  },
});

/** The summary key of the current text: genre, tune or form, and the text without white space. */
export function summaryKeyNow(): string {
  const which = state.mode === 'qu' ? state.quTuneId : state.mode === 'ci' ? state.tuneId : state.formId;
  return `${state.mode}|${which || ''}|${String(state.text ?? '').replace(/\s/g, '')}`;
}

/** The cache object; a missing or unreadable store reads as empty. */
export function summaryCache(): Record<string, string> {
  const v = loadJSON(SUMMARY_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
}

/** The summary to show for the current key, or empty. */
export function summaryTextNow(): string {
  const key = summaryKeyNow();
  if (state.summaryKey === key && state.summaryText) return state.summaryText;
  const cache = summaryCache();
  const v = Object.hasOwn(cache, key) ? cache[key] : '';
  return typeof v === 'string' ? v : '';
}

/** Whether the AI features are on this build; the card asks the AI, so it waits for them. */
function aiThere(): boolean {
  return provided('paintAiBox');
}

/** The card markup, drawn whatever the AI features (the views draw it through `summaryCardHTML`). */
export function summaryCardMarkup(): string {
  const shown = summaryTextNow();
  const body = state.summaryLoading
    ? `<p class="muted">AI 正在用大白话讲这首诗…</p>`
    : shown
      ? `<p class="summary-text">${esc(shown)}</p>`
      : '';
  return (
    `<div class="card summary-card"><h3>白话总结</h3>${body}` +
    `<button type="button" class="chip" data-act="summary">${shown ? '重新总结' : '用大白话讲讲'}</button></div>`
  );
}

/** The summary card of the result views; nothing while the AI features are not there. */
export function summaryCardHTML(): string {
  return aiThere() ? summaryCardMarkup() : '';
}

/** Asks the service for a plain-language summary of the current text. */
export function requestSummary(): void {
  if (!state.auth?.token) {
    toast('白话总结需登录：个人 → 账号与云');
    return;
  }
  if (state.summaryLoading || !String(state.text ?? '').trim()) return;
  const key = summaryKeyNow();
  state.summaryKey = key;
  state.summaryText = '';
  state.summaryLoading = true;
  renderResult();
  apiFetch<{ reply?: unknown }>('/ai/chat', {
    method: 'POST',
    body: { mode: 'summary', poem: state.text } satisfies AiChatRequest,
  }).then(
    (r) => {
      state.summaryLoading = false;
      const text = typeof r?.reply === 'string' ? r.reply.trim() : '';
      // shown only while the text is still the one asked about (summaryTextNow compares keys)
      state.summaryText = text;
      const cache = summaryCache();
      cache[key] = text;
      saveJSON(SUMMARY_KEY, cache);
      renderResult();
    },
    (err: unknown) => {
      state.summaryLoading = false;
      renderResult();
      toast((err instanceof Error && err.message) || '白话总结失败');
    },
  );
}

/** The sheet explaining one term in plain words, with an example when it has one. */
export function openTermSheet(term: string): void {
  for (const old of Array.from(document.querySelectorAll('[id="termMask"]'))) dismissMask(old);
  const entry = Object.hasOwn(TERM_GLOSSARY, term) ? TERM_GLOSSARY[term] : null;
  const mask = document.createElement('div');
  mask.id = 'termMask';
  mask.className = 'modal-mask sheet-mask';
  mask.innerHTML =
    `<div class="sheet term-sheet" role="dialog" aria-modal="true" aria-label="${esc('白话 · ' + term)}">` +
    `<div class="sheet-head"><h3>${esc('白话 · ' + term)}</h3>` +
    `<button type="button" class="btn btn-quiet" data-termclose="1">关闭</button></div>` +
    `<p class="term-plain">${esc(entry ? entry.plain : '这是一个格律术语。')}</p>` +
    (entry?.eg ? `<div class="card flat-card term-eg"><p>${esc('例：' + entry.eg)}</p></div>` : '') +
    `</div>`;
  tapRoot(mask, { 'data-termclose?': () => dismissMask(mask) }, { self: () => dismissMask(mask) });
  document.body.appendChild(mask);
}
