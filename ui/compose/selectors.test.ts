// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { setScreen } from '../shell/frame.ts';
import { E } from '../shell/head.ts';
import { prefs } from '../shell/prefs.ts';
import { svc } from '../shell/services.ts';
import { initialState, state } from '../shell/state.ts';
import { formChips, modeSeg, openTuneSheet, rememberTune, tuneChips } from './selectors.ts';

beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  prefs.recentTunes = [];
  document.body.innerHTML = '<main id="screen"></main><div id="toast"></div>';
  setScreen(document.getElementById('screen'));
  svc.renderResult = () => {};
});

function html(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}
const marked = (box: ParentNode, attr: string) =>
  Array.from(box.querySelectorAll(`[${attr}][aria-pressed="true"]`)).map((e) => e.getAttribute(attr));
const listNames = () =>
  Array.from(document.querySelectorAll('#tuneMask [data-tunepick] b')).map((b) => b.textContent);
const listText = () => document.querySelector('#tuneMask .tune-list')!.textContent;

function search(q: string): void {
  const input = document.getElementById('tuneSearch') as HTMLInputElement;
  input.value = q;
  input.dispatchEvent(new Event('input'));
}
function tapSheet(sel: string): void {
  (document.querySelector(`#tuneMask ${sel}`) as HTMLElement).click();
}

describe('genre cards and form chips', () => {
  it('marks the active genre', () => {
    state.mode = 'ci';
    expect(marked(html(modeSeg()), 'data-mode')).toEqual(['ci']);
  });

  it.each([
    ['', [''], 0, false],
    ['qilv', ['qilv'], 5, false],
    ['gujue', ['gujue', 'gujue'], 0, true],
    ['guti', ['gushi', 'guti'], 0, true],
    ['dayou', ['dayou'], 0, false],
  ])('form "%s": marks %j, %i start-tone chips, ancient row %s', (fid, marks, sq, ancient) => {
    state.formId = fid;
    const box = html(formChips());
    expect(marked(box, 'data-form')).toEqual(marks);
    expect(box.querySelectorAll('[data-sq]')).toHaveLength(sq);
    expect(!!box.querySelector('.gu-chips')).toBe(ancient);
  });

  it('the start-tone chip of the chosen values is marked', () => {
    Object.assign(state, { formId: 'wujue', shiQi: '平', shiR1: false });
    expect(marked(html(formChips()), 'data-sq')).toEqual(['平|0']);
    state.shiQi = '';
    state.shiR1 = null;
    expect(marked(html(formChips()), 'data-sq')).toEqual(['|']);
  });
});

describe('the tune row', () => {
  it('a stored id the table lacks shows the first tune and takes its id; stale recent ids are skipped', () => {
    Object.assign(state, { mode: 'ci', tuneId: 'gone' });
    prefs.recentTunes = ['gone', 'rumengling', 'huanxisha'];
    const box = html(tuneChips());
    expect(state.tuneId).toBe(E.ciTunes()[0].id);
    expect(Array.from(box.querySelectorAll('[data-tune]')).map((e) => e.getAttribute('data-tune'))).toEqual([
      'rumengling',
      'huanxisha',
    ]);
    expect(box.querySelector('#ciGuessBox')).not.toBeNull();
  });

  it('in the qu genre the chips are the first three qu tunes, the current one marked', () => {
    const qu = E.quTunes();
    Object.assign(state, { mode: 'qu', quTuneId: qu[1].id });
    const box = html(tuneChips());
    expect(Array.from(box.querySelectorAll('[data-tune]')).map((e) => e.getAttribute('data-tune'))).toEqual(
      qu.slice(0, 3).map((t) => t.id),
    );
    expect(marked(box, 'data-tune')).toEqual([qu[1].id]);
    expect(box.querySelector('#ciGuessBox')).toBeNull();
    expect(box.querySelector('[data-dayou]')!.textContent).toBe('打油曲');
  });
});

describe('the tune picker', () => {
  it('finds a tune by name and by id typed in capitals', () => {
    state.mode = 'ci';
    openTuneSheet();
    expect(listNames()).toHaveLength(E.ciTunes().length);
    search('  如梦 ');
    expect(listNames()).toEqual(['如梦令']);
    search('RUMENGLING');
    expect(listNames()).toEqual(['如梦令']);
    search('溪沙');
    expect(listNames()).toEqual(['浣溪沙', '摊破浣溪沙']);
    search('无此牌<b>');
    expect(listText()).toBe('没有找到「无此牌<b>」。');
  });

  it('kind tabs filter; the recent tab says when it is empty', () => {
    state.mode = 'ci';
    openTuneSheet();
    tapSheet('[data-tunekind="长调"]');
    expect(listNames()).toEqual(
      E.ciTunes()
        .filter((t) => t.kind === '长调')
        .map((t) => t.name),
    );
    expect(marked(document.getElementById('tuneMask')!, 'data-tunekind')).toEqual(['长调']);
    tapSheet('[data-tunekind="最近"]');
    expect(listText()).toBe('还没有最近使用的词牌，选一个就会记住。');
  });

  it('the qu sheet has no recent tab', () => {
    state.mode = 'qu';
    openTuneSheet();
    expect(
      Array.from(document.querySelectorAll('#tuneMask [data-tunekind]')).map((e) => e.textContent),
    ).toEqual(['全部', '小令']);
  });

  it('a pick leaves the doggerel form, remembers the tune, stores the draft and says so', () => {
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha', formId: 'dayou', text: '我的词' });
    openTuneSheet();
    tapSheet('[data-tunepick="rumengling"]');
    expect(state).toMatchObject({ tuneId: 'rumengling', formId: '', text: '我的词' });
    expect(prefs.recentTunes[0]).toBe('rumengling');
    expect(JSON.parse(localStorage.getItem('qiyan.prefs.v1')!).compose.tuneId).toBe('rumengling');
    expect(document.getElementById('toast')!.textContent).toBe('词牌已换为《如梦令》');
  });

  it("a loaded example is swapped for the new tune's example, and the notes emptied", () => {
    const old = E.ciTuneById('huanxisha')!;
    Object.assign(state, {
      mode: 'ci',
      tuneId: 'huanxisha',
      text: old.example.text,
      draftNotes: [{ q: 'x', a: 'y' }],
    });
    state.currentDemo = { t: old.name, a: old.example.author, text: old.example.text };
    openTuneSheet();
    tapSheet('[data-tunepick="rumengling"]');
    const t = E.ciTuneById('rumengling')!;
    expect(state.text).toBe(t.example.text);
    expect(state.currentDemo).toEqual({ t: '如梦令', a: t.example.author, text: t.example.text });
    expect(state.draftNotes).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe('已换成《如梦令》的示例');
  });

  it('an edited example stays and loses its mark', () => {
    Object.assign(state, { mode: 'ci', tuneId: 'huanxisha', text: '改过的' });
    state.currentDemo = { t: '浣溪沙', a: '', text: '原来的' };
    openTuneSheet();
    tapSheet('[data-tunepick="rumengling"]');
    expect(state.text).toBe('改过的');
    expect(state.currentDemo).toBeNull();
  });
});

describe('outside text in markup', () => {
  it('tune names and rhyme summaries from the table are escaped in the row and the sheet', () => {
    const d = (globalThis as any).QIYAN_DATA;
    const saved = d.ciTunes;
    const evil = '<img src=x onerror=alert(1)>';
    d.ciTunes = [{ ...E.ciTuneById('huanxisha')!, id: 'evil', name: evil, rhyme: evil }];
    try {
      Object.assign(state, { mode: 'ci', tuneId: 'evil' });
      prefs.recentTunes = ['evil'];
      const row = tuneChips();
      openTuneSheet();
      for (const markup of [row, document.getElementById('tuneMask')!.innerHTML]) {
        expect(markup).toContain('&lt;img');
        expect(markup).not.toContain('<img');
      }
    } finally {
      d.ciTunes = saved;
    }
  });
});

describe('recent tunes', () => {
  it('rememberTune puts a tune first, keeps 8 and drops ids the table lacks', () => {
    const ids = E.ciTunes()
      .slice(0, 9)
      .map((t) => t.id);
    prefs.recentTunes = ['gone', ...ids.slice(0, 8)];
    rememberTune(ids[8]);
    expect(prefs.recentTunes).toEqual([ids[8], ...ids.slice(0, 7)]);
    rememberTune(ids[8]);
    expect(prefs.recentTunes[0]).toBe(ids[8]);
    expect(prefs.recentTunes).toHaveLength(8);
  });
});
