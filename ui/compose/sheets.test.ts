// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
// the result views register with the live check, as they do when the page loads
import './result-shi.ts';
import './result-other.ts';
// the create page draws the screen that a form choice redraws
import './create.ts';
import { setScreen } from '../shell/frame.ts';
import { E, PREF_KEY } from '../shell/head.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { openGuideSheet } from './guide.ts';
import {
  copyPoemText,
  moreActionRows,
  openFormSheet,
  openHelpSheet,
  openMoreActionsSheet,
  openPoemCardStudio,
  openPoemStudioSheet,
  poemCardOptions,
  poemCopyText,
} from './sheets.ts';
import { withdraw } from '../shell/test-services.ts';

/**
 * One attribute for each row of the sheet that names a proxy. The rows' selectors must find these
 * buttons under #crProxy, or moreActionRows drops the row and the order tests fail.
 */
const PROXIES = [
  'data-act="rhyme"',
  'data-act="demo"',
  'data-act="clear"',
  'data-speak="1"',
  'data-aitone-toggle="1"',
  'data-identify="1"',
  'data-ciauto="1"',
  'data-cifill="1"',
  'data-cipaste="1"',
  'data-quguide="1"',
  'data-addnote="1"',
];
/**
 * Four lines of seven characters that pass every check. Tests that use it set no form, so they
 * also rely on the automatic choice arriving at 七绝.
 */
const BAIDI = '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML =
    '<main id="screen"><textarea id="editor"></textarea><div id="crProxy" hidden>' +
    PROXIES.map((p) => `<button type="button" ${p}></button>`).join('') +
    '</div><div id="result"></div></main><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  svc.paintAiBox = () => {};
});
// Fake timers, stubbed globals and services set on svc outlive a single test, so they are undone
// here. A leftover worksList, for example, could give a title to a later card.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  withdraw('paintAiBox', 'currentWorkId', 'worksList');
});

const toastText = () => document.getElementById('toast')!.textContent;
/**
 * A dismissed mask can still be in the document with its closing class when the next one opens, so
 * one id may match several elements. Sheets are appended to the body, which makes the last match
 * the newest.
 */
const last = (id: string) => Array.from(document.querySelectorAll<HTMLElement>(`[id="${id}"]`)).pop()!;
const labels = (mode: string) => moreActionRows(mode).map((a) => a.label);

describe('the more-actions sheet', () => {
  it.each([
    [
      'ci',
      [
        '韵字',
        '示例',
        '朗读',
        'AI 精校',
        'AI 识诗',
        '识牌',
        '逐格填',
        '整段粘贴',
        '加注',
        '组词',
        '典故',
        '对仗',
        '简繁',
        '复制诗句',
        '清空当前诗稿',
      ],
    ],
    [
      'qu',
      [
        '示例',
        '朗读',
        'AI 精校',
        'AI 识诗',
        '曲牌说明',
        '加注',
        '组词',
        '典故',
        '对仗',
        '简繁',
        '复制诗句',
        '清空当前诗稿',
      ],
    ],
    [
      'shi',
      [
        '韵字',
        '示例',
        '朗读',
        'AI 精校',
        'AI 识诗',
        '加注',
        '组词',
        '典故',
        '对仗',
        '简繁',
        '复制诗句',
        '清空当前诗稿',
      ],
    ],
  ])('in %s mode lists its rows in order', (mode, want) => {
    // Of the sixteen rows, ci loses only 曲牌说明 and shows 15. Shi loses that one and the three
    // tune-filling rows, leaving 12. Qu loses 韵字 and the same three filling rows, also leaving 12.
    expect(labels(mode)).toEqual(want);
  });

  it('leaves out rows whose feature is not there yet: no proxy on the page, no AI', () => {
    // The two rows vanish for different reasons: 识诗 because its proxy is gone, 典故 because the AI
    // service is withdrawn. 对仗 depends on neither and has to stay.
    document.querySelector('#crProxy [data-identify]')!.remove();
    withdraw('paintAiBox');
    const got = labels('shi');
    for (const gone of ['AI 识诗', '典故']) expect(got).not.toContain(gone);
    expect(got).toContain('对仗');
  });

  it('a row closes the sheet first and taps its proxy 140 ms later; the clear row is a warning', () => {
    // The fake clock must be in place before the tap, since the row's timer is created during the
    // click.
    vi.useFakeTimers();
    let tapped = 0;
    document.querySelector('#crProxy [data-ciauto]')!.addEventListener('click', () => tapped++);
    state.mode = 'ci';
    openMoreActionsSheet();
    const mask = last('moreActionsMask');
    expect(mask.querySelector('[data-more="clear"]')!.classList.contains('warn')).toBe(true);
    (mask.querySelector('[data-more="ciauto"]') as HTMLElement).click();
    expect(mask.classList.contains('closing')).toBe(true);
    // Stopping at 139 ms and then adding 1 pins the delay exactly: a shorter one would tap too
    // soon, a longer one would leave the count at 0.
    vi.advanceTimersByTime(139);
    expect(tapped).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tapped).toBe(1);
  });

  it('a tool row opens its tool 160 ms later', () => {
    vi.useFakeTimers();
    state.text = '白日依山尽\n黄河入海流';
    openMoreActionsSheet();
    (last('moreActionsMask').querySelector('[data-more="duizhangtool"]') as HTMLElement).click();
    // The same bracketing for the tool delay: nothing at 159 ms, the sheet at 160.
    vi.advanceTimersByTime(159);
    expect(document.getElementById('toolSheetMask')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(last('toolSheetMask').textContent).toContain('对仗检查');
  });
});

describe('the form sheet', () => {
  it('marks the current form; 古诗 chooses 古绝 and keeps the pattern choice', () => {
    // shiQi and shiR1 are set beforehand so that the pick below can show it leaves the pattern
    // choice alone while it replaces the form.
    Object.assign(state, { formId: 'qijue', shiQi: '平', shiR1: true });
    openFormSheet();
    const mask = last('formMask');
    const opts = Array.from(mask.querySelectorAll('[data-formpick]'));
    expect(opts.map((o) => o.textContent)).toEqual([
      '自动',
      '五绝',
      '七绝',
      '五律',
      '七律',
      '古诗',
      '古绝',
      '打油诗',
    ]);
    expect(opts.filter((o) => o.getAttribute('aria-pressed') === 'true').map((o) => o.textContent)).toEqual([
      '七绝',
    ]);
    // Index 5 is 古诗, after 自动 and the four regular forms. It sets gujue, which is why the pill
    // below reads 古绝.
    (opts[5] as HTMLElement).click();
    expect(state).toMatchObject({ mode: 'shi', formId: 'gujue', shiQi: '平', shiR1: true });
    expect(mask.classList.contains('closing')).toBe(true);
    // The fixture has no pill of its own, so finding one proves that the pick redrew the screen.
    expect(document.querySelector('#screen .compose-pill')!.textContent).toContain('诗 · 古绝');
  });

  it('a pick is stored with the draft at once, so a restart opens it', () => {
    openFormSheet();
    (last('formMask').querySelector('[data-formpick="7"]') as HTMLElement).click();
    // No timer is advanced between the tap and this read, so the draft has to be written
    // synchronously by the handler.
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!).compose).toMatchObject({
      mode: 'shi',
      formId: 'dayou',
    });
  });

  it('自动 sets the empty form; the background closes and changes nothing', () => {
    state.formId = 'wulv';
    openFormSheet();
    // The click lands on the mask itself and not on a child, which is what the sheet's self
    // handler answers to.
    last('formMask').click();
    expect(state.formId).toBe('wulv');
    openFormSheet();
    (last('formMask').querySelector('[data-formpick="0"]') as HTMLElement).click();
    expect(state.formId).toBe('');
  });
});

describe('the copy of the poem', () => {
  let copied: string[] = [];
  beforeEach(() => {
    copied = [];
    // Every successful copy is pushed to the list, so a test can copy several times and read each
    // text by its index.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void copied.push(t) } });
  });

  it.each([
    { title: 'a passing 七绝', set: { text: BAIDI }, head: '七绝 · 平起首句入韵（合律）' },
    {
      title: 'a rule-free poem',
      set: { formId: 'dayou', text: '床前明月光\n疑是地上霜' },
      head: '打油诗 · 打油诗（不拘格律）（合律）',
    },
    {
      title: 'a rule-free ci',
      set: { mode: 'ci', tuneId: 'rumengling', formId: 'dayou', text: '今天吃饭\n明天睡觉' },
      head: '打油词 · 打油诗（不拘格律）（合律）',
    },
    {
      title: 'a ci under its tune name',
      set: { mode: 'ci', tuneId: 'rumengling', text: E.ciTuneById('rumengling')!.example.text },
      head: '如梦令（合谱）',
    },
    {
      title: 'a 七绝 with an unread rhyme foot claims no pass and names it',
      set: { text: BAIDI.replace('重山', '重𠀀') },
      head: '七绝 · 平起首句入韵（待查：「𠀀」未能识读）',
    },
  ])('$title', async ({ set, head }) => {
    Object.assign(state, set);
    await copyPoemText();
    const lines = copied[0].split('\n');
    // The last three lines are fixed whatever the length of the poem: a blank, the head with its
    // verdict, and the sign. The rule-free ci shows its form and pattern names where 如梦令 would
    // stand, and therefore gets 合律 and not 合谱.
    expect(lines.slice(-3)).toEqual(['', head, '—— 栖砚诗词']);
    expect(toastText()).toBe('诗句已复制');
  });

  it('an unfinished draft keeps its missing slots and counts its faults', () => {
    Object.assign(state, { formId: 'wujue', text: '白日依山尽\n黄河入' });
    // A hand-made result goes straight to poemCopyText, so the state set above has no part in the
    // text. It has no missing field, which counts as 0 and gives 还差 0 字, while errors: 1 adds the
    // last part.
    const text = poemCopyText({
      partial: true,
      form: { name: '五绝' },
      pattern: { name: '仄起首句不入韵' },
      chars: [
        ['白', '日'],
        ['黄', '＿'],
      ],
      errors: 1,
    } as never);
    expect(text).toBe('白日\n黄＿\n\n五绝 · 仄起首句不入韵（未完成 · 还差 0 字 · 1 处待改）\n—— 栖砚诗词');
  });

  it('an unfinished draft copied through the live check keeps its gaps and says what is missing', async () => {
    // The ideographic space in the second line is an open slot. It comes out as ＿ and counts as
    // the one missing character. The number of faults is left open in the pattern below.
    Object.assign(state, { formId: 'wujue', text: '白日依山尽\n黄河\u3000海流\n欲穷千里目\n更上一层楼' });
    await copyPoemText();
    const lines = copied[0].split('\n');
    expect(lines[1]).toBe('黄河＿海流');
    expect(lines.at(-2)).toMatch(/^五绝 · .+（未完成 · 还差 1 字( · \d+ 处待改)?）$/);
    // two lines: no form yet, and the copy says why instead of "（0 处待改）"
    Object.assign(state, { formId: '', text: '白日依山尽\n黄河入海流' });
    // Two lines fit no form, so the result carries a format tip and the copy prints that tip
    // instead of form and pattern names.
    await copyPoemText();
    expect(copied[1].split('\n').at(-2)).toBe('未完成 · 体裁未定（绝句要 4 句，律诗要 8 句；现在有 2 句。）');
    // an unfinished ci names its tune and counts the missing characters
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha', formId: '', text: '一曲新词酒一杯' });
    await copyPoemText();
    // 浣溪沙 has 42 characters and the draft has 7, hence 35 missing.
    expect(copied[2].split('\n').at(-2)).toBe('浣溪沙（未完成 · 还差 35 字）');
  });

  it('blank text or a refused check copies nothing; a refused clipboard says so', async () => {
    await copyPoemText();
    expect(toastText()).toBe('先写一首诗');
    expect(copied).toEqual([]);
    state.text = BAIDI;
    // Both ways of copying are made to fail, the clipboard by a rejected promise and execCommand
    // by returning false, so that copyText has to report failure.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('no')) } });
    document.execCommand = () => false;
    await copyPoemText();
    expect(toastText()).toBe('复制失败');
  });
});

describe('the poem card', () => {
  it('a loaded example gives its title and author; after an edit the tune name and 栖砚', () => {
    const t = E.ciTuneById('rumengling')!;
    Object.assign(state, {
      mode: 'ci',
      tuneId: 'rumengling',
      text: t.example.text,
      currentDemo: { t: '昨夜', a: '李清照', text: t.example.text },
    });
    // The example's title and author hold only while the editor text equals the example text
    // exactly.
    expect(poemCardOptions()).toEqual({ title: '昨夜', author: '李清照', text: t.example.text });
    // One added character breaks that equality. No saved title applies here, so the title falls
    // through to the tune name and the author to the house name.
    state.text += '啊';
    expect(poemCardOptions()).toEqual({ title: '如梦令', author: '栖砚', text: state.text });
  });

  it('takes the saved work title unless the work is an automatic backup', () => {
    state.text = BAIDI;
    // The service reads this variable at each call, so assigning a new list below changes what the
    // next call sees.
    let list = [{ id: 'w1', title: '白帝', backup: false }];
    svc.currentWorkId = () => 'w1';
    svc.worksList = () => list;
    expect(poemCardOptions().title).toBe('白帝');
    list = [{ id: 'w1', title: '自动备份 · 朝辞', backup: true }];
    // A backup's title is skipped, and shi mode has no tune name to fall back on, so the title
    // stays empty.
    expect(poemCardOptions().title).toBe('');
  });

  it('opens the card module with the whole-poem check; a refused check shows its error', () => {
    const open = vi.fn();
    vi.stubGlobal('QYPoemCard', { open });
    openPoemCardStudio();
    expect(toastText()).toBe('先写一首诗');
    // Six characters are only the opening of the tune. The whole-poem check refuses them, although
    // the live check would accept an unfinished draft.
    Object.assign(state, { mode: 'ci', tuneId: 'rumengling', text: '常记溪亭日暮' });
    openPoemCardStudio();
    expect(open).not.toHaveBeenCalled();
    expect(toastText()).not.toBe('先写一首诗');
    // Tone hints for this very text are switched on to show that the card's check still gives the
    // plain verdict.
    Object.assign(state, {
      mode: 'shi',
      text: BAIDI,
      aiToneOn: true,
      aiToneFor: BAIDI,
      aiToneHints: [['仄']],
    });
    openPoemCardStudio();
    expect(open).toHaveBeenCalledTimes(1);
    const [result, opts] = open.mock.calls[0];
    expect(result).toMatchObject({ ok: true, form: { id: 'qijue' } });
    expect(opts).toEqual({ title: '', author: '栖砚', text: BAIDI });
  });

  it('the studio asks for a poem first, else offers the two cards and opens the painter', () => {
    vi.useFakeTimers();
    const open = vi.fn();
    vi.stubGlobal('QYPoemCard', { open });
    openPoemStudioSheet();
    expect(toastText()).toBe('先写一首诗');
    expect(document.getElementById('studioMask')).toBeNull();
    state.text = BAIDI;
    openPoemStudioSheet();
    const mask = last('studioMask');
    // The close button carries data-studio too, but it has no b element, so only the two cards are
    // listed.
    expect(Array.from(mask.querySelectorAll('[data-studio] b')).map((b) => b.textContent)).toEqual([
      '底纹诗图',
      '照片配诗',
    ]);
    // The button shows only ×, so its label is what a screen reader has to go by.
    expect(mask.querySelector('[data-studio="close"]')!.getAttribute('aria-label')).toBe('关闭');
    (mask.querySelector('[data-studio="card"]') as HTMLElement).click();
    vi.advanceTimersByTime(160);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the help sheet', () => {
  it('shows the AI entry with its muted note; an unknown key opens nothing', () => {
    openHelpSheet('nosuch');
    expect(document.getElementById('toolSheetMask')).toBeNull();
    openHelpSheet('ai');
    const m = last('toolSheetMask');
    expect(m.querySelector('h3')!.textContent).toBe('AI 点评怎么用');
    expect(m.querySelector('.muted')!.textContent).toBe('AI 结果仅供参考，检校结论仍以本谱为准。');
  });
});

describe('guided ci filling', () => {
  // The first case has a valid tune id and is still refused, so the genre is tested as well as the
  // tune.
  it.each([
    ['shi mode', { mode: 'shi', tuneId: 'rumengling' }, '先选一个词牌'],
    ['no tune', { mode: 'ci', tuneId: '' }, '先选一个词牌'],
    ['a tune the table lacks', { mode: 'ci', tuneId: 'nosuch' }, '词牌数据缺失'],
  ])('%s: a toast and no sheet', (_t, set, msg) => {
    Object.assign(state, set);
    openGuideSheet();
    expect(toastText()).toBe(msg);
    expect(document.getElementById('guideMask')).toBeNull();
  });

  it('one empty field per tune line with its length and pattern; empty fields dropped on filling', () => {
    const t = E.ciTuneById('rumengling')!;
    Object.assign(state, {
      mode: 'ci',
      tuneId: 'rumengling',
      text: '旧稿',
      currentDemo: { t: 'x', a: '', text: '旧稿' },
    });
    openGuideSheet();
    const mask = last('guideMask');
    expect(mask.querySelector('h3')!.textContent).toBe('引导填词 · 如梦令');
    const fields = Array.from(mask.querySelectorAll<HTMLInputElement>('[data-guideline]'));
    expect(fields).toHaveLength(t.lines.length);
    expect(fields[0].value).toBe('');
    // The limit is two above the line's length, 8 for a line of 6, so 常记溪亭日暮， with its comma still
    // fits.
    expect(fields[0].maxLength).toBe(t.lines[0].len + 2);
    expect(fields[0].placeholder).toBe(`填 ${t.lines[0].len} 字`);
    expect(mask.querySelector('.guide-info')!.textContent).toBe(`${t.lines[0].len} 字 · ${t.lines[0].pat}`);
    (mask.querySelector('[data-guide="fill"]') as HTMLElement).click();
    // Filling with every field empty must not wipe the old draft, and the sheet stays usable for
    // the second try below.
    expect(toastText()).toBe('还没填');
    expect(state.text).toBe('旧稿');
    fields[0].value = ' 常记溪亭日暮， ';
    fields[2].value = '兴尽晚回舟';
    (mask.querySelector('[data-guide="fill"]') as HTMLElement).click();
    expect(state.text).toBe('常记溪亭日暮，\n兴尽晚回舟');
    // The text is no longer the loaded example, so the link to it has to go, or the example would
    // still be taken for the source.
    expect(state.currentDemo).toBeNull();
    expect(toastText()).toBe('已填入创作区，可继续修改');
    expect(mask.classList.contains('closing')).toBe(true);
  });
});
