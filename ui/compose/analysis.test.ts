// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { initialState, state } from '../shell/state.ts';
import { ciToneOpts, currentAnalysis, liveCheck, liveVerdict, wholeTextCheck } from './analysis.ts';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
});

describe('the check of the moment', () => {
  it('blank text, and ci without a tune, give null', () => {
    state.text = '  \n ';
    expect(currentAnalysis()).toBeNull();
    state.mode = 'ci';
    state.tuneId = '';
    state.text = '春风十里';
    expect(currentAnalysis()).toBeNull();
  });

  it('a refused shi draft falls back to the partial check', () => {
    state.text = '白日依山尽\n黄河入海流';
    const r = currentAnalysis() as { partial?: boolean; formatTip?: boolean } | null;
    expect(r?.partial).toBe(true);
    expect(r?.formatTip).toBe(true);
  });

  it('a whole poem the chosen form refuses is that refusal, not a draft with 0 characters to go', () => {
    state.formId = 'gujue';
    state.text =
      '风急天高猿啸哀\n渚清沙白鸟飞回\n无边落木萧萧下\n不尽长江滚滚来\n万里悲秋常作客\n百年多病独登台\n艰难苦恨繁霜鬓\n潦倒新停浊酒杯';
    expect(liveCheck()).toMatchObject({ result: null, verdict: null, refusal: '古绝为四句，现为 8 句。' });
    // a gap still makes it a draft to finish
    state.text = state.text.replace('猿啸', '猿\u3000');
    expect(liveVerdict()?.left).toBe('还差 1 字');
  });

  it('doggerel is checked in any genre', () => {
    state.mode = 'qu';
    state.formId = 'dayou';
    state.text = '今天吃饭\n明天睡觉';
    expect((currentAnalysis() as { dayouKind?: string }).dayouKind).toBe('dayouQu');
  });
});

describe('AI tone hints of the ci check', () => {
  const hints = [['平']];
  const rows = [
    { title: 'made for this text apply', mode: 'ci', on: true, madeFor: '春风', want: true },
    { title: 'made for another text are dropped', mode: 'ci', on: true, madeFor: '秋月', want: false },
    { title: 'with the switch off are dropped', mode: 'ci', on: false, madeFor: '春风', want: false },
    { title: 'outside the ci genre never apply', mode: 'shi', on: true, madeFor: '春风', want: false },
  ] as const;
  it.each(rows)('$title', ({ mode, on, madeFor, want }) => {
    Object.assign(state, { mode, text: '春风', aiToneOn: on, aiToneHints: hints, aiToneFor: madeFor });
    expect(ciToneOpts()?.toneHints ?? null).toEqual(want ? hints : null);
  });
});

const DENGLOU = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

describe('the verdict record', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      title: 'a 五绝 that passes',
      set: { text: DENGLOU },
      want: { title: '合律', left: '', faults: 0, ok: true, partial: false, variant: null, book: 'pingshui' },
    },
    {
      title: 'an unfinished 七律 says what is left',
      set: { text: '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山', formId: 'qilv' },
      want: { title: '未完成', left: '还差 28 字', ok: false, partial: true, tipOnly: false },
    },
    {
      title: 'a draft of no settled format shows its tip, no card',
      set: { text: '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层', formId: 'wujue' },
      want: { title: '未完成', left: '格式未定', partial: true, tipOnly: true },
    },
    {
      title: 'a 古绝-like quatrain is the 古绝 re-check',
      set: { text: '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪' },
      want: { variant: '古诗', style: 'variant' },
    },
    {
      // the postscript is left out of the check, but the chosen form's shape is the card's fault
      title: 'a chosen 五绝 with a postscript line fails as the card says',
      set: { text: DENGLOU + '\n\n后记三字', formId: 'wujue' },
      want: { title: '不合律', left: '1 处待改', faults: 1, ok: false },
    },
    {
      title: 'a ci under its tune',
      set: {
        mode: 'ci',
        tuneId: 'rumengling',
        text: '常记溪亭日暮\n沉醉不知归路\n兴尽晚回舟\n误入藕花深处\n争渡\n争渡\n惊起一滩鸥鹭',
      },
      want: { title: '合谱', ok: true },
    },
    {
      title: 'doggerel in qu is named by its genre',
      set: { mode: 'qu', formId: 'dayou', text: '今天吃饭\n明天睡觉' },
      want: { title: '打油曲', left: '', faults: 0, sub: '2 句 · 不拘格律 · 顺口就好' },
    },
  ])('$title', ({ set, want }) => {
    prefs.rhymeSystem = 'pingshui';
    Object.assign(state, set);
    expect(liveVerdict()).toMatchObject(want);
  });

  it('a refused text and a blank one have no record', () => {
    state.mode = 'ci';
    state.tuneId = 'rumengling';
    state.text = '！！';
    expect(liveCheck()?.refusal).toBe('先输入词作。');
    expect(liveVerdict()).toBeNull();
    state.text = ' ';
    expect(liveVerdict()).toBeNull();
  });

  it('is checked once per text and book, and again when either changes', () => {
    const spy = vi.spyOn(E, 'analyze');
    state.text = DENGLOU;
    const first = liveCheck();
    expect(liveCheck()).toBe(first);
    expect(currentAnalysis()).toBe(first?.result);
    expect(spy).toHaveBeenCalledTimes(1);
    E.setRhymeSystem('tongyun');
    expect(liveCheck()).not.toBe(first);
    expect(spy).toHaveBeenCalledTimes(2);
    state.text = DENGLOU + '。';
    liveCheck();
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('the whole-text check goes by genre: doggerel in any genre, tunes by their id', () => {
    expect(wholeTextCheck('今天吃饭\n明天睡觉', 'ci', 'dayou', '')).toMatchObject({ dayouKind: 'dayouCi' });
    expect(wholeTextCheck(DENGLOU, 'shi', 'wujue', '')).toMatchObject({ ok: true });
    expect(wholeTextCheck('春', 'ci', '', 'rumengling').ok).not.toBe(true);
  });
});
