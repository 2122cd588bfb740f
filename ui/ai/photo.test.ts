// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch, toasts } from './test-mocks.ts';
import { fakeCanvas } from '../card/test-canvas.ts';

vi.mock('../works/api.ts', async () => (await import('./test-mocks.ts')).apiModule);
vi.mock('../shell/helpers.ts', async (orig) => (await import('./test-mocks.ts')).withToasts(orig));

const { state } = await import('../shell/state.ts');
const store = await import('../works/store.ts');
const photo = await import('./photo.ts');
const { parsePhotoPoems, paletteText, descNameOf, photoFileProblem, photoPoemMeta } = photo;

const flush = () => new Promise((r) => setTimeout(r, 0));
const HOSTILE = '<img src=x onerror=alert(1)>';
const img = (w = 40, h = 30) => ({ naturalWidth: w, naturalHeight: h }) as unknown as HTMLImageElement;

beforeEach(() => {
  toasts.length = 0;
  apiFetch.mockReset();
  document.body.innerHTML = '';
  state.text = '春眠不觉晓\n处处闻啼鸟';
  state.mode = 'shi';
  state.currentDemo = null;
  state.auth = { token: 't', user: { name: '墨客' } };
  store.setCurrentWorkId('');
});

describe('reply parsing', () => {
  it.each([
    ['no mark', '山高水长\n月白风清', []],
    [
      'text before the first mark is ignored; numbering and quotes come off',
      '好的，以下四组：\n【七绝】\n1. “一行诗”\n② "二行诗"\n\n【五绝】\n、\'三行\'',
      [
        { label: '七绝', lines: ['一行诗', '二行诗'] },
        { label: '五绝', lines: ['三行'] },
      ],
    ],
    ['a set without lines is skipped', '【词】\n\n【短句】\n风来', [{ label: '短句', lines: ['风来'] }]],
    [
      'a label over 8 characters is no mark: its line is dropped from the previous set',
      '【七绝】\n甲\n【这是一个非常长的标签啊】\n乙',
      [{ label: '七绝', lines: ['甲', '乙'] }],
    ],
  ])('%s', (_t, reply, sets) => {
    expect(parsePhotoPoems(reply)).toEqual(sets);
  });

  it('keeps four sets of at most eight lines', () => {
    const six = Array.from(
      { length: 6 },
      (_, i) => `【组${i}】\n` + Array.from({ length: 10 }, (_, j) => `句${j}`).join('\n'),
    ).join('\n');
    const sets = parsePhotoPoems(six);
    expect(sets.map((s) => s.label)).toEqual(['组0', '组1', '组2', '组3']);
    expect(sets[0].lines).toHaveLength(8);
  });

  it.each([[undefined], [null], [42]])('a reply of %s gives no set', (reply) => {
    expect(parsePhotoPoems(reply)).toEqual([]);
  });
});

describe('picture description', () => {
  const pixels = (...rgb: [number, number, number][]) =>
    new Uint8ClampedArray(rgb.flatMap(([r, g, b]) => [r, g, b, 255]));
  it.each([
    ['one flat mid grey', pixels([128, 128, 128]), '画面以灰色为主，光影柔和的照片'],
    [
      'green above blue, bright',
      pixels([200, 255, 200], [200, 255, 200], [200, 220, 255]),
      '画面以绿、蓝色为主，明亮通透的照片',
    ],
    [
      'equal counts keep the palette order',
      pixels([10, 10, 200], [200, 10, 10]),
      '画面以红、蓝色为主，偏暗沉静的照片',
    ],
    [
      'black and white',
      pixels([0, 0, 0], [255, 255, 255], [255, 255, 255]),
      '画面以白、黑色为主，明亮通透的照片',
    ],
  ])('%s', (_t, data, text) => {
    expect(paletteText(data)).toBe(text);
  });

  it('unreadable pixels describe the picture plainly', () => {
    // happy-dom has no 2D context, so the thumbnail cannot be read
    expect(photo.photoPaletteDesc(img())).toBe('一张照片');
  });

  it.each([
    ['荷花.jpg', '荷花'],
    ['IMG_0001.jpg', ''],
    ['一二三四五六七八九十十一十二.png', ''],
    ['一二三四五六七八九十十一.PNG', '一二三四五六七八九十十一'],
    ['  西湖 .heic', '西湖'],
  ])('file name %s', (name, part) => {
    expect(descNameOf(name)).toBe(part);
  });
});

describe('picker limits', () => {
  it.each([
    ['a JPEG photo', { type: 'image/jpeg', size: 3_000_000 }, null],
    ['a file of unknown type is left to the decoder', { type: '', size: 1000 }, null],
    ['a text file', { type: 'text/plain', size: 10 }, '这张图打不开，换一张试试'],
    ['an HTML page', { type: 'text/html', size: 10 }, '这张图打不开，换一张试试'],
    ['a file over 30 MB', { type: 'image/png', size: 30 * 1024 * 1024 + 1 }, '图片太大，换一张试试'],
  ])('%s', (_t, file, problem) => {
    expect(photoFileProblem(file)).toBe(problem);
  });

  it('a blank editor opens nothing', () => {
    state.text = '  \n ';
    photo.openPhotoPoemSheet();
    expect(toasts).toEqual(['先写一首诗，再配图']);
    expect(document.getElementById('photoMask')).toBeNull();
  });

  it('the sheet offers one image chooser and closes from its button', async () => {
    photo.openPhotoPoemSheet();
    photo.openPhotoPoemSheet();
    expect(document.querySelectorAll('#photoMask')).toHaveLength(1);
    const input = document.querySelector<HTMLInputElement>('#photoFile')!;
    expect([input.type, input.accept]).toEqual(['file', 'image/*']);
    document.querySelector<HTMLElement>('[data-photoclose]')!.click();
    await vi.waitFor(() => expect(document.getElementById('photoMask')).toBeNull());
  });

  it('a refused file keeps the sheet and reads nothing', () => {
    const url = vi.spyOn(URL, 'createObjectURL');
    photo.openPhotoPoemSheet();
    photo.pickPhotoFile(
      new File(['<svg onload=alert(1)>'], 'x.html', { type: 'text/html' }),
      document.getElementById('photoMask'),
    );
    expect(url).not.toHaveBeenCalled();
    expect(toasts).toEqual(['这张图打不开，换一张试试']);
    expect(document.getElementById('photoMask')).not.toBeNull();
    url.mockRestore();
  });
});

describe('title and author', () => {
  it.each([
    ['a guessed title equal to the first line is dropped', '床前明月光\n疑是地上霜', null, '', '墨客'],
    [
      'a guessed title of a punctuated first line stays',
      '明月几时有，把酒问青天。\n不知天上宫阙',
      null,
      '明月几时有把',
      '墨客',
    ],
    [
      'the unchanged example',
      '白日依山尽',
      { t: '登鹳雀楼', a: '王之涣', text: '白日依山尽' },
      '登鹳雀楼',
      '王之涣',
    ],
    [
      "an edited example is the user's",
      '白日依山尽了',
      { t: '登鹳雀楼', a: '王之涣', text: '白日依山尽' },
      '',
      '墨客',
    ],
  ])('%s', (_t, text, demo, title, author) => {
    state.text = text;
    state.currentDemo = demo;
    expect(photoPoemMeta()).toMatchObject({ title, author, demo: !!demo && demo.text === text });
  });

  it('a saved work gives its title, an automatic backup does not; a guest signs as 栖砚居士', () => {
    store.works.splice(
      0,
      store.works.length,
      { id: 'w1', title: '小诗', text: state.text } as never,
      { id: 'b1', title: '自动备份 · x', backup: true, text: state.text } as never,
    );
    state.auth = { token: '', user: null };
    store.setCurrentWorkId('w1');
    expect(photoPoemMeta()).toMatchObject({ title: '小诗', author: '栖砚居士' });
    store.setCurrentWorkId('b1');
    expect(photoPoemMeta().title).toBe('');
    store.works.length = 0;
  });
});

describe('editor and AI verses', () => {
  const openEditor = (name = '荷花.jpg') => {
    const cv = fakeCanvas();
    const orig = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? cv : orig(tag)) as typeof document.createElement);
    photo.newPhotoPoem(img(), name);
    photo.openPhotoPoemEditor();
    return document.getElementById('photoEditMask')!;
  };
  const tap = (mask: Element, sel: string) => mask.querySelector<HTMLElement>(sel)!.click();
  beforeEach(() => vi.restoreAllMocks());

  it('opens with the first option of each row, the description filled and the meta line', () => {
    state.auth = { token: 't', user: { name: HOSTILE } };
    const mask = openEditor();
    expect(Array.from(mask.querySelectorAll('[aria-pressed="true"]')).map((b) => b.textContent)).toEqual([
      '上图下文',
      '牙白',
      '楷体',
    ]);
    const field = mask.querySelector<HTMLInputElement>('#photoKeyword')!;
    expect(field.value.startsWith('荷花，')).toBe(true);
    expect(field.maxLength).toBe(24);
    expect(mask.querySelector('.photo-info')!.innerHTML).toContain('&lt;img');
    expect(mask.querySelector('img')).toBeNull();
  });

  it('an option tap marks it alone and sets the record', () => {
    const mask = openEditor();
    tap(mask, '[data-phototpl="center"]');
    tap(mask, '[data-phototone="red"]');
    expect(photo.currentPhotoPoem()).toMatchObject({ tpl: 'center', tone: 'red', font: 'kai' });
    expect(mask.querySelectorAll('[data-phototpl][aria-pressed="true"]')).toHaveLength(1);
  });

  it('signed out: nothing is sent', async () => {
    state.auth = { token: '', user: null };
    const mask = openEditor();
    tap(mask, '[data-photoai]');
    await flush();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(toasts).toEqual(['AI 题诗需登录：个人 → 账号与云']);
  });

  it('sends only the description and the fixed request; the sets are listed escaped and the first used', async () => {
    apiFetch.mockResolvedValue({ reply: `【${'<b>x'}】\n${HOSTILE}\n二句\n【五绝】\n甲\n乙` });
    const mask = openEditor();
    const field = mask.querySelector<HTMLInputElement>('#photoKeyword')!;
    field.value = '  池塘荷花  ';
    tap(mask, '[data-photoai]');
    await flush();
    expect(apiFetch).toHaveBeenCalledWith('/ai/chat', {
      method: 'POST',
      body: {
        mode: 'photopoem',
        poem: '池塘荷花',
        question: '为这张照片题 4 组诗，按【七绝】【五绝】【词】【短句】输出。',
      },
    });
    const pp = photo.currentPhotoPoem()!;
    expect(pp.ai).toBe(true);
    expect(pp.lines).toEqual([HOSTILE, '二句']);
    const cands = mask.querySelector('#photoCands')!;
    expect(cands.querySelector('img, b b')).toBeNull();
    expect(cands.innerHTML).toContain('&lt;img');
    expect(toasts).toEqual(['已题 2 组，点选换用']);
    tap(mask, '[data-photocand="1"]');
    expect(pp.lines).toEqual(['甲', '乙']);
    expect(cands.querySelector('[aria-pressed="true"]')!.getAttribute('data-photocand')).toBe('1');
    // an index with no set changes nothing
    cands.insertAdjacentHTML('beforeend', '<button data-photocand="9">x</button>');
    tap(mask, '[data-photocand="9"]');
    expect(pp.lines).toEqual(['甲', '乙']);
  });

  it.each([
    ['a reply with no set', () => Promise.resolve({ reply: '写不出' }), '这次没写成，再点一次试试。'],
    ['a failure with a message', () => Promise.reject(new Error('AI 请求太频繁')), 'AI 请求太频繁'],
    ['a failure without one', () => Promise.reject(new Error('')), 'AI 题诗失败'],
  ])('%s leaves the verses in use', async (_t, answer, line) => {
    apiFetch.mockImplementation(answer);
    const mask = openEditor();
    tap(mask, '[data-photoai]');
    await flush();
    expect(mask.querySelector('#photoCands .photo-warn')!.textContent).toBe(line);
    expect(photo.currentPhotoPoem()).toMatchObject({ lines: null, ai: false });
  });
});
