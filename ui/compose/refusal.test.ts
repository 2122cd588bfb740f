import { describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { refusalText, refused } from './refusal.ts';

describe('the refusal test', () => {
  it.each([
    ['an analysis', () => E.analyze('朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山'), null],
    ['a failing analysis is still one', () => E.analyze(Array(4).fill('东风东风东风东').join('\n')), null],
    ['a text of another form is refused', () => E.analyze('白日依山尽\n黄河入海流\n欲穷千里目\n更上一层楼', { formId: 'qijue' }), '第 1 句为 5 字，七绝应为 7 字。'],
    ['the ci check refusing a short text', () => E.analyzeCi('', 'huanxisha', false), '先输入词作。'],
    ['no answer', () => null, ''],
    ['no object', () => 'x', ''],
  ])('%s', (_t, answer, reason) => {
    const r = answer();
    expect(refusalText(r)).toBe(reason);
    expect(refused(r)).toBe(reason !== null);
  });
});
