// @vitest-environment happy-dom
// The create page's way into the card: the picture card appears once the module is
// loaded, and the studio's entry opens the card sheet on the checked poem.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { E } from '../shell/head.ts';
import { initialState, state } from '../shell/state.ts';
import { openPoemCardStudio } from '../compose/sheets.ts';
import { pictureCardHTML } from '../compose/result-shi.ts';
import { fakeCtx } from './test-canvas.ts';
import { QYPoemCard } from './index.ts';
import { PoemCardState } from './state.ts';

const BAIDI = '朝辞白帝彩云间\n千里江陵一日还\n两岸猿声啼不住\n轻舟已过万重山';

beforeEach(() => {
  Object.assign(state, initialState());
  E.setRhymeSystem('pingshui');
  document.body.innerHTML = '<div id="toast"></div>';
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeCtx().ctx as never);
});
afterEach(() => {
  QYPoemCard.close();
  vi.restoreAllMocks();
});

describe('the picture card', () => {
  it.each([
    ['shi', '制作诗图'],
    ['ci', '制作词图'],
    ['qu', '制作曲图'],
  ] as const)('in %s mode offers %s into the studio', (mode, label) => {
    state.mode = mode;
    document.body.innerHTML = pictureCardHTML({ ok: true });
    const btn = document.querySelector('[data-act="studio"]');
    expect(btn?.textContent).toBe(label);
  });

  it('an unfinished draft says how many characters are missing', () => {
    expect(pictureCardHTML({ partial: true, missing: 3 })).toContain('补完 3 个字后再生成诗图。');
  });

  it('is absent while the module is not loaded', () => {
    const g = globalThis as { QYPoemCard?: unknown };
    const saved = g.QYPoemCard;
    delete g.QYPoemCard;
    try {
      expect(pictureCardHTML({ ok: true })).toBe('');
    } finally {
      g.QYPoemCard = saved;
    }
  });
});

describe('the studio entry', () => {
  it('opens the card sheet on the checked poem with the house author', () => {
    state.text = BAIDI;
    openPoemCardStudio();
    expect(document.getElementById('cardMask')).not.toBeNull();
    expect(PoemCardState.result?.chars?.map((r) => r.join(''))).toEqual(BAIDI.split('\n'));
    expect([PoemCardState.title, PoemCardState.author, PoemCardState.text]).toEqual(['', '栖砚', BAIDI]);
  });

  it('a refused poem opens nothing', () => {
    state.text = '一二';
    openPoemCardStudio();
    expect(document.getElementById('cardMask')).toBeNull();
  });
});
