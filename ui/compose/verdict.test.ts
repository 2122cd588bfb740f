import { describe, expect, it } from 'vitest';
import { shiVerdict, type GridResult } from './verdict.ts';

const base = {
  form: { name: '七绝', lines: 4 },
  pattern: { name: '平起首句入韵' },
  chars: [],
  tones: [],
  flags: [],
  issues: [],
};

describe('the verdict', () => {
  const cases = [
    {
      title: 'partial',
      r: { partial: true, missing: 3 },
      n: 1,
      want: { title: '未完成', style: 'variant', badge: '补字', sub: '七绝 · 平起首句入韵 · 还差 3 字' },
    },
    {
      title: 'a variant with one fault',
      r: { variant: '古诗', ok: false },
      n: 1,
      want: { title: '古诗', style: 'variant', badge: '1 处', sub: '七绝 · 平起首句入韵 · 1 处待改' },
    },
    {
      title: 'a clean 折腰体 is a licence: 变格, never 正格',
      r: { variant: '折腰体', ok: true },
      n: 0,
      want: { title: '折腰体', style: 'variant', badge: '变格', sub: '七绝 · 平起首句入韵' },
    },
    {
      title: 'a 折腰体 with a fault counts it',
      r: { variant: '折腰体', ok: false },
      n: 1,
      want: { title: '折腰体', style: 'variant', badge: '1 处', sub: '七绝 · 平起首句入韵 · 1 处待改' },
    },
    {
      title: 'ok',
      r: { ok: true },
      n: 0,
      want: { title: '合律', style: '', badge: '正格', sub: '七绝 · 平起首句入韵' },
    },
    {
      title: 'not ok with faults',
      r: { ok: false },
      n: 2,
      want: { title: '不合律', style: 'bad', badge: '2 处', sub: '七绝 · 平起首句入韵 · 2 处待改' },
    },
    {
      title: 'not ok without a counted fault never shows 正格',
      r: { ok: false },
      n: 0,
      want: { title: '不合律', style: 'bad', badge: '待查', sub: '七绝 · 平起首句入韵' },
    },
    {
      title: 'a pass held back by an unread character is 待查 and names it',
      r: { ok: false, pending: ['𠀀'] },
      n: 0,
      want: {
        title: '待查',
        style: 'variant',
        badge: '待查',
        sub: '七绝 · 平起首句入韵 · 待查：「𠀀」未能识读',
      },
    },
    {
      title: 'an ancient quatrain held back by an unread foot names it',
      r: { variant: '古诗', ok: false, pending: ['x'] },
      n: 0,
      want: {
        title: '古诗',
        style: 'variant',
        badge: '待查',
        sub: '七绝 · 平起首句入韵 · 待查：「x」未能识读',
      },
    },
    {
      title: 'a failing variant without a counted fault never shows 正格',
      r: { variant: '古绝', ok: false },
      n: 0,
      want: { title: '古绝', style: 'variant', badge: '待查', sub: '七绝 · 平起首句入韵' },
    },
  ];
  it.each(cases)('$title', ({ r, n, want }) => {
    expect(shiVerdict({ ...base, ...r } as GridResult, n, false)).toEqual(want);
  });

  it('AI precision adds its mark to the sub-line', () => {
    expect(shiVerdict({ ...base, ok: true } as GridResult, 0, true).sub).toBe(
      '七绝 · 平起首句入韵 · AI 精校',
    );
  });
});
