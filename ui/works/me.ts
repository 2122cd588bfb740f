// The me tab "个人": a head greeting the signed-in or last user that leads to the account
// page, the rows that open the personal pages and sheets, the display settings and a few
// figures of the prosody data. It only draws; every row routes through `data-me`.
// the learning library's stores of collected daily lines and daily cards (counts only)
import { DAILY_CARDS_KEY, DAILY_SLIPS_KEY } from '../learn/daily.ts';
import { E, APP_VERSION, FEATURES } from '../shell/head.ts';
import { esc } from '../shell/helpers.ts';
import { prefs } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';
import { loadList } from '../shell/store.ts';
import { AVATAR_LARGE, avatarFor, shortUid } from './avatar.ts';
import { worksKeptText } from './kept.ts';
import { currentUser, signedIn } from './session.ts';
import { works } from './store.ts';

export const THEMES = [
  ['paper', '宣纸'],
  ['night', '夜读'],
  ['mono', '墨白'],
] as const;
export const SIZES = [
  ['s', '小'],
  ['m', '中'],
  ['l', '大'],
  ['xl', '超大'],
] as const;
export const EFFECTS = [
  ['auto', '自动'],
  ['on', '省电'],
  ['off', '完整'],
] as const;

/** A title bar; the me tab draws it without a back button. */
export function moduleBar(title: string, noBack = false): string {
  const back = noBack
    ? ''
    : `<button type="button" class="back-btn" data-subback="1" aria-label="返回">‹ 返回</button>`;
  return `<div class="subbar me-bar">${back}<h2 class="subbar-title">${esc(title)}</h2></div>`;
}

function rowHTML(key: string, title: string, sub: string): string {
  return (
    `<button type="button" class="me-row" data-me="${esc(key)}">` +
    `<span class="me-row-title">${esc(title)}</span><span class="me-row-sub">${esc(sub)}</span><span class="me-row-arrow" aria-hidden="true">›</span></button>`
  );
}

function section(title: string, body: string): string {
  return `<h3 class="me-section">${esc(title)}</h3><div class="card me-card">${body}</div>`;
}

function options(
  attr: string,
  list: readonly (readonly [string, string])[],
  current: string,
  swatch = false,
): string {
  return list
    .map(
      ([v, label]) =>
        `<button type="button" class="chip me-opt" ${attr}="${esc(v)}" aria-pressed="${v === current ? 'true' : 'false'}">` +
        (swatch ? `<span class="me-swatch me-swatch-${esc(v)}" aria-hidden="true"></span>` : '') +
        `${esc(label)}</button>`,
    )
    .join('');
}

function headHTML(): string {
  const user = currentUser();
  const last = state.lastUser;
  const name =
    user && user.name
      ? String(user.name)
      : signedIn()
        ? '诗友'
        : last && last.name
          ? String(last.name)
          : '未登录';
  const lead = user
    ? shortUid(user) + ' · '
    : last
      ? '上次登录：' + shortUid(last) + ' · 点此重新登录 · '
      : '点击登录 / 注册 · ';
  const line = `${lead}内测版 v${APP_VERSION} · 已存 ${works.length} 首`;
  return (
    `<button type="button" class="card me-head" data-me="account">` +
    `${avatarFor(user, AVATAR_LARGE)}<span class="me-head-body"><b class="me-name">${esc(name)}</b><span class="me-line">${esc(line)}</span></span>` +
    `<span class="me-head-go">账号与云 ›</span></button>`
  );
}

function figuresHTML(): string {
  const groups = E.groups();
  const chars = groups.reduce((n, g) => n + (typeof g.c === 'string' ? Array.from(g.c).length : 0), 0);
  const ru = E.ruSheng().length;
  const figs: [number | string, string][] = [
    [groups.length, '韵部'],
    [chars, '韵字'],
    // the modern books have no entering tone: "0 入声韵" would read as a fault
    ru ? [ru, '入声韵'] : ['—', '不分入声'],
    [E.FORMS.length, '体裁'],
  ];
  return `<div class="me-figs">${figs.map(([n, l]) => `<div class="me-fig"><b>${n}</b><span>${esc(l)}</span></div>`).join('')}</div>`;
}

/** The markup of the me tab. */
export function meHTML(): string {
  const user = currentUser();
  const on = signedIn();
  const create =
    // with no work there is nothing to back up: no nudge to export
    rowHTML('works', '作品集', works.length ? `${works.length} 首 · ${worksKeptText()}` : '还没有作品') +
    rowHTML('poemslips', '我的诗单', `${loadList(DAILY_SLIPS_KEY).length} 首`) +
    rowHTML('cards', '我的卡片', `${loadList(DAILY_CARDS_KEY).length} 张`) +
    rowHTML('studyplan', '学习计划', '每天阅读 1 次');
  const community =
    rowHTML('mycommunity', '我的社区', on ? '公开作品 / 互动' : '登录后可见') +
    (FEATURES.favorites ? rowHTML('fav', '我的收藏', on ? '收藏的作品' : '登录后可见') : '') +
    rowHTML('growth', '成长档案', '作品 / 合律率 / AI 批语');
  const more =
    (user?.isAdmin === true ? rowHTML('admin', '管理后台', '举报 / 邀请码 / 同题') : '') +
    rowHTML('feedback', '意见反馈', '留言 / 报错') +
    rowHTML('changelog', '更新日志', 'v' + APP_VERSION) +
    rowHTML('about', '关于', '栖砚居士');
  const display =
    `<div class="me-set"><span class="me-set-label">主题</span><div class="chip-row">${options('data-theme', THEMES, prefs.theme, true)}</div></div>` +
    `<div class="me-set"><span class="me-set-label">字号</span><div class="chip-row">${options('data-size', SIZES, prefs.size)}</div></div>` +
    rowHTML('onboarding', '新手引导', '再看一遍') +
    `<button type="button" class="me-row me-warn" data-act="clearall"><span class="me-row-title">清除本地草稿</span><span class="me-row-sub"></span><span class="me-row-arrow" aria-hidden="true">›</span></button>`;
  const advanced =
    `<div class="me-set"><span class="me-set-label">画面效果</span><div class="chip-row">${options('data-lite3', EFFECTS, prefs.lite)}</div></div>` +
    `<p class="acc-note">自动：低端机自动省电；省电：关闭首页大图和动效；完整：保留全部效果。讲解开关在检校结果里。</p>`;
  return (
    `<section class="page me-page">` +
    moduleBar('个人', true) +
    headHTML() +
    section('创作与学习', create) +
    section('社区与成长', community) +
    section('更多', more) +
    section('显示与阅读', display) +
    section('高级', advanced) +
    section('数据', figuresHTML()) +
    `<p class="me-foot">栖砚诗词 v${esc(APP_VERSION)} · 离线可用、零权限<br>作品默认本机保存；登录后可同步云端</p>` +
    `</section>`
  );
}
