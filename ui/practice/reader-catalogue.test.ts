// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { canRead, readerItems, readerTitleOf } from './reader-catalogue.ts';
import { readerClose, readerOpen } from './reader.ts';
import { provideClassics, resetReaderPage } from './reader-fixtures.ts';
import { BOOK_IDS } from '../learn/test-fixtures.ts';

beforeEach(() => resetReaderPage());

const reader = () => document.getElementById('reader');

describe('reader ids', () => {
  it.each([
    ['', false],
    ['tiku', false],
    ['chazi', false],
    ['shelfbook', false],
    ['shelfbook_shi', false],
    ['jushi', true],
    ['pingze', true],
    ['bk_shi', true],
    ['mw_404', true],
    ['gw_anything', true],
  ] as const)('canRead(%j) is %s with the classics library loaded', (id, ok) => {
    provideClassics();
    expect(canRead(id)).toBe(ok);
  });

  it('refuses classic ids while the classics library is absent, so they open as learn pages', () => {
    expect(canRead('mw_1')).toBe(false);
    expect(canRead('gw_1')).toBe(false);
    readerOpen('mw_1');
    expect(reader()).toBeNull();
    expect(state.learnPage).toBe('mw_1');
  });

  it('is what the learn catalogue and the shell use', () => {
    expect(svc.canRead).toBe(canRead);
    expect(svc.readerOpen).toBe(readerOpen);
    expect(svc.readerClose).toBe(readerClose);
  });

  it('lists the readable catalogue, then the shelf books', () => {
    const ids = readerItems().map((it) => it.id);
    expect(ids.slice(0, 3)).toEqual(['pingze', 'rusheng', 'cidian']);
    for (const skip of ['chazi', 'lianxi', 'tiankong', 'gelv', 'cipu', 'yun', 'yunchang', 'ciyun'])
      expect(ids).not.toContain(skip);
    expect(ids.slice(-10)).toEqual(BOOK_IDS.map((b) => 'bk_' + b));
  });

  it.each([
    ['mw_1', '静夜思 · 李白'],
    ['gw_1', '岳阳楼记 · 范仲淹'],
    ['mw_4', '无名'],
    ['pingze', '平仄入门'],
    ['bk_pingshui', '平水韵'],
    ['mw_404', ''],
    ['nothing', ''],
  ])('titles %s as %j', (id, title) => {
    provideClassics();
    expect(readerTitleOf(id)).toBe(title);
  });
});
