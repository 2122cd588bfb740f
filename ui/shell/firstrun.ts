// First run: the privacy consent page and the three-step guide. Both are full-screen
// pages appended to the body (below the start cover); they are no masks, so the back
// key acts on the app beneath them.
import { nativeExitApp, openExternal } from './bridge.ts';
import { render } from './frame.ts';
import { E } from './head.ts';
import { esc, toast } from './helpers.ts';
import { clearNav, goSub, goTab } from './nav.ts';
import { prefs, savePrefs } from './prefs.ts';
import { svc } from './services.ts';
import { state } from './state.ts';
import { tapRoot, type RowHandler } from './dispatch.ts';

export type OnboardingGoal = 'shi' | 'ci' | 'learn' | 'browse' | '';
export type OnboardingLevel = 'new' | 'some' | 'study' | '';

/** The guide's state while it is open. */
export interface OnboardingFlow {
  step: 0 | 1 | 2;
  goal: OnboardingGoal;
  level: OnboardingLevel;
}

// The service's web site, where the privacy policy and the user agreement live; the page's
// own origin when it is served from there, else the build setting.
function siteUrl(path: string): string {
  const set = (import.meta.env?.VITE_SITE_URL as string | undefined)?.replace(/\/+$/, '');
  if (set) return set + path;
  const origin = globalThis.location?.origin ?? '';
  return /^https?:/.test(origin) ? origin + path : path;
}
export const PRIVACY_URL = (): string => siteUrl('/privacy.html');
export const TERMS_URL = (): string => siteUrl('/terms.html');

export const DECLINE_TOAST = '需同意隐私政策后才能使用；请关闭应用';

const CONSENT_POINTS: readonly [string, string][] = [
  ['本地优先：', '草稿、作品、字义查询默认只存在这台手机上。'],
  ['联网才上传：', '登录、云同步、社区、AI 点评、朗读需要联网，相关文字会发送到服务器或第三方。'],
  ['不收集：', '通讯录、短信、精确位置、麦克风、相册全量内容、设备唯一标识。'],
];

/** The guide's choices: value, large character, title, line. */
export const GOALS: readonly [Exclude<OnboardingGoal, ''>, string, string, string][] = [
  ['shi', '诗', '写一首诗', '五绝、七绝、律诗，边写边检'],
  ['ci', '词', '填一首词', '按词牌字数写，缺字会提示'],
  ['learn', '学', '学格律', '平仄、入声、粘对，从零开始'],
  ['browse', '逛', '先看看', '去古今名篇里随便逛逛'],
];
export const LEVELS: readonly [Exclude<OnboardingLevel, ''>, string, string, string][] = [
  ['new', '初', '第一次写', '给我一个最简单的开始'],
  ['some', '熟', '写过几首', '想写得更稳、更像样'],
  ['study', '学', '想系统学', '愿意从格律基础开始'],
];

function consentHTML(): string {
  const points = CONSENT_POINTS.map(([lead, text]) => `<li><b>${esc(lead)}</b>${esc(text)}</li>`).join('');
  return (
    `<div class="fr-top"><span class="fr-brand">栖砚诗词</span>` +
    `<button type="button" class="fr-link" data-pv="decline">不同意</button></div>` +
    `<div class="fr-body">` +
    `<p class="fr-kicker">隐私与条款</p>` +
    `<h2 class="fr-title">先说明白，再开始。</h2>` +
    `<p class="fr-lead">开始前，请先看一下我们怎么处理你的信息。</p>` +
    `<ul class="fr-card fr-points">${points}</ul>` +
    `<div class="fr-chips">` +
    `<button type="button" class="chip" data-pv="privacy">隐私政策</button>` +
    `<button type="button" class="chip" data-pv="terms">用户协议</button></div>` +
    `<p class="fr-note">更新日期：2026 年 11 月 26 日 · 同意后才能使用联网功能</p>` +
    `</div>` +
    `<div class="fr-foot">` +
    `<button type="button" class="btn btn-strong" data-pv="agree">同意并继续</button>` +
    `<button type="button" class="btn btn-quiet" data-pv="decline">不同意</button></div>`
  );
}

/** Shows the consent page unless consent has been given. */
export function showPrivacyConsent(): void {
  if (prefs.privacy) return;
  if (document.getElementById('privacyMask')) return;
  const page = document.createElement('div');
  page.id = 'privacyMask';
  page.className = 'firstrun-page';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', '隐私与条款');
  page.innerHTML = consentHTML();
  tapRoot(page, {
    'data-pv=agree': () => agree(page),
    'data-pv=decline': () => decline(),
    'data-pv=privacy': () => openExternal(PRIVACY_URL()),
    'data-pv=terms': () => openExternal(TERMS_URL()),
  });
  document.body.appendChild(page);
}

function agree(page: HTMLElement): void {
  prefs.privacy = 1;
  savePrefs();
  page.remove();
  if (!prefs.onboarded) showOnboarding();
  else render();
}

function decline(): void {
  if (!nativeExitApp()) toast(DECLINE_TOAST);
}

let flow: OnboardingFlow | null = null;

function choiceHTML(
  attr: string,
  rows: readonly (readonly [string, string, string, string])[],
  chosen: string,
): string {
  return rows
    .map(
      ([v, ch, title, line]) =>
        `<button type="button" class="ob-choice" ${attr}="${esc(v)}" aria-pressed="${v === chosen ? 'true' : 'false'}">` +
        `<span class="ob-char" aria-hidden="true">${esc(ch)}</span>` +
        `<span class="ob-text"><b>${esc(title)}</b><span>${esc(line)}</span></span></button>`,
    )
    .join('');
}

export function onboardingHTML(f: OnboardingFlow): string {
  let body: string;
  if (f.step === 0) {
    body =
      `<div class="ob-band"><span class="ob-name">栖砚诗词</span><span class="ob-line">写一句，便有诗</span>` +
      `<span class="seal">栖砚</span></div>` +
      `<p class="fr-kicker">格律 · 词曲 · 诗图</p>` +
      `<h2 class="fr-title">把写诗这件事，<br>变得有据可依。</h2>` +
      `<p class="fr-lead">不用先学平仄。写下来，逐字给你看哪里不对、哪里可以更好。</p>`;
  } else if (f.step === 1) {
    body =
      `<p class="ob-count">第 2 步 / 3</p><h2 class="fr-title">你主要想做什么？</h2>` +
      `<p class="fr-lead">选一个，我们先把最常用的入口放到你手边。</p>` +
      `<div class="ob-choices">${choiceHTML('data-ob-goal', GOALS, f.goal)}</div>`;
  } else {
    body =
      `<p class="ob-count">第 3 步 / 3</p><h2 class="fr-title">你写到什么程度？</h2>` +
      `<p class="fr-lead">只影响我们给你的第一步提示，不会限制功能。</p>` +
      `<div class="ob-choices">${choiceHTML('data-ob-level', LEVELS, f.level)}</div>`;
  }
  const dots = [0, 1, 2].map((i) => `<i class="ob-dot${i <= f.step ? ' on' : ''}"></i>`).join('');
  const back =
    f.step > 0
      ? `<button type="button" class="btn btn-quiet" data-ob="back">‹ 上一步</button>`
      : `<span class="ob-gap"></span>`;
  const main =
    f.step === 0
      ? `<button type="button" class="btn btn-strong" data-ob="start">开始</button>`
      : `<span class="ob-hint">点上面的一项继续</span>`;
  return (
    `<div class="fr-top"><span class="fr-brand">栖砚诗词</span>` +
    `<button type="button" class="fr-link" data-ob="skip">跳过</button></div>` +
    `<div class="fr-body ob-step-${f.step}">${body}</div>` +
    `<div class="fr-foot ob-foot">${back}<span class="ob-dots" aria-hidden="true">${dots}</span>${main}</div>`
  );
}

function drawOnboarding(page: HTMLElement): void {
  if (flow) page.innerHTML = onboardingHTML(flow);
}

/** Shows the guide; without force only when consent is given and the guide not done. */
export function showOnboarding(force?: boolean): void {
  if (!force && (prefs.onboarded || !prefs.privacy)) return;
  document.getElementById('obMask')?.remove();
  flow = { step: 0, goal: '', level: '' };
  const page = document.createElement('div');
  page.id = 'obMask';
  page.className = 'firstrun-page';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', '新手引导');
  tapRoot(page, guideRows(page));
  document.body.appendChild(page);
  drawOnboarding(page);
}

/** The guide's rows: a step forward, back, a choice of goal or level, or skipping it. */
function guideRows(page: HTMLElement): Record<string, RowHandler> {
  const step = (fn: (f: OnboardingFlow) => void) => () => {
    if (!flow) return;
    fn(flow);
    drawOnboarding(page);
  };
  return {
    'data-ob-goal': (goal) =>
      step((f) => {
        f.goal = goal as OnboardingGoal;
        f.step = 2;
      })(),
    'data-ob-level': (level) => {
      if (!flow) return;
      flow.level = level as OnboardingLevel;
      finishOnboarding(page, false);
    },
    'data-ob=start': step((f) => (f.step = 1)),
    'data-ob=back': step((f) => (f.step = Math.max(0, f.step - 1) as OnboardingFlow['step'])),
    'data-ob=skip': () => {
      if (flow) finishOnboarding(page, true);
    },
  };
}

function finishOnboarding(page: HTMLElement, skipped: boolean): void {
  const f = flow ?? { step: 0, goal: '', level: '' };
  flow = null;
  prefs.onboarded = 1;
  prefs.goal = f.goal;
  prefs.level = f.level;
  prefs.beginner = f.level === 'some' || f.level === 'study' ? 0 : 1;
  savePrefs();
  page.remove();
  if (skipped) toast('已跳过，随时可在「个人 → 新手引导」再看');
  else onboardingGo(f.goal);
}

function firstCiTuneId(): string {
  try {
    return E?.ciTunes?.()[0]?.id ?? '';
  } catch {
    return '';
  }
}

/** Takes the user to the place that fits the goal and greets them. */
export function onboardingGo(goal: string): void {
  if (goal === 'shi' || goal === 'ci') {
    // the guide starts ci on the table's first tune, where the genre switch takes the default one
    if (goal === 'ci' && !state.tuneId) svc.setTuneId(firstCiTuneId());
    svc.switchMode(goal);
    svc.setFormId('');
    // the chosen genre and form are kept with the draft, so a restart opens them
    svc.saveDraft();
    goTab('create');
    goSub('');
    state.learnPage = '';
    clearNav();
    render();
    toast(goal === 'ci' ? '先选一个词牌，按字数写；写错也没关系' : '先写四句五言，写完会自动帮你看平仄');
    return;
  }
  goTab('learn');
  goSub('');
  state.learnPage = goal === 'learn' ? 'pingze' : 'classics';
  clearNav();
  render();
  toast(goal === 'learn' ? '从平仄入门开始，一节一节来' : '名篇都在这里，慢慢逛');
}
