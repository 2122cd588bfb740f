// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

let fr: typeof import('./firstrun.ts');
let prefs: typeof import('./prefs.ts').prefs;
let state: typeof import('./state.ts').state;
let svc: typeof import('./services.ts').svc;

beforeEach(async () => {
  vi.resetModules();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  fr = await import('./firstrun.ts');
  prefs = (await import('./prefs.ts')).prefs;
  state = (await import('./state.ts')).state;
  svc = (await import('./services.ts')).svc;
  // the fresh registry answers as the setup's did
  await import('./test-services.ts');
  // the guide sets the form and tune through the workspace's own setters
  const { setFormId, setTuneId } = await import('../compose/form.ts');
  Object.assign(svc, { setFormId, setTuneId });
  (await import('./frame.ts')).setScreen(document.getElementById('screen'));
});

const tap = (sel: string) => document.querySelector<HTMLElement>(sel)!.click();
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const stored = () => JSON.parse(localStorage.getItem('qiyan.prefs.v1') ?? '{}');

describe('consent page', () => {
  it('shows its texts, and agreeing stores consent and opens the guide at once', () => {
    fr.showPrivacyConsent();
    const page = document.getElementById('privacyMask')!;
    expect(page.textContent).toContain('先说明白，再开始。');
    expect(page.textContent).toContain(
      '不收集：通讯录、短信、精确位置、麦克风、相册全量内容、设备唯一标识。',
    );
    expect(page.classList.contains('modal-mask')).toBe(false);
    tap('[data-pv="agree"]');
    expect(prefs.privacy).toBe(1);
    expect(stored().privacy).toBe(1);
    expect(document.getElementById('privacyMask')).toBeNull();
    expect(document.getElementById('obMask')?.textContent).toContain('写一句，便有诗');
  });

  it('only redraws when the guide has been done', () => {
    prefs.onboarded = 1;
    fr.showPrivacyConsent();
    tap('[data-pv="agree"]');
    expect(document.getElementById('obMask')).toBeNull();
  });

  it('is not shown once consent is given', () => {
    prefs.privacy = 1;
    fr.showPrivacyConsent();
    expect(document.getElementById('privacyMask')).toBeNull();
  });

  it('declining in a browser asks to close and keeps the page; in a shell it leaves', () => {
    fr.showPrivacyConsent();
    tap('.fr-top [data-pv="decline"]');
    expect(toastText()).toBe('需同意隐私政策后才能使用；请关闭应用');
    expect(document.getElementById('privacyMask')).not.toBeNull();
    expect(prefs.privacy).toBe(0);
    const exitApp = vi.fn();
    vi.stubGlobal('QYNative', { exitApp });
    tap('.fr-foot [data-pv="decline"]');
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('opens the policy and the agreement by absolute address in a new window', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    fr.showPrivacyConsent();
    tap('[data-pv="privacy"]');
    tap('[data-pv="terms"]');
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `${location.origin}/privacy.html`,
      `${location.origin}/terms.html`,
    ]);
  });
});

describe('guide', () => {
  beforeEach(() => {
    prefs.privacy = 1;
  });

  it('is not shown without consent or once done, unless forced', () => {
    prefs.privacy = 0;
    fr.showOnboarding();
    expect(document.getElementById('obMask')).toBeNull();
    prefs.privacy = 1;
    prefs.onboarded = 1;
    fr.showOnboarding();
    expect(document.getElementById('obMask')).toBeNull();
    fr.showOnboarding(true);
    expect(document.getElementById('obMask')).not.toBeNull();
  });

  it('skipping on step 0 stores empty answers and beginner 1, and stays where the user is', () => {
    state.tab = 'me';
    prefs.beginner = 0;
    fr.showOnboarding();
    tap('[data-ob="skip"]');
    expect(stored()).toMatchObject({ onboarded: 1, goal: '', level: '', beginner: 1 });
    expect(state.tab).toBe('me');
    expect(toastText()).toBe('已跳过，随时可在「个人 → 新手引导」再看');
    expect(document.getElementById('obMask')).toBeNull();
  });

  it('walks the steps; back keeps the chosen goal until another is chosen', () => {
    fr.showOnboarding();
    expect(document.querySelector('[data-ob="back"]')).toBeNull();
    // the counter matches the dots: the welcome screen is the first of the three steps
    expect(document.querySelectorAll('.ob-dot.on')).toHaveLength(1);
    tap('[data-ob="start"]');
    expect(document.querySelector('.ob-count')?.textContent).toBe('第 2 步 / 3');
    expect(document.querySelectorAll('.ob-dot.on')).toHaveLength(2);
    tap('[data-ob-goal="learn"]');
    expect(document.querySelector('.ob-count')?.textContent).toBe('第 3 步 / 3');
    expect(document.querySelectorAll('.ob-dot.on')).toHaveLength(3);
    tap('[data-ob="back"]');
    expect(document.querySelector('[data-ob-goal="learn"]')?.getAttribute('aria-pressed')).toBe('true');
    tap('[data-ob-goal="learn"]');
    tap('[data-ob-level="study"]');
    expect(stored()).toMatchObject({ onboarded: 1, goal: 'learn', level: 'study', beginner: 0 });
    expect(state).toMatchObject({ tab: 'learn', learnPage: 'pingze', sub: '' });
    expect(toastText()).toBe('从平仄入门开始，一节一节来');
  });

  const landings = [
    {
      goal: 'browse',
      level: 'new',
      tab: 'learn',
      learnPage: 'classics',
      beginner: 1,
      toast: '名篇都在这里，慢慢逛',
    },
    {
      goal: 'shi',
      level: 'some',
      tab: 'create',
      learnPage: '',
      beginner: 0,
      toast: '先写四句五言，写完会自动帮你看平仄',
    },
  ];
  it.each(landings)(
    'lands $goal on $tab with beginner $beginner',
    ({ goal, level, tab, learnPage, beginner, toast }) => {
      state.formId = 'wujue';
      fr.showOnboarding(true);
      tap('[data-ob="start"]');
      tap(`[data-ob-goal="${goal}"]`);
      tap(`[data-ob-level="${level}"]`);
      expect(state.tab).toBe(tab);
      expect(state.learnPage).toBe(learnPage);
      expect(prefs.beginner).toBe(beginner);
      expect(toastText()).toBe(toast);
      if (goal === 'shi') expect(state.formId).toBe('');
    },
  );

  it('choosing ci keeps the shi draft and opens the stored ci draft', async () => {
    // the guide goes through the create page's own genre switch and drafts
    const { switchMode } = await import('../compose/selectors.ts');
    const { saveDraft } = await import('../compose/drafts.ts');
    const works = await import('../works/store.ts');
    localStorage.setItem('qiyan.draft.ci.v1', '杨柳岸');
    Object.assign(svc, { switchMode, saveDraft, setCurrentWorkId: works.setCurrentWorkId });
    state.mode = 'shi';
    state.text = '白日依山尽';
    works.setCurrentWorkId('w-shi');
    Object.assign(state, { aiToneHints: [['仄']], aiToneFor: '白日依山尽' });
    fr.onboardingGo('ci');
    expect(localStorage.getItem('qiyan.draft.shi.v1')).toBe('白日依山尽');
    expect(state).toMatchObject({ mode: 'ci', text: '杨柳岸', tab: 'create', formId: '' });
    expect(toastText()).toBe('先选一个词牌，按字数写；写错也没关系');
    // the shi work and the hints made for the shi text stay behind: saving or checking the ci
    // draft must not touch them
    expect(works.currentWorkId).toBe('');
    expect(state.aiToneHints).toBeNull();
  });
});
