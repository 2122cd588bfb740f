// The publish sheet of the wall: the user's saved works, each toggled between public and
// private by the works subsystem's publish toggle, after which the wall reloads.
import { dismissMask, esc, toast } from '../shell/helpers.ts';
import { signedIn } from '../works/session.ts';
import { findWork, works } from '../works/store.ts';
import { togglePublish } from '../works/sync.ts';
import { openSheet, sheetHead } from './actions.ts';
import { loadFeed } from './wall.ts';

function firstLine(text: unknown): string {
  const s = String(text ?? '');
  const i = s.indexOf('\n');
  return i < 0 ? s : s.slice(0, i);
}

/** The rows of the sheet, one per saved work in the store's order. */
export function publishRowsHTML(): string {
  if (!works.length) return `<p class="muted">还没有作品。先去创作页写一首、存稿。</p>`;
  return works
    .map((w) => {
      const notes = Array.isArray(w.notes) ? w.notes.length : 0;
      const sub =
        firstLine(w.text) + (notes ? ` · 注释 ${notes} 条` : '') + (String(w.note ?? '') ? ' · 有自注' : '');
      const on = w.public === true;
      return (
        `<button type="button" class="sheet-row pub-row" data-pubwork="${esc(w.id)}">` +
        `<span class="pub-row-main"><span class="pub-title">${esc(typeof w.title === 'string' && w.title ? w.title : '无题')}</span>` +
        `<span class="pub-first muted">${esc(sub)}</span></span>` +
        `<span class="chip pub-state"${on ? ' data-on="1"' : ''}>${on ? '已公开' : '未公开'}</span></button>`
      );
    })
    .join('');
}

/** Opens the sheet; signed out it only says so. */
export function openPublishSheet(): void {
  if (!signedIn()) {
    toast('请先登录');
    return;
  }
  const mask = openSheet(
    'publishMask',
    sheetHead('发布到作品墙') +
      `<p class="muted">选一首作品：公开后读者能看到诗句与已公开的注释；再点一次可取消公开。</p>` +
      publishRowsHTML(),
    (t) => {
      const row = t.closest('[data-pubwork]');
      if (!row) return;
      const w = findWork(row.getAttribute('data-pubwork'));
      if (!w) return;
      togglePublish(w.id, () => void loadFeed());
      dismissMask(mask);
    },
  );
}
