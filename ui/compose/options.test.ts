// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import {
  analyzeOpts,
  autoRefineForm,
  gujueSignal,
  poemDetectedForm,
  poemStatusHTML,
  poemStatusText,
} from './options.ts';

const HINTS = [['平', '仄']];
const lines = (n: number, len: number) => Array.from({ length: n }, () => '春'.repeat(len)).join('\n');
const JIANGXUE = '千山鸟飞绝\n万径人踪灭\n孤舟蓑笠翁\n独钓寒江雪';
const JINGYESI = '床前明月光\n疑是地上霜\n举头望明月\n低头思故乡';
const BAIDI = '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山';
const GUANQUE = '白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
});

describe('analyzeOpts', () => {
  const cases = [
    { title: 'automatic, six lines of five: ancient style', text: lines(6, 5), want: { formId: 'guti' } },
    { title: 'automatic, four lines of five: detection', text: lines(4, 5), want: undefined },
    { title: 'automatic, eight lines of seven: detection', text: lines(8, 7), want: undefined },
    {
      title: 'automatic, lines of unequal length',
      text: lines(4, 5) + '\n' + '春'.repeat(7),
      want: undefined,
    },
    { title: 'automatic, three lines of six', text: lines(3, 6), want: undefined },
    {
      title: '五律 仄起不入韵',
      formId: 'wulv',
      shiQi: '仄',
      shiR1: false,
      want: { formId: 'wulv', qi: '仄', rhyme1: false },
    },
    { title: '五律 with the start tone automatic', formId: 'wulv', want: { formId: 'wulv' } },
    {
      title: '古体 keeps a start tone',
      formId: 'guti',
      shiQi: '平',
      shiR1: true,
      want: { formId: 'guti', qi: '平', rhyme1: true },
    },
    {
      title: '古绝 never takes start tone or hints',
      formId: 'gujue',
      shiQi: '平',
      shiR1: true,
      ai: true,
      want: { formId: 'gujue' },
    },
    { title: '打油 takes no hints', formId: 'dayou', ai: true, want: { formId: 'dayou' } },
    { title: 'automatic with hints, three lines', text: lines(3, 5), ai: true, want: { toneHints: HINTS } },
    { title: 'hints with the switch off', text: lines(3, 5), ai: true, aiOff: true, want: undefined },
    {
      title: 'hints made for another text',
      text: lines(3, 5),
      ai: true,
      hintsFor: '别的诗',
      want: undefined,
    },
    { title: 'an empty draft', text: '', want: undefined },
  ] as const;
  it.each(cases)('$title', (c) => {
    const x = c as (typeof cases)[number] & Record<string, any>;
    state.text = x.text ?? lines(4, 5);
    state.formId = x.formId ?? '';
    state.shiQi = x.shiQi ?? '';
    state.shiR1 = x.shiR1 ?? null;
    if (x.ai) {
      state.aiToneOn = !x.aiOff;
      state.aiToneHints = HINTS;
      state.aiToneFor = x.hintsFor ?? state.text;
    }
    expect(analyzeOpts()).toEqual(x.want);
  });

  it('hints are not sent in the ci genre', () => {
    Object.assign(state, { mode: 'ci', text: lines(3, 5), aiToneOn: true, aiToneHints: HINTS });
    state.aiToneFor = state.text;
    expect(analyzeOpts()).toBeUndefined();
  });
});

describe('gujueSignal and autoRefineForm', () => {
  it.each([
    ['a refused check', { ok: false, error: 'x' }, false],
    ['nothing', null, false],
    ['the mark', { ok: true, autoGujue: true, issues: [] }, true],
    ['variant 古绝', { ok: false, variant: '古绝', issues: [] }, true],
    ['oblique rhyme', { ok: false, rhyme: { isZe: true }, issues: [] }, true],
    ['one break of the chain', { ok: false, issues: [{ level: 'error', title: '失粘' }] }, false],
    [
      'two breaks',
      {
        ok: false,
        issues: [
          { level: 'error', title: '失粘' },
          { level: 'error', title: '失对' },
        ],
      },
      true,
    ],
    [
      'two breaks as warnings',
      {
        ok: false,
        issues: [
          { level: 'warn', title: '失粘' },
          { level: 'warn', title: '失对' },
        ],
      },
      false,
    ],
  ])('signal: %s', (_t, r, want) => {
    expect(gujueSignal(r as any)).toBe(want);
  });

  it('an automatic quatrain on an oblique rhyme is re-checked as 古绝', () => {
    state.text = JIANGXUE;
    const r: any = autoRefineForm(E.analyze(JIANGXUE));
    expect(r.autoGujue).toBe(true);
    expect(r.form.id).toBe('gujue');
    expect(r.issues[0]).toMatchObject({ level: 'info', title: '自动判体', line: null, col: null });
    expect(poemDetectedForm()).toBe('gujue');
    expect(poemStatusText()).toBe('4 句 · 每句 5 字 · 像古绝');
  });

  it('several breaks of the chain also refine', () => {
    state.text = JINGYESI;
    expect((autoRefineForm(E.analyze(JINGYESI)) as any).autoGujue).toBe(true);
  });

  it.each([
    ['a chosen form', { formId: 'wujue' }],
    ['the ci genre', { mode: 'ci' }],
    ['a partial result', { partial: true }],
    ['a format tip', { formatTip: true }],
  ])('no refinement for %s', (_t, patch: any) => {
    state.text = JIANGXUE;
    const r: any = { ...E.analyze(JIANGXUE) };
    if ('mode' in patch || 'formId' in patch) Object.assign(state, patch);
    else Object.assign(r, patch);
    expect(autoRefineForm(r)).toBe(r);
  });

  it('a regular quatrain is left as it is', () => {
    state.text = GUANQUE;
    const r = E.analyze(GUANQUE);
    expect(autoRefineForm(r)).toBe(r);
    expect(poemDetectedForm()).toBe('wujue');
  });
});

describe('poemDetectedForm', () => {
  it.each([
    ['', ''],
    [BAIDI, 'qijue'],
    [lines(4, 7), 'gujue'],
    [lines(8, 5), 'wulv'],
    [lines(8, 7), 'qilv'],
    [lines(6, 5), ''],
    [lines(4, 6), ''],
    [lines(3, 5) + '\n春春', ''],
  ])('%j → %j', (text, want) => {
    state.text = text;
    expect(poemDetectedForm()).toBe(want);
  });
});

describe('poemStatusHTML', () => {
  const rows = [
    { form: 'gujue', text: '', want: '0 句 · 还没写' },
    { form: 'guti', text: lines(2, 5) + '\n春春春', want: '3 句 · 各句 5/5/3 字' },
    { form: 'dayou', text: lines(2, 4), want: '2 句 · 各句 4/4 字' },
    {
      form: 'wujue',
      text: '春春春春春\n春春春春春\n春春春春',
      want: '五绝：应为 4 句 × 5 字；现在 3 句（5/5/4 字）',
    },
    { form: 'qilv', text: '', want: '七律：应为 8 句 × 7 字；现在 0 句' },
    // a shape that matches says so, not what it should be
    { form: 'qilv', text: lines(8, 7), want: '七律：8 句 × 7 字，句数字数相符' },
    { form: 'gushi', text: lines(4, 5), want: '' },
    { form: '', text: GUANQUE, want: '4 句 · 每句 5 字 · 像五绝' },
    { form: '', text: BAIDI, want: '4 句 · 每句 7 字 · 像七绝' },
    { form: '', text: lines(8, 5), want: '8 句 · 每句 5 字 · 像五律' },
    { form: '', text: lines(8, 7), want: '8 句 · 每句 7 字 · 像七律' },
    { form: '', text: lines(6, 5), want: '6 句 · 每句 5 字 · 像古体' },
    { form: '', text: lines(4, 5) + '\n' + '春'.repeat(7), want: '5 句 · 各句 5/5/5/5/7 字' },
    { form: '', text: '春春春春春\n春春春春春春春\n春春春春春', want: '3 句 · 各句 5/7/5 字' },
    { form: '', text: '', want: '边写边看，写完自动认体裁' },
  ];
  it.each(rows)('form "$form": $want', ({ form, text, want }) => {
    state.formId = form;
    state.text = text;
    const box = document.createElement('div');
    box.innerHTML = poemStatusHTML();
    const el = box.firstElementChild!;
    expect(el.id).toBe('poemStatus');
    expect(el.textContent).toBe(want);
  });
});
