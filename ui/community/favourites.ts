// The favourites page (sub-page `fav`): the wall works the user marked, with removal.
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import {
  barHTML,
  chipHTML,
  failText,
  firstLines,
  list,
  loadFailText,
  noteCardHTML,
  num,
  str,
} from './kit.ts';
import { emptyStateHTML, subArtHTML } from './wall.ts';

/** A favourite as `/me/favorites` lists it. */
export interface FavouriteWork {
  workId?: string;
  title?: string;
  text?: string;
  author?: string;
  likes?: number;
}

export async function openFavorites(): Promise<void> {
  if (!signedIn()) {
    toast('请先登录：个人 → 账号与云');
    return;
  }
  pushNav();
  goSub('fav');
  state.fav.loading = true;
  state.fav.err = '';
  renderSub();
  try {
    const r = await apiFetch('/me/favorites');
    state.fav = { loading: false, err: '', items: list<FavouriteWork>(r?.items) };
  } catch (err) {
    state.fav = { loading: false, err: loadFailText(err), items: [] };
  }
  if (state.sub === 'fav') renderSub();
}

export function favoritesHTML(): string {
  const r = state.fav;
  let out = `<section class="page social-page">${barHTML('我的收藏')}${subArtHTML('book-yun.webp')}`;
  if (r.loading) return out + noteCardHTML('正在读取…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const items = list<FavouriteWork>(r.items);
  if (!items.length)
    return out + emptyStateHTML('还没有收藏。在作品页点「☆ 收藏」就会出现在这里。', 'book') + `</section>`;
  out += `<p class="muted social-count">共 ${items.length} 首</p>`;
  for (const it of items) {
    const id = str(it.workId);
    out += `<article class="card social-work"><div class="social-work-top"><h3>${esc(str(it.title))}</h3><span class="muted">${esc(str(it.author))} · 赞 ${num(it.likes)}</span></div>`;
    out += `<p class="keep-lines social-lines">${esc(firstLines(it.text))}</p>`;
    out += `<div class="chip-row">${chipHTML('data-feedopen', id, '读全诗')}${chipHTML('data-favdel', id, '取消收藏')}</div></article>`;
  }
  return out + `</section>`;
}

/** Switches the work's favourite off, then shows the service's list. */
export async function removeFavorite(workId: string): Promise<void> {
  try {
    const sw = await apiFetch<{ favorited?: unknown }>('/feed/favorite', {
      method: 'POST',
      body: { workId },
    });
    // the switch flips: on a list gone stale (removed on another device) it has just
    // marked the work again, so flip it back rather than keep what the user removed
    if (sw?.favorited === true) await apiFetch('/feed/favorite', { method: 'POST', body: { workId } });
    const r = await apiFetch('/me/favorites');
    state.fav = { loading: false, err: '', items: list<FavouriteWork>(r?.items) };
  } catch (err) {
    toast(failText(err, '操作失败'));
    return;
  }
  renderSub();
  toast('已取消收藏');
}
