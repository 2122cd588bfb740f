// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { APP_VERSION, DRAFT_KEY_CI, DRAFT_KEY_QU, DRAFT_KEY_SHI } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { buildBackup, exportAllData, fileDate, importBackupText, worksText } from './backup.ts';
import { replaceWorks, works, type WorkRecord } from './store.ts';

const toastText = () => document.getElementById('toast')!.textContent;
let saved: { name: string; text: string }[] = [];

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<div id="screen"></div><div id="toast"></div>';
  replaceWorks([]);
  saved = [];
  vi.stubGlobal('QYNative', {
    saveText: (name: string, text: string) => {
      saved.push({ name, text });
      return 'ok';
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

const sample = (): WorkRecord[] => [
  {
    id: 'w2',
    title: '登楼',
    text: '白日依山尽\n黄河入海流',
    mode: 'shi',
    formId: 'wujue',
    note: '旧作',
    notes: [{ q: '白日', a: '太阳' }],
    check: 'ok',
    book: 'pingshui',
    created: 1,
    updated: new Date(2027, 0, 2, 8, 30).getTime(),
    public: true,
    notePublic: false,
    translation: '太阳落山',
    likes: 4,
  },
  { id: 'b1', title: '', text: '一句', backup: true, updated: new Date(2027, 0, 1, 7, 0).getTime() },
];

describe('export', () => {
  it('writes the backup JSON and the text of all works, and reports', async () => {
    replaceWorks(sample());
    localStorage.setItem(DRAFT_KEY_CI, '词稿');
    await exportAllData();
    const d = fileDate();
    expect(saved.map((f) => f.name)).toEqual([`栖砚诗词-备份-${d}.json`, `栖砚诗词-作品-${d}.txt`]);
    const json = JSON.parse(saved[0].text);
    expect(Object.keys(json)).toEqual(['app', 'version', 'exportedAt', 'works', 'drafts']);
    expect(json).toMatchObject({
      app: '栖砚诗词',
      version: APP_VERSION,
      drafts: { shi: '', ci: '词稿', qu: '' },
    });
    expect(json.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(saved[0].text).toContain('\n  "app"');
    expect(saved[1].text).toBe(
      '《登楼》\n诗 · 合律 · 平水韵 · 1/2 08:30\n白日依山尽\n黄河入海流\n自注：旧作\n白日：太阳' +
        '\n\n────────\n\n' +
        '《无题》\n自动备份 · 1/1 07:00\n一句',
    );
    expect(toastText()).toBe('已导出备份 JSON 和作品 TXT；恢复请选 JSON');
  });

  it('with no works writes an empty list and an empty text', () => {
    expect(buildBackup().works).toEqual([]);
    expect(worksText()).toBe('');
  });
});

describe('import', () => {
  it('round trip: the exported backup imports every work under new ids, newest on top', () => {
    replaceWorks(sample());
    const json = JSON.stringify(buildBackup(), null, 2);
    replaceWorks([]);
    let r = importBackupText('b.json', json);
    expect(r.message).toBe('已导入 2 首作品');
    // file order reversed at the top of the list; every kept field as in the file
    expect(works.map((w) => w.id)).toEqual(['b1', 'w2']);
    const { updated, ...rest } = works[1];
    const { updated: _u, ...orig } = sample()[0];
    expect(rest).toEqual(orig);
    expect(Math.abs(updated! - Date.now())).toBeLessThan(60_000);
    expect(works[0].title).toBe('导入作品');
    // the same file again: every work a second time under new ids
    r = importBackupText('b.json', json);
    expect(r.message).toBe('已导入 2 首作品（2 首因重名另存）');
    expect(works).toHaveLength(4);
    expect(new Set(works.map((w) => w.id)).size).toBe(4);
    expect(works[0].title).toBe('导入作品（导入）');
    expect(works[1].id).toMatch(/^w[0-9a-z]+$/);
  });

  it('150 imported into 100 keep every old work and take 100; the message names those left out', () => {
    replaceWorks(Array.from({ length: 100 }, (_, i) => ({ id: 'old' + i, text: '' })));
    const file = Array.from({ length: 150 }, (_, i) => ({ id: 'new' + i, title: '新' + i, text: '新' }));
    const r = importBackupText('x.json', JSON.stringify(file));
    expect(r).toMatchObject({ ok: true, imported: 100, left: 50 });
    expect(works).toHaveLength(200);
    expect(works.filter((w) => w.id.startsWith('old'))).toHaveLength(100);
    // the file's first works (an export lists the newest first) are the ones taken
    expect(works[0].id).toBe('new99');
    expect(works[199].id).toBe('old99');
    expect(r.message).toBe(
      '已导入 100 首作品；作品集最多 200 首，本机原有作品全部保留，文件里另有 50 首未导入：《新100》《新101》《新102》等',
    );
  });

  it('a file of many thousand works into a full list imports none and drops no local work', () => {
    replaceWorks(Array.from({ length: 200 }, (_, i) => ({ id: 'old' + i, text: '' })));
    const file = Array.from({ length: 50_000 }, (_, i) => ({ id: 'n' + i, text: String(i) }));
    const r = importBackupText('x.json', JSON.stringify(file));
    expect(r).toMatchObject({ imported: 0, left: 50_000 });
    expect(r.message).toContain(
      '已导入 0 首作品；作品集最多 200 首，本机原有作品全部保留，文件里另有 50000 首未导入',
    );
    expect(works.map((w) => w.id)).toEqual(Array.from({ length: 200 }, (_, i) => 'old' + i));
  });

  it('restores drafts only where the device has none', () => {
    localStorage.setItem(DRAFT_KEY_SHI, '  本机诗稿 ');
    localStorage.setItem(DRAFT_KEY_QU, '  \n');
    const file = { works: [], drafts: { shi: '文件诗稿', ci: '文件词稿', qu: '文件曲稿' } };
    const r = importBackupText('b.json', JSON.stringify(file));
    expect(r.message).toBe('已导入 0 首作品，恢复 2 份草稿');
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('  本机诗稿 ');
    expect(localStorage.getItem(DRAFT_KEY_CI)).toBe('文件词稿');
    expect(localStorage.getItem(DRAFT_KEY_QU)).toBe('文件曲稿');
  });

  it('a bare list restores no drafts, and empty drafts add nothing to the message', () => {
    expect(importBackupText('b.json', '\ufeff[{"id":"a1","text":"一"}]').message).toBe('已导入 1 首作品');
    expect(importBackupText('b.JSON', '{"works":[],"drafts":{"shi":"","ci":"","qu":""}}').message).toBe(
      '已导入 0 首作品',
    );
  });

  const TXT = '这是作品 TXT，不是备份 JSON。请选择「栖砚诗词-备份-日期.json」';
  const DAMAGED = '导入失败：备份 JSON 损坏或格式不对，请换一个备份文件';
  const refused: [string, string, string, string][] = [
    ['a .txt file holding valid JSON', 'b.txt', '[]', TXT],
    ['the text export renamed .json', 'b.json', '  \n《登楼》\n诗', TXT],
    ['broken JSON', 'b.json', '{"works": [', DAMAGED],
    ['JSON without a list', 'b.json', '{"works": {"a": 1}}', DAMAGED],
    ['a bare number', 'b.json', '42', DAMAGED],
    ['null', 'b.json', 'null', DAMAGED],
  ];
  it.each(refused)('refuses %s and imports nothing', (_t, name, text, message) => {
    replaceWorks([{ id: 'keep' }]);
    const r = importBackupText(name, text);
    expect(r).toMatchObject({ ok: false, message, imported: 0 });
    expect(works.map((w) => w.id)).toEqual(['keep']);
  });

  it('checks every field of an outside work: wrong types are left out, long texts kept whole and named', () => {
    const evil = JSON.parse(
      JSON.stringify({
        id: '<img src=x onerror=alert(1)>',
        title: 42,
        text: 'x'.repeat(20_000),
        mode: 'prose',
        formId: { a: 1 },
        public: 'yes',
        notePublic: 0,
        note: 'n'.repeat(900),
        notes: [null, { q: 1, a: 'x' }, { q: '词'.repeat(30), a: '义' }, { q: '', a: 'y' }],
        check: 'great',
        created: 'yesterday',
        backup: 'true',
        likes: -5,
        translation: ['x'],
        extra: { deep: 1 },
      }).replace('"extra"', '"__proto__"'),
    );
    const r = importBackupText('b.json', JSON.stringify([evil, 7, 'x', null]));
    expect(r.message).toBe(
      '已导入 1 首作品（1 首因重名另存）；《导入作品（导入）》正文超过 10000 字，只存本机，不上传云端',
    );
    const w = works[0];
    expect(w.id).toMatch(/^w[0-9a-z]+$/);
    expect(w.title).toBe('导入作品（导入）');
    expect(w.text).toHaveLength(20_000);
    expect(w.note).toHaveLength(900);
    expect(w.notes).toEqual([{ q: '词'.repeat(30), a: '义' }]);
    expect(typeof w.created).toBe('number');
    for (const k of [
      'mode',
      'formId',
      'public',
      'notePublic',
      'check',
      'backup',
      'likes',
      'translation',
      'deep',
    ])
      expect(k in w).toBe(false);
    expect(Object.getPrototypeOf(w)).toBe(Object.prototype);
  });
});
