// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { svc } from '../shell/services.ts';
import { state } from '../shell/state.ts';
import { canRead, learnActionAttr, learnItems } from '../learn/catalogue.ts';
import { learnPageHTML } from '../learn/router.ts';
import { readerItems, readerTitleOf } from './reader-catalogue.ts';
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

  it('accepts classic ids before the classics library has loaded, and opens them in the reader', () => {
    expect(canRead('mw_1')).toBe(true);
    expect(canRead('gw_1')).toBe(true);
    readerOpen('mw_1');
    expect(reader()).not.toBeNull();
    expect(state.readerId).toBe('mw_1');
    expect(state.learnPage).toBe('');
  });

  // every control the learn tab draws and the reader answer one rule, whatever has loaded
  it.each([
    ['with the classics library', true],
    ['before the classics library', false],
  ] as const)('a control that offers the reader opens it, any other opens its learn page (%s)', (_, classics) => {
    if (classics) provideClassics();
    const ids = [...learnItems().map((it) => it.id), 'mw_1', 'gw_1', 'shelfbook', 'classics', 'tiku'];
    for (const id of ids) {
      const item = { id, t: '', k: '', d: '', cat: 'shi', group: '' };
      const offered = learnActionAttr(item).startsWith('data-openbook');
      // a learn page's own bar shows 阅读 only for what the reader takes
      if (learnPageHTML(id).includes(`data-openbook="${id}"`)) expect(offered, id).toBe(true);
      readerClose();
      state.learnPage = '';
      readerOpen(id);
      expect(state.readerId, id).toBe(offered ? id : '');
      expect(state.learnPage, id).toBe(offered ? '' : id);
    }
  });

  it('leaves the shell its reader operations', () => {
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
