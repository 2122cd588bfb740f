// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { createHTML, formLabel, refreshCreateMode, rhymeSystemName } from './create.ts';
import { switchMode } from './selectors.ts';
import { PREF_KEY } from '../shell/head.ts';
import { DEMOS } from '../../data/demos.ts';
import { renderResult } from './live.ts';
import { ciPatternBlock, quTuneNow } from './result-other.ts';
import { blankCiAnalysis } from './analysis.ts';

const XSS = '<img src=x onerror=alert(1)>';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  prefs.recentTunes = [];
  prefs.rhymeSystem = 'pingshui';
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<main id="screen"></main>';
});

const mount = () => {
  document.getElementById('screen')!.innerHTML = createHTML();
};
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

describe('the create page', () => {
  it('escapes the text, the occasion title and the demo mark', () => {
    state.text = XSS;
    state.topic = { id: 't', title: XSS };
    state.currentDemo = { t: XSS, a: XSS, text: XSS };
    mount();
    expect(document.querySelector('#screen img:not(.mode-photo):not([class])')).toBeNull();
    expect(document.getElementById('screen')!.innerHTML).toContain('&lt;img');
    expect((document.getElementById('editor') as HTMLTextAreaElement).value).toBe(XSS);
    expect(text('.occasion span')).toBe(`同题《${XSS}》`);
  });

  it('topic wins over the answer poem', () => {
    state.topic = { id: 't', title: '春' };
    state.replyTo = { workId: 'w', id: 'w', title: '秋', mode: 'shi', formId: '', tuneId: '' };
    mount();
    expect(document.querySelectorAll('.occasion')).toHaveLength(1);
    expect(document.querySelector('[data-freplycancel]')).toBeNull();
  });

  it.each([
    { mode: 'shi', formId: 'dayou', starts: '打油诗' },
    { mode: 'ci', formId: 'dayou', starts: '打油词' },
    { mode: 'qu', formId: '', starts: '按所选曲牌字数输入' },
    { mode: 'shi', formId: '', starts: '每句一行，四句或八句' },
  ])('placeholder in $mode / $formId begins with $starts', ({ mode, formId, starts }) => {
    state.mode = mode;
    state.formId = formId;
    mount();
    expect((document.getElementById('editor') as HTMLTextAreaElement).placeholder.startsWith(starts)).toBe(
      true,
    );
  });

  it('the rhyme-system row only in shi mode, the current system marked', () => {
    prefs.rhymeSystem = 'xinyun';
    mount();
    expect(document.querySelector('[data-rhymesys="xinyun"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(text('.rhyme-sys-name')).toBe('中华新韵');
    state.mode = 'ci';
    mount();
    expect(document.querySelector('[data-rhymesys]')).toBeNull();
  });

  it('the demo tag shows only while the text is the loaded one', () => {
    state.currentDemo = { t: '登鹳雀楼', a: '王之涣', text: 'A' };
    state.text = 'A';
    mount();
    expect(text('.demo-tag')).toBe('示例《登鹳雀楼》 · 王之涣');
    state.text = 'B';
    mount();
    expect(document.querySelector('.demo-tag')).toBeNull();
  });

  it('the genre refresh swaps the form area and the editor text', () => {
    mount();
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    state.text = '山下兰芽短浸溪';
    refreshCreateMode();
    expect(document.querySelector('#formWrap [data-act="tunepick"]')).not.toBeNull();
    expect((document.getElementById('editor') as HTMLTextAreaElement).value).toBe('山下兰芽短浸溪');
    expect(document.getElementById('poemStatusWrap')!.innerHTML).toBe('');
    expect(text('.verdict-title')).toBe('未完成');
  });

  /** The page as the user sees it, without what the live check and the notes fill in later. */
  const seen = () => {
    const box = document.getElementById('screen')!.cloneNode(true) as HTMLElement;
    const ed = document.getElementById('editor') as HTMLTextAreaElement;
    for (const id of ['result', 'noteDraftBox', 'poemHistoryBox']) box.querySelector('#' + id)!.innerHTML = '';
    box.querySelector('#liveVerdict')!.remove();
    const copy = box.querySelector('#editor')!;
    copy.removeAttribute('style');
    copy.textContent = ed.value;
    return box.innerHTML;
  };

  it.each([
    ['shi', 'ci', 'qilv'],
    ['ci', 'shi', 'qilv'],
    ['shi', 'qu', 'dayou'],
    ['qu', 'ci', ''],
    ['ci', 'qu', 'gujue'],
    ['qu', 'shi', 'guti'],
  ])('a switch from %s to %s (shi form "%s") looks as a full drawing of the new state', (from, to, formId) => {
    Object.assign(state, { mode: from, formId, shiQi: '平', shiR1: true, text: '' });
    state.currentDemo = { t: '登鹳雀楼', a: '王之涣', text: '' };
    mount();
    switchMode(to);
    refreshCreateMode();
    const after = seen();
    mount();
    expect(after).toBe(seen());
    // the rhyme-book row and the rhyme-word button belong to the genres that use them
    expect(!!document.querySelector('#screen [data-rhymesys]')).toBe(to === 'shi');
    expect(!!document.querySelector('#crProxy [data-act="rhyme"]')).toBe(to !== 'qu');
  });
});

describe('doggerel belongs to its genre', () => {
  const pill = () => text('#formWrap .compose-pill b');
  const dayouChip = () => document.querySelector('#formWrap [data-dayou]')!.getAttribute('aria-pressed');
  const go = (mode: string) => {
    switchMode(mode);
    refreshCreateMode();
  };

  it('打油诗 chosen in shi stays in shi: ci and qu open on their tunes and find it again on return', () => {
    Object.assign(state, { mode: 'shi', formId: 'dayou' });
    mount();
    go('ci');
    expect(state.formId).toBe('');
    expect(dayouChip()).toBe('false');
    expect((document.getElementById('editor') as HTMLTextAreaElement).placeholder).toBe(
      '按所选词牌字数输入，标点可留可去；上下片直接连着写即可。',
    );
    go('qu');
    expect(dayouChip()).toBe('false');
    go('shi');
    expect(pill()).toBe('诗 · 打油诗');
  });

  it('打油词 stays with ci; a regular shi form goes through ci and qu untouched and is stored meanwhile', () => {
    Object.assign(state, { mode: 'shi', formId: 'qilv' });
    mount();
    go('ci');
    // ci and qu read only doggerel: the shi form stays in the stored settings for a restart
    expect(JSON.parse(localStorage.getItem(PREF_KEY)!).compose).toMatchObject({ mode: 'ci', formId: 'qilv' });
    state.formId = 'dayou';
    go('qu');
    expect(dayouChip()).toBe('false');
    go('shi');
    expect(pill()).toBe('诗 · 七律');
    go('ci');
    expect(dayouChip()).toBe('true');
  });
});

describe('names', () => {
  it.each([
    ['', ''],
    ['qijue', '七绝'],
    ['gujue', '古绝'],
    ['dayou', '打油诗'],
    ['odd', 'odd'],
  ])('formLabel(%s) is %s', (id, want) => expect(formLabel(id)).toBe(want));

  it.each([
    ['xinyun', '中华新韵'],
    ['tongyun', '中华通韵'],
    ['', '平水韵'],
    ['other', '平水韵'],
  ])('rhymeSystemName(%s) is %s', (id, want) => expect(rhymeSystemName(id)).toBe(want));
});

describe('the ci, qu and doggerel views', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="result"></div>';
  });

  it('ci without a tune asks for one, even with text', () => {
    state.mode = 'ci';
    state.text = '山下兰芽短浸溪';
    renderResult();
    expect(text('#result')).toBe('先在上方选择词牌。');
  });

  it('a complete 浣溪沙 fits its tune', () => {
    state.mode = 'ci';
    state.tuneId = 'huanxisha';
    state.text = E.ciTuneById('huanxisha')!.example.text;
    renderResult();
    expect(text('.verdict-title')).toBe('合谱');
    expect(text('.verdict-sub')).toBe('浣溪沙 · 42 字 · 正体');
    expect(document.querySelectorAll('.rhyme-mark:not(.none)')).toHaveLength(5);
    expect(document.querySelectorAll('.tune-sep')).toHaveLength(1);
  });

  it('qu with a stale tune id draws the first tune and keeps its id', () => {
    state.mode = 'qu';
    state.quTuneId = 'gone';
    state.text = '枯藤老树昏鸦';
    renderResult();
    expect(state.quTuneId).toBe(E.quTunes()[0].id);
    expect(quTuneNow()!.id).toBe(E.quTunes()[0].id);
    expect(text('.verdict-title')).toBe('未完成');
  });

  it('a complete 天净沙 is 合谱 with a bare sub-line', () => {
    state.mode = 'qu';
    state.quTuneId = 'tianjingsha';
    state.text = '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。夕阳西下，断肠人在天涯。';
    renderResult();
    expect(text('.verdict-title')).toBe('合谱');
    expect(text('.verdict-sub')).toBe('天净沙 · 28 字');
  });

  it('doggerel of five lines shows its own view', () => {
    state.formId = 'dayou';
    state.text = '今天吃饭\n明天睡觉\n后天上班\n大后天\n还是睡觉';
    renderResult();
    expect(text('.verdict-title')).toBe('打油诗');
    expect(text('.verdict-sub')).toBe('5 句 · 不拘格律 · 顺口就好');
    expect(text('.verdict-badge')).toBe('打油');
    expect(document.querySelector('.errors-card')).toBeNull();
  });

  it('the blank ci result has every slot empty', () => {
    state.tuneId = 'huanxisha';
    const b = blankCiAnalysis()!;
    expect(b.missing).toBe(42);
    expect(b.chars.flat().every((c) => c === '＿')).toBe(true);
    state.tuneId = 'none';
    expect(blankCiAnalysis()).toBeNull();
  });

  it('the pattern block escapes and marks rhymes', () => {
    const t = {
      lines: [
        { s: 0, len: 2, pat: '平仄', rh: 'A' },
        { s: 1, len: 1, pat: '<b>', rh: null },
        { s: 1, len: 1, pat: '平', rh: 'A', opt: true },
      ],
    };
    const h = ciPatternBlock(t as never);
    expect(h).toContain('A 韵');
    // a qu rhyme the tune lets go says so
    expect(h).toContain('A 韵（可不押）');
    expect(h.match(/可不押/g)).toHaveLength(1);
    expect(h).toContain('&lt;b&gt;');
    expect(h).toContain('tune-sep');
  });
});

describe('the demo poems', () => {
  const shapes = {
    wujue: [3, 4, 5],
    qijue: [4, 4, 7],
    wulv: [5, 8, 5],
    qilv: [3, 8, 7],
    gujue: [3, 4, 5],
  } as const;
  it('hold 18 poems in the fixed keys, counts and shapes', () => {
    expect(Object.keys(DEMOS)).toEqual(Object.keys(shapes));
    for (const [k, [n, lines, len]] of Object.entries(shapes)) {
      const list = DEMOS[k as keyof typeof DEMOS];
      expect(list).toHaveLength(n);
      for (const p of list) {
        expect(p.t && p.a).toBeTruthy();
        const ls = p.text.split('\n');
        expect(ls).toHaveLength(lines);
        expect(ls.every((l) => l.length === len && /^[\u4e00-\u9fa5]+$/.test(l))).toBe(true);
      }
    }
  });

  const demos = Object.entries(DEMOS).flatMap(([k, list]) => list.map((p) => [k, p.t, p.text] as const));
  const show = (k: string, text: string) => {
    state.mode = 'shi';
    state.formId = k;
    state.text = text;
    document.body.innerHTML = '<main id="screen"><div id="result"></div></main>';
    renderResult();
  };

  it.each(demos)(
    '%s %s checks clean with 平水韵, the book it was written to, and shows no book note',
    (k, _t, text) => {
      const r = E.analyze(text, { formId: k }) as { ok: boolean; errors: number };
      expect([r.ok, r.errors]).toEqual([true, 0]);
      show(k, text);
      expect(document.querySelector('.verdict-note')).toBeNull();
    },
  );

  describe.each(['xinyun', 'tongyun'])('under the modern book %s', (book) => {
    beforeEach(() => {
      prefs.rhymeSystem = book;
      E.setRhymeSystem(book);
    });

    it.each(demos)('%s %s: the verdict card says it was written to 平水韵 and offers it', (k, _t, text) => {
      show(k, text);
      const note = document.querySelector('.verdict .verdict-note');
      expect(note?.textContent).toContain('这首古诗依平水韵写成');
      expect(note?.querySelector('[data-rhymesys="pingshui"]')?.textContent).toBe('改用平水韵');
      // a fault that an entering character causes says so
      for (const item of Array.from(document.querySelectorAll('.errors-card li'))) {
        const named = [...(item.textContent ?? '').matchAll(/「(.)」古为入声，平水韵属仄。/gu)].map(
          (m) => m[1],
        );
        for (const c of named) expect(E.readings(c).some((r) => r.tone === '平')).toBe(true);
      }
    });

    it('山居秋暝: the fault at 歇 names its entering tone; one tap checks it under 平水韵', async () => {
      const text = DEMOS.wulv.find((p) => p.t === '山居秋暝')!.text;
      show('wulv', text);
      expect(document.querySelector('.errors-card')?.textContent).toContain('「歇」古为入声，平水韵属仄。');
      const { dispatchClick } = await import('../shell/dispatch.ts');
      await import('./rows.ts');
      const screen = document.getElementById('screen')!;
      dispatchClick(screen.querySelector('.verdict-note [data-rhymesys="pingshui"]'), screen);
      expect(E.rhymeSystem()).toBe('pingshui');
      expect(prefs.rhymeSystem).toBe('pingshui');
      expect(text).toBe(state.text);
      expect(document.querySelector('.verdict-title')?.textContent).toBe('合律');
      expect(document.querySelector('.verdict-note')).toBeNull();
    });

    it('a draft of ones own is checked without the note', () => {
      show('wujue', '春风吹绿柳\n细雨润新花\n小院人声静\n闲看燕归家');
      expect(document.querySelector('.verdict-note')).toBeNull();
    });
  });
});
