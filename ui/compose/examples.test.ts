// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { DRAFT_KEY_SHI, E } from '../shell/head.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import {
  ciExampleItems,
  ciExampleListHTML,
  loadCiExample,
  loadDemoExample,
  openCiDemoSheet,
  openDemoSheet,
  openQuDemoSheet,
} from './examples.ts';
import { DEMOS } from '../../data/demos.ts';

let backups = 0;
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  backups = 0;
  svc.autoBackup = () => (state.text.trim() ? !!++backups : false);
  svc.renderResult = () => {};
});

const toastText = () => document.getElementById('toast')!.textContent;

describe('the flat list of ci examples', () => {
  it('a tune with table entries lists them only; a tune without lists its own example', () => {
    const items = ciExampleItems();
    const hx = items.filter((it) => it.tune.id === 'huanxisha');
    expect(hx.map((it) => it.a)).toEqual(['晏殊', '苏轼']);
    const own = E.ciTunes().find(
      (t) => !Object.hasOwn((globalThis as any).QIYAN_DATA.ciExamples, t.id) && t.example?.text,
    )!;
    expect(items.filter((it) => it.tune.id === own.id).map((it) => it.text)).toEqual([own.example.text]);
  });

  it('the supplement poems of 忆江南 follow the base ones', () => {
    expect(
      ciExampleItems()
        .filter((it) => it.tune.id === 'yijiangnan')
        .map((it) => [it.i, it.a]),
    ).toEqual([
      [0, '白居易'],
      [1, '白居易'],
      [2, '温庭筠'],
    ]);
  });

  it('the search finds a phrase across the stanza break, by author and by tune id', () => {
    const box = document.createElement('div');
    box.innerHTML = ciExampleListHTML('燕归来。小园').list;
    expect(box.querySelectorAll('[data-cix]')).toHaveLength(1);
    expect(ciExampleListHTML(' 李清照 ').summary).toMatch(/^共 \d+ 首（点一首即载入/);
    expect(ciExampleListHTML('YIJIANGNAN').summary).toBe('共 3 首（点一首即载入，原稿自动存进作品集）');
    expect(ciExampleListHTML('<无>').list).toContain('没有找到「&lt;无&gt;」。');
  });

  it('without a query the current tune comes first under its heading', () => {
    state.tuneId = 'rumengling';
    openCiDemoSheet();
    const mask = document.getElementById('cellMask')!;
    expect(mask.querySelector('h3')!.textContent).toBe('词例 · 《如梦令》');
    expect(Array.from(mask.querySelectorAll('.sheet-group')).map((h) => h.textContent)).toEqual([
      '当前词牌 · 《如梦令》',
      '其他词牌',
    ]);
    expect(mask.querySelector('[data-cix]')!.getAttribute('data-cix')).toBe('rumengling|0');
    expect(mask.querySelector('[data-cix] small')!.textContent).toBe('李清照 · 常记溪亭日暮，');
  });
});

describe('loading examples', () => {
  it('a ci example opened from the shi genre keeps the shi draft and switches genre', () => {
    Object.assign(state, { mode: 'shi', text: '我的诗', formId: 'wujue' });
    loadCiExample('yijiangnan', 2);
    expect(localStorage.getItem(DRAFT_KEY_SHI)).toBe('我的诗');
    expect(state).toMatchObject({ mode: 'ci', tuneId: 'yijiangnan', tab: 'create' });
    expect(state.text).toContain('梳洗罢');
    expect(state.currentDemo).toMatchObject({ t: '忆江南', a: '温庭筠' });
    expect(toastText()).toBe('已载入《忆江南》 · 温庭筠');
  });

  it('the doggerel form becomes automatic and a backup is named in the toast; the notes go with the text they were written for', () => {
    Object.assign(state, { mode: 'ci', text: '我的词', formId: 'dayou', draftNotes: [{ q: '词', a: '注' }] });
    openCiDemoSheet();
    (document.querySelector('#cellMask [data-cix="huanxisha|1"]') as HTMLElement).click();
    expect(state.formId).toBe('');
    expect(state.draftNotes).toEqual([]);
    expect(toastText()).toBe('原稿已存入作品集 · 已载入《浣溪沙》 · 苏轼');
  });

  it('tone hints made for the old text do not follow the example', () => {
    Object.assign(state, {
      mode: 'ci',
      text: '我的词',
      aiToneOn: true,
      aiToneHints: [['平']],
      aiToneFor: '我的词',
    });
    loadCiExample('huanxisha', 0);
    expect(state).toMatchObject({ aiToneHints: null, aiToneFor: '' });
  });

  it('an unknown row does nothing', () => {
    state.text = '原稿';
    loadCiExample('huanxisha', 9);
    loadCiExample('nope', 0);
    expect(state.text).toBe('原稿');
  });

  it('the demo sheet without a form lists five groups; a 七律 demo keeps the start tone', () => {
    openDemoSheet();
    const heads = Array.from(document.querySelectorAll('#cellMask .sheet-group')).map((h) => h.textContent);
    expect(heads).toHaveLength(5);
    expect(heads[4]).toMatch(/^古绝 · \d+ 首$/);
    Object.assign(state, { shiQi: '平', shiR1: true, draftNotes: [{ q: 'a', a: 'b' }] });
    loadDemoExample('qilv', 0);
    const d = DEMOS.qilv[0];
    expect(state).toMatchObject({ formId: 'qilv', shiQi: '平', shiR1: true, text: d.text, draftNotes: [] });
    expect(toastText()).toBe('已载入《' + d.t + '》');
  });
});

describe('the qu example sheet', () => {
  it('lists every example, the current tune first, and loads one', () => {
    document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
    state.mode = 'qu';
    state.formId = 'dayou';
    const tunes = E.quTunes();
    state.quTuneId = tunes[1].id;
    openQuDemoSheet();
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#cellMask [data-qudemo]'));
    const total = tunes.reduce((n, t) => n + (t.examples?.length || (t.example ? 1 : 0)), 0);
    expect(rows).toHaveLength(total);
    expect(rows[0].getAttribute('data-qudemo')).toBe(tunes[1].id);
    expect(document.querySelector('#cellMask .sheet-sub')!.textContent).toBe(
      `当前曲牌 · 《${tunes[1].name}》`,
    );
    rows[rows.length - 1].click();
    const last = tunes[tunes.length - 1];
    expect(state.quTuneId).toBe(last.id);
    expect(state.formId).toBe('');
    expect(state.text).toBe((last.examples.at(-1) ?? last.example)!.text);
    expect(state.currentDemo).toMatchObject({ t: last.name, text: state.text });
  });
});
