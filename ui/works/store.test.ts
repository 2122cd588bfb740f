// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import '../../data/index.ts';
import '../../core/engine.ts';
import { DEMOS } from '../../data/demos.ts';
import { initialState, state } from '../shell/state.ts';
import {
  autoBackup,
  cleanDemoBackups,
  deletedWorks,
  guessTitle,
  knownExampleText,
  loadWorks,
  replaceWorks,
  device,
  giveUnownedTo,
  heldAccounts,
  removeFrom,
  removeWork,
  saveWorks,
  syncMeta,
  syncSig,
  tuneNameOf,
  useAccount,
  WORKS_DELETED_KEY,
  WORKS_KEY,
  WORKS_MAX,
  WORKS_SYNC_KEY,
  works,
  worksMeta,
  type WorkRecord,
} from './store.ts';

/**
 * exampleTexts scans the same DEMOS table, so knownExampleText has to recognise this text whatever
 * the poem is.
 */
const DEMO = DEMOS.wujue[0].text;

/**
 * Reads the raw storage instead of `works`, so a test sees what was really written. With nothing
 * stored it gives null, and a length check on it then fails.
 */
function stored(): WorkRecord[] {
  return JSON.parse(localStorage.getItem(WORKS_KEY) ?? 'null') as WorkRecord[];
}

/**
 * Builds a list in the store's order, newest first: many(3) gives w0 updated 3, w1 updated 2, w2
 * updated 1. The works carry no rev, sig or owner, so isDirty is true for them until a test adds
 * these.
 */
const many = (n: number, prefix = 'w'): WorkRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    title: `t${i}`,
    text: `第${i}首`,
    updated: n - i,
  }));

// The storage must be empty before loadWorks reads it: with no sync record and no sign-in record
// the owner becomes '' and lastRev 0, and the tombstones and held accounts of the previous test
// are cleared too. The state is filled in place because store.ts holds the same object.
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  replaceWorks([]);
  loadWorks();
});

describe('loading the store', () => {
  // The last number is how many entries survive readList. In the damaged list null, 3, "x" and [1]
  // are not records and are dropped, while the two objects stay, which makes 2.
  const cases: [string, string | null, number][] = [
    ['missing', null, 0],
    ['unparsable', '{not json', 0],
    ['not a list', '{"id":"w1"}', 0],
    ['a list with damaged entries', '[null, 3, "x", [1], {"id":"w1","text":"a"}, {"text":"no id"}]', 2],
  ];
  it.each(cases)('a %s store gives %i works', (_t, raw, n) => {
    if (raw !== null) localStorage.setItem(WORKS_KEY, raw);
    loadWorks();
    expect(works).toHaveLength(n);
    // The surviving entry without an id gets a fresh one from newWorkId(4), so later lookups by id
    // can rely on a string.
    for (const w of works) expect(typeof w.id).toBe('string');
  });

  it('reads the tombstones back, an unreadable map giving none', () => {
    // No sync record exists here, so the shown owner is ''. The owner written in the tombstone
    // itself must win over that fallback.
    localStorage.setItem(WORKS_DELETED_KEY, JSON.stringify({ w1: { at: 5, rev: 3, owner: 'u1' } }));
    loadWorks();
    expect(Array.from(deletedWorks)).toEqual([['w1', { at: 5, rev: 3, owner: 'u1' }]]);
    // The map is cleared before it is read again, so w1 from the first load must not linger when
    // the new text cannot be parsed.
    localStorage.setItem(WORKS_DELETED_KEY, '[oops');
    loadWorks();
    expect(deletedWorks.size).toBe(0);
  });

  it('a store of the earlier version belongs to the account signed in then, its works to be compared once', () => {
    localStorage.setItem(WORKS_KEY, JSON.stringify([{ id: 'w1', title: '旧', updated: 7 }]));
    // The old format maps an id straight to a deletion time. 5 is kept as the time, "x" is neither
    // a number nor a record and becomes 0, and both get rev -1 for unknown.
    localStorage.setItem(WORKS_DELETED_KEY, '{"w2": 5, "w3": "x"}');
    // The sign-in record names an owner only with a non-empty token and a user id that is a
    // string. It is consulted because no sync record is stored yet.
    localStorage.setItem('qiyan.auth.v1', JSON.stringify({ token: 't', user: { id: 'u1' } }));
    loadWorks();
    expect(syncMeta).toEqual({ owner: 'u1', lastRev: 0 });
    expect(works).toEqual([{ id: 'w1', title: '旧', updated: 7, rev: -1, owner: 'u1' }]);
    expect(Array.from(deletedWorks)).toEqual([
      ['w2', { at: 5, rev: -1, owner: 'u1' }],
      ['w3', { at: 0, rev: -1, owner: 'u1' }],
    ]);
    // signed out then: the works belong to nobody until the user gives them to an account
    localStorage.removeItem('qiyan.auth.v1');
    // The owner is worked out from the sign-in record only while this key is absent; a stored sync
    // record would be taken as it stands.
    localStorage.removeItem(WORKS_SYNC_KEY);
    localStorage.setItem(WORKS_KEY, JSON.stringify([{ id: 'w1' }]));
    loadWorks();
    expect(syncMeta.owner).toBe('');
    expect(works[0].owner).toBeUndefined();
  });
});

describe('storing the list', () => {
  it('stores every work and marks the sync dirty only when signed in', () => {
    // 205 is past WORKS_MAX, yet all are stored: saveWorks does not trim, and cutWorks runs only
    // when a backup is added.
    replaceWorks(many(205));
    saveWorks();
    expect(stored()).toHaveLength(205);
    expect(stored()[0].id).toBe('w0');
    expect(state.sync.dirty).toBe(false);
    // The dirty flag follows the token alone. No account is shown (syncMeta.owner is ''), so
    // claimNew leaves these works without an owner.
    state.auth = { token: 't', user: null };
    saveWorks();
    expect(state.sync.dirty).toBe(true);
  });

  it('a backup into a full list drops only the oldest work the cloud holds unchanged, never an unsent one', () => {
    // cutWorks drops only works whose owner is the account shown, so without this call nothing
    // could be dropped below.
    useAccount('u1');
    const list = many(WORKS_MAX).map((w) => ({ ...w, owner: 'u1' }));
    // the oldest is unsent; the one before it is in the cloud as it stands
    const synced = list[WORKS_MAX - 2];
    // isClean needs both a rev above 0 and a sig equal to the work's present syncSig; one of them
    // alone leaves the work dirty.
    Object.assign(synced, { rev: 4, sig: syncSig(synced) });
    replaceWorks(list);
    state.text = '新写的一句';
    // The backup makes 201 works, one over the limit. The walk starts at the end, passes w199
    // because it has no rev, and removes w198, which is clean.
    expect(autoBackup()).toBe(true);
    expect(works).toHaveLength(WORKS_MAX);
    expect(works[0].backup).toBe(true);
    expect(works.some((w) => w.id === synced.id)).toBe(false);
    expect(works[WORKS_MAX - 1].id).toBe(`w${WORKS_MAX - 1}`);
    expect(stored().some((w) => w.id === synced.id)).toBe(false);
    // with nothing in the cloud, nothing is dropped
    state.text = '又一句';
    expect(autoBackup()).toBe(true);
    // The walk finds no clean work this time, so the list stays at 201: the limit gives way before
    // unsent work is lost.
    expect(works).toHaveLength(WORKS_MAX + 1);
  });
});

// isDirty compares a stored sig with a freshly computed one, so the hash constants, the grouping
// and order of the fields and their JSON form are all bound by marks already on devices.
describe('the mark of a synced work', () => {
  it('is the one earlier versions stored: another would make every synced work on a device look edited', () => {
    const cases: [WorkRecord, string][] = [
      [{ id: 'a' }, '1v7y0u3-5cz5b3.ey9il5-9gue4n.1038db6-vxtdqc'],
      [
        {
          id: 'b',
          title: '登鹳雀楼',
          text: '白日依山尽\n黄河入海流',
          mode: 'shi',
          formId: 'wujue',
          note: '旧作',
          notes: [{ q: '白日', a: '太阳' }],
          public: true,
          notePublic: false,
          topic: 't1',
          replyTo: 'r',
          tuneId: '',
        },
        '16zi6kf-1yx3dm5.1lw643v-13g4psf.1lkizt4-1aqn15n',
      ],
      // ill-formed stored values count as the cloud would hold them
      [
        {
          id: 'c',
          mode: 'ci',
          tuneId: 'rumengling',
          notes: [null, { q: 1, a: 'x' }, { q: '梦', a: '梦境', extra: 1 }] as never,
          public: 'yes' as never,
          notePublic: undefined,
        },
        'unl80l-1wpbfza.vyibyw-1ppj6f2.1038db6-vxtdqc',
      ],
    ];
    // The first and third marks end alike: a public of 'yes' and an undefined notePublic count the
    // same as missing flags.
    for (const [w, mark] of cases) expect(syncSig(w)).toBe(mark);
  });
});

describe('tombstones', () => {
  it('a deletion of a synced work is stored at once with the revision it deleted, signed out too', () => {
    useAccount('u1');
    replaceWorks([
      { id: 'w9', owner: 'u1', rev: 6 },
      { id: 'new', owner: 'u1' },
    ]);
    // The tombstone takes rev 6 and the owner from the work itself, so no token is needed. The
    // work 'new' has no rev, which counts as 0, and no sentSig, so its removal leaves none.
    removeWork('w9');
    // a work that never reached the cloud needs no tombstone
    removeWork('new');
    // Reading everything back from storage proves that removeWork wrote both the list and the
    // tombstones.
    loadWorks();
    expect(Array.from(deletedWorks)).toEqual([['w9', { at: expect.any(Number), rev: 6, owner: 'u1' }]]);
    expect(works).toEqual([]);
  });
});

describe('accounts on one device', () => {
  it("holds one account's works and deletions out of sight while another is shown, and brings them back", () => {
    useAccount('u1');
    replaceWorks([
      { id: 'a1', owner: 'u1', rev: 1, updated: 2 },
      { id: 'loose', updated: 1 },
    ]);
    // removeFrom changes memory only. The tombstone for a1 reaches storage with the account switch
    // below, inside the held record of u1.
    removeFrom(device, 'a1');
    replaceWorks([{ id: 'a2', owner: 'u1', updated: 3 }, ...works]);
    saveWorks();
    // Works and tombstones owned by u1 move to heldAccounts; 'loose' has no owner and so stays in
    // the list for whichever account is shown.
    useAccount('u2');
    expect(works.map((w) => w.id)).toEqual(['loose']);
    expect(deletedWorks.size).toBe(0);
    // loadWorks empties heldAccounts and rebuilds it from storage, so the next check covers what
    // was saved and not what was left in memory.
    loadWorks();
    expect(heldAccounts.get('u1')!.works.map((w) => w.id)).toEqual(['a2']);
    useAccount('u1');
    // Returning works are merged and sorted by time, newest first: a2 with 3 comes before loose
    // with 1.
    expect(works.map((w) => w.id)).toEqual(['a2', 'loose']);
    expect(Array.from(deletedWorks.keys())).toEqual(['a1']);
    expect(giveUnownedTo('u1')).toBe(1);
    expect(works.every((w) => w.owner === 'u1')).toBe(true);
  });
});

describe('built-in examples', () => {
  // Both sides are reduced to Han characters before comparing, so added commas and lost line
  // breaks do not matter but one changed character does. A text with no Han characters reduces to
  // '' and is refused before any lookup.
  const cases: [string, string, boolean][] = [
    ['a demo as it stands', DEMO, true],
    ['a demo with other punctuation and breaks', DEMO.replace(/\n/g, '，') + '。', true],
    ['a demo with one character changed', DEMO.replace(/[\u4e00-\u9fa5]/, '某'), false],
    ['a content example', '朝辞白帝彩云间，千里江陵一日还。\n两岸猿声啼不住，轻舟已过万重山。', true],
    ['punctuation, digits and Latin only', '，。123 abc', false],
  ];
  it.each(cases)('%s', (_t, text, known) => expect(knownExampleText(text)).toBe(known));
});

describe('automatic backup', () => {
  it('keeps a draft as a backup work with the editor settings', () => {
    Object.assign(state, {
      text: '  春眠不觉晓，处处闻啼鸟。\n夜来风雨声  ',
      mode: 'qu',
      formId: 'dayou',
      tuneId: 'huanxisha',
      quTuneId: 'q1',
    });
    // The text is trimmed only for the comparisons; the backup keeps the blanks at both ends.
    state.text = '  山中一夜雨，\n树杪百重泉  ';
    expect(autoBackup()).toBe(true);
    const w = works[0];
    // In qu mode the tuneId comes from quTuneId, hence q1 and not huanxisha. The form survives
    // because formOfMode lets dayou through for a qu and blanks other forms. The title drops the
    // blanks and the comma of the first line.
    expect(w).toMatchObject({
      title: '自动备份 · 山中一夜雨',
      text: '  山中一夜雨，\n树杪百重泉  ',
      mode: 'qu',
      formId: 'dayou',
      tuneId: 'q1',
      check: '',
      backup: true,
    });
    expect(w.id).toMatch(/^b[0-9a-z]+$/);
    expect(w.notes).toBeUndefined();
    expect(w.public).toBeUndefined();
  });

  // Each setup runs inside its test, after beforeEach, since a state set earlier would be reset.
  // Each one trips a different early return of autoBackup.
  const refusals: [string, () => void][] = [
    ['an empty text', () => (state.text = '  \n ')],
    [
      'the loaded demo',
      () =>
        Object.assign(state, {
          text: '我的 demo 稿',
          currentDemo: { t: 'x', a: 'y', text: ' 我的 demo 稿\n' },
        }),
    ],
    ['a built-in example', () => (state.text = DEMO)],
    [
      'the text of a saved work',
      () => {
        replaceWorks([{ id: 'w1', text: '\n一句诗\n' }]);
        state.text = '一句诗';
      },
    ],
  ];
  it.each(refusals)('makes none for %s', (_t, setup) => {
    setup();
    // Counted after the setup, because one case puts a work in the list itself.
    const n = works.length;
    expect(autoBackup()).toBe(false);
    expect(works).toHaveLength(n);
  });

  it('is not made twice for the same text, and gives two quick backups distinct ids', () => {
    state.text = '甲句';
    expect(autoBackup()).toBe(true);
    // The first backup is now in the list with the same trimmed text, and that alone refuses the
    // second.
    expect(autoBackup()).toBe(false);
    state.text = '乙句';
    expect(autoBackup()).toBe(true);
    // Backup ids hold only the time, with no random digits. If both fall in one millisecond,
    // autoBackup steps the time on by one until the id is free.
    expect(new Set(works.map((w) => w.id)).size).toBe(2);
  });

  it('a text of only punctuation is backed up', () => {
    // With no Han characters it cannot match an example, and trimming does not empty it, so
    // neither check refuses it.
    state.text = '……！';
    expect(autoBackup()).toBe(true);
  });
});

describe('start-up clean of demo backups', () => {
  it('removes backups of examples only and rewrites the store', () => {
    // Removal needs both conditions: b2 is a backup but not an example, and w1 is an example the
    // user saved, so only b1 goes.
    replaceWorks([
      { id: 'b1', backup: true, text: DEMO },
      { id: 'b2', backup: true, text: '我自己的句子' },
      { id: 'w1', text: DEMO },
    ]);
    cleanDemoBackups();
    expect(works.map((w) => w.id)).toEqual(['b2', 'w1']);
    expect(stored().map((w) => w.id)).toEqual(['b2', 'w1']);
  });

  it('stores nothing when nothing goes', () => {
    replaceWorks([{ id: 'w1', text: DEMO }]);
    cleanDemoBackups();
    // The function returns before saveWorks when the filtered list is as long as before, so the
    // key cleared in beforeEach stays absent.
    expect(localStorage.getItem(WORKS_KEY)).toBeNull();
  });
});

describe('titles and labels', () => {
  // The first line that is not blank loses its marks and leaves seven characters, 春眠不觉晓处处, of
  // which six are kept. A line of marks alone leaves nothing and falls back to 无题.
  it.each([
    ['\n  \n春眠，不觉晓！处处\n闻啼鸟', '春眠不觉晓处'],
    ['，。！？', '无题'],
    ['', '无题'],
  ])('guesses %j as %s', (text, title) => expect(guessTitle(text)).toBe(title));

  // Months count from 0, so 2 is March. The date is built and printed in local time, so the
  // expected 3/7 09:05 holds in any time zone.
  const d = new Date(2027, 2, 7, 9, 5).getTime();
  // A missing mode counts as shi, an unknown tune falls back to the genre, and created stands in
  // for a missing updated. The book appears only beside an ok or bad verdict, for a known book,
  // and not for doggerel.
  const metas: [string, WorkRecord, string][] = [
    [
      'a doggerel ci that reads well',
      { id: 'a', mode: 'ci', formId: 'dayou', check: 'ok', updated: d },
      '打油词 · 顺口 · 3/7 09:05',
    ],
    [
      'a ci by its tune',
      { id: 'a', mode: 'ci', tuneId: 'huanxisha', check: 'bad', updated: d },
      '浣溪沙 · 待改 · 3/7 09:05',
    ],
    ['a ci with an unknown tune', { id: 'a', mode: 'ci', tuneId: 'nope', created: d }, '词 · 3/7 09:05'],
    ['a passing shi', { id: 'a', check: 'ok', updated: d }, '诗 · 合律 · 3/7 09:05'],
    [
      'a passing shi with its book',
      { id: 'a', check: 'ok', book: 'pingshui', updated: d },
      '诗 · 合律 · 平水韵 · 3/7 09:05',
    ],
    [
      'a faulty shi with its book',
      { id: 'a', check: 'bad', book: 'tongyun', updated: d },
      '诗 · 待改 · 中华通韵 · 3/7 09:05',
    ],
    ['a book without a verdict', { id: 'a', check: '', book: 'xinyun', updated: d }, '诗 · 3/7 09:05'],
    ['a book no page knows', { id: 'a', check: 'ok', book: 'x', updated: d }, '诗 · 合律 · 3/7 09:05'],
    [
      'a doggerel work names no book',
      { id: 'a', mode: 'ci', formId: 'dayou', check: 'ok', book: 'pingshui', updated: d },
      '打油词 · 顺口 · 3/7 09:05',
    ],
    [
      'a passing qu',
      { id: 'a', mode: 'qu', tuneId: 'nope', check: 'ok', updated: d },
      '曲 · 合谱 · 3/7 09:05',
    ],
    ['an auto-backup', { id: 'a', backup: true, mode: 'qu', updated: d }, '自动备份 · 3/7 09:05'],
  ];
  it.each(metas)('meta line of %s', (_t, w, meta) => expect(worksMeta(w)).toBe(meta));

  it('kind labels of doggerel by genre', () => {
    expect(
      ['shi', 'ci', 'qu', undefined].map((mode) => tuneNameOf({ id: 'x', mode, formId: 'dayou' })),
    ).toEqual(['打油诗', '打油词', '打油曲', '打油诗']);
  });
});
