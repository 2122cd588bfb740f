// My community (sub-page `mycommunity`): the user's figures on the wall and public works,
// each of which can be opened, made private or deleted through the local store and its sync.
import { workKindText } from '../compose/create.ts';
import { renderSub } from '../shell/frame.ts';
import { esc, toast } from '../shell/helpers.ts';
import { openConfirm } from '../shell/confirm.ts';
import { goSub, pushNav } from '../shell/nav.ts';
import { state } from '../shell/state.ts';
import { apiFetch } from '../works/api.ts';
import { signedIn } from '../works/session.ts';
import { removeWork, saveWorks, works } from '../works/store.ts';
import { flagReport, syncWorks } from '../works/sync.ts';
import { barHTML, chipHTML, list, loadFailText, noteCardHTML, num, str } from './kit.ts';
import { subArtHTML } from './wall.ts';

/** One of the user's public works as `/me/community` lists it. */
export interface MyCommunityWork {
  workId?: string;
  title?: string;
  mode?: string;
  formId?: string;
  topicName?: string;
  hidden?: boolean;
  likes?: number;
  replies?: number;
}

/** The reply of `/me/community`: the user's figures on the wall and public works. */
export interface MyCommunity {
  publicCount?: number;
  likesTotal?: number;
  repliesTotal?: number;
  topicCount?: number;
  items?: MyCommunityWork[];
}

const showing = () => state.sub === 'mycommunity';

export function openMyCommunity(): void {
  if (!signedIn()) {
    toast('请先登录：个人 → 账号与云');
    return;
  }
  pushNav();
  goSub('mycommunity');
  state.myComm = { loading: true, err: '', data: null };
  renderSub();
  void loadMyCommunity();
}

export async function loadMyCommunity(): Promise<void> {
  try {
    const r = await apiFetch<MyCommunity>('/me/community');
    state.myComm = { loading: false, err: '', data: r && typeof r === 'object' ? r : null };
  } catch (err) {
    state.myComm = { loading: false, err: loadFailText(err), data: null };
  }
  if (showing()) renderSub();
}

export function refreshMyCommunity(): void {
  state.myComm.loading = true;
  renderSub();
  void loadMyCommunity();
}

/** The facts line of one work: genre, form, topic and the hidden mark. */
export function factsText(it: MyCommunityWork | null | undefined): string {
  const parts = [workKindText(it?.mode, it?.formId)];
  if (str(it?.topicName)) parts.push(`同题《${str(it?.topicName)}》`);
  if (it?.hidden === true) parts.push('已被举报隐藏');
  return parts.join(' · ');
}

export function myCommunityHTML(): string {
  const r = state.myComm;
  const right = chipHTML('data-mcrefresh', '1', '刷新');
  let out = `<section class="page social-page">${subArtHTML('book-shi.webp')}${barHTML('我的社区', right)}`;
  if (r.loading) return out + noteCardHTML('正在统计…') + `</section>`;
  if (r.err) return out + noteCardHTML(r.err, true) + `</section>`;
  const d: MyCommunity = r.data ?? {};
  const fig = (n: unknown, label: string) =>
    `<div class="social-fig"><b>${num(n)}</b><span>${esc(label)}</span></div>`;
  out += `<div class="card social-figs">${fig(d.publicCount, '公开作品')}${fig(d.likesTotal, '收到赞')}${fig(d.repliesTotal, '被唱和')}${fig(d.topicCount, '同题投稿')}</div>`;
  const items = list<MyCommunityWork>(d.items);
  if (!items.length)
    return (
      out + noteCardHTML('还没有公开的作品。去「作品集」把一首设为公开，就会出现在社区。') + `</section>`
    );
  for (const it of items) {
    const id = str(it.workId);
    out += `<article class="card social-work"><div class="social-work-top"><h3>${esc(str(it.title))}</h3><span class="muted">赞 ${num(it.likes)} · 唱和 ${num(it.replies)}</span></div>`;
    out += `<p class="muted small">${esc(factsText(it))}</p>`;
    out += `<div class="chip-row">${chipHTML('data-mcopen', id, '看详情')}${chipHTML('data-mcunpub', id, '取消公开')}${chipHTML('data-mcdel', id, '删除')}</div></article>`;
  }
  return out + `</section>`;
}

export async function mcUnpublish(workId: string): Promise<void> {
  const w = works.find((x) => x.id === workId);
  if (!w) {
    toast('本机没有这首作品，请先在作品集同步');
    return;
  }
  w.public = false;
  saveWorks();
  state.myComm = { loading: true, err: '', data: null };
  if (showing()) renderSub();
  // the work stays on the wall until a sync carries the change: say so rather than claim it is private
  // said only when the cloud took it: another phone's change of the flags may have won
  toast((await syncWorks()) ? flagReport(workId, false, null, '已取消公开') : '已改本机，登录后自动同步');
  try {
    const r = await apiFetch<MyCommunity>('/me/community');
    state.myComm = { loading: false, err: '', data: r && typeof r === 'object' ? r : null };
    if (showing()) renderSub();
  } catch {
    if (showing()) await loadMyCommunity();
  }
}

export function mcDelete(workId: string): void {
  openConfirm('删除作品', '作品会从本机与云端删除，无法恢复。', '确定删除', () => void deleteNow(workId));
}

async function deleteNow(workId: string): Promise<void> {
  removeWork(workId);
  // the work stays on the wall until a sync carries the deletion: say which happened
  const synced = await syncWorks();
  // a newer edit from another phone outlives the deletion: the work is back, and said so
  const back = synced && works.some((w) => w.id === workId);
  toast(
    back
      ? '另一设备改过这首，改动已保留'
      : synced
        ? '已删除'
        : state.auth?.token
          ? '已在本机删除，云端稍后同步'
          : '已在本机删除，登录后自动同步',
  );
  if (showing()) await loadMyCommunity();
}
