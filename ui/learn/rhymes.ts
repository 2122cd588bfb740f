// The rhyme book pages: the rhyme table with its lookup (yun), the entering-tone page
// (rusheng) and the common rhyme characters (yunchang).
//
// These pages, and the character lookup they send characters to, always lay open the
// classical book: their tabs, counts and texts (平声三十韵, 入声十七韵, the split of the
// oblique groups at the 29th, the 入 marks) describe it, and a modern book active for
// checking would leave the departing and entering tabs empty and call 白 level.
import type { SearchRecord } from '../../core/types.ts';
import type { RhymeBook, RhymeGroup } from '../../data/types/rhymes.ts';
import { dataNamespace } from '../../data/namespace.ts';
import { commonIn } from '../compose/chars.ts';
import { E } from '../shell/head.ts';
import { esc } from '../shell/helpers.ts';
import { rhymeSystemPref } from '../shell/prefs.ts';
import { state } from '../shell/state.ts';

export type ToneClass = 'ping' | 'shang' | 'qu' | 'ru';

/** Tab chips of the rhyme table, in order. */
export const RHYME_TABS: readonly (readonly [ToneClass | 'ci', string])[] = [
  ['ping', '平声三十韵'],
  ['shang', '上声二十九韵'],
  ['qu', '去声三十韵'],
  ['ru', '入声十七韵'],
  ['ci', '词林正韵'],
];

export const RHYME_TONE_NAME: Readonly<Record<ToneClass, string>> = {
  ping: '平声',
  shang: '上声',
  qu: '去声',
  ru: '入声',
};

/** The classical book has 29 rising-tone groups before the departing ones; the groups carry no such field. */
export const SHANG_COUNT = 29;

/** Characters read in the first tone today that count as oblique in verse. */
export const RU_JIN1 = '一七八黑出发屋切说失湿吃踢滴劈激织汁叔缩息惜吸夕瞎鸭压托脱桌捉刷塌搭割鸽喝杀插扑秃';
/** Characters read in the second tone today that count as oblique in verse. */
export const RU_JIN2 =
  '白竹石国学十直独食得别读福服足族绝结节急及极级集习席笛敌毒佛伏革隔格阁合盒活局菊橘壳泊博薄勺舌折实拾熟烛逐职值植执轴浊酌卓杂宅闸';

/** A common-rhyme group shows at most this many characters. */
export const YC_MAX = 48;
/** A closed rhyme-table group shows this many characters. */
export const CLOSED_SHOWN = 30;

/** The classical book's groups in book order; the engine's active groups when the table is missing. */
export function rhymeGroups(): RhymeGroup[] {
  const book = dataNamespace().rhymes as RhymeBook | undefined;
  return book && Array.isArray(book.groups) ? book.groups : E.groups();
}

/** Oblique groups that are not entering, in book order. */
export function zeGroupsAll(): RhymeGroup[] {
  return rhymeGroups().filter((g) => g.t === '仄' && !g.ru);
}

/** The tone class of a group. */
export function rhymeToneOf(g: RhymeGroup): ToneClass {
  if (g.t === '平') return 'ping';
  if (g.ru) return 'ru';
  const ze = zeGroupsAll();
  let i = ze.indexOf(g);
  if (i < 0) i = ze.findIndex((x) => x.n === g.n);
  return i >= 0 && i < SHANG_COUNT ? 'shang' : 'qu';
}

/** The groups of a tone class. */
export function rhymeListByTone(tone: string): RhymeGroup[] {
  if (tone === 'ping') return rhymeGroups().filter((g) => g.t === '平');
  if (tone === 'ru') return rhymeGroups().filter((g) => g.ru);
  const ze = zeGroupsAll();
  return tone === 'shang' ? ze.slice(0, SHANG_COUNT) : ze.slice(SHANG_COUNT);
}

/** A character's readings in the classical book: one per group holding it, else its guess reading. */
export function classicalReadings(ch: string): SearchRecord[] {
  const book = dataNamespace().rhymes as RhymeBook | undefined;
  if (!book || !Array.isArray(book.groups)) return E.searchChar(ch);
  if (!ch) return [];
  const rs: SearchRecord[] = book.groups
    .filter((g) => g.c.includes(ch))
    .map((g) => ({ tone: g.t, group: g.n, guess: false }));
  if (rs.length) return rs;
  const t = book.guess && Object.hasOwn(book.guess, ch) ? book.guess[ch] : undefined;
  return t ? [{ tone: t, group: '今音', guess: true }] : [];
}

/**
 * Runs a check with the classical book active, then gives the preference's book back: the
 * model poems are Tang verse and their notes speak of classical tones (白 and 一 entering).
 */
export function withClassicalBook<T>(fn: () => T): T {
  if (E.rhymeSystem() === 'pingshui') return fn();
  E.setRhymeSystem('pingshui');
  try {
    return fn();
  } finally {
    E.setRhymeSystem(rhymeSystemPref());
  }
}

/** The classical book's entering-tone group names. */
export function classicalRuNames(): string[] {
  const book = dataNamespace().rhymes as RhymeBook | undefined;
  if (!book || !Array.isArray(book.groups)) return E.ruSheng();
  return book.groups.filter((g) => g.ru).map((g) => g.n);
}

/** The toast of a character tap in the rhyme table. */
export function charToastText(ch: string): string {
  const rs = classicalReadings(ch);
  return `「${ch}」` + (rs.length ? rs.map((r) => `${r.group ?? ''}（${r.tone}）`).join('；') : '不在韵表');
}

function count(s: string | undefined): number {
  return s ? Array.from(s).length : 0;
}

function isOpen(key: string): boolean {
  return Object.hasOwn(state.expanded, key) && state.expanded[key] === true;
}

/** Flips an open flag of a group block. */
export function toggleExpanded(key: string): void {
  state.expanded[key] = !isOpen(key);
}

/** The row of five tab chips. */
export function rhymeTabsHTML(): string {
  return (
    '<div class="rt-tabs">' +
    RHYME_TABS.map(
      ([id, label]) =>
        `<button type="button" class="chip${id === state.rhymeTone ? ' on' : ''}" data-rt="${id}" aria-pressed="${id === state.rhymeTone}">${label}</button>`,
    ).join('') +
    '</div>'
  );
}

const TAB_HINT: Readonly<Record<string, string>> = {
  ping: '律绝押平声韵，韵脚从这里选。',
  ru: '入声字今读平声者最易误判，作诗当用仄。',
  shang: '上声、去声为仄声；律绝一般不押仄韵，古绝可押仄韵。',
  qu: '上声、去声为仄声；律绝一般不押仄韵，古绝可押仄韵。',
};

function headCard(q: string, hint: string): string {
  return (
    `<div class="card rt-head">${rhymeTabsHTML()}` +
    `<input type="search" id="rhymeSearch" class="field" placeholder="查字：输入一字，看它属哪一韵部" value="${esc(q)}" autocomplete="off">` +
    `<p class="muted small">${esc(hint)}</p></div>`
  );
}

interface Match {
  g: RhymeGroup;
  pos: number;
  cls: ToneClass;
}

/** The rhyme table for `rhymeTone` and `query`; a lookup may switch the tab and open groups. */
export function rhymeBodyHTML(): string {
  if (state.rhymeTone === 'ci') return ciRhymeHTML();
  const q = String(state.query ?? '').trim();
  const ch = Array.from(q)[0] ?? '';
  const matches: Match[] = [];
  if (ch) {
    for (const g of rhymeGroups()) {
      const pos = Array.from(g.c).indexOf(ch);
      if (pos >= 0) matches.push({ g, pos, cls: rhymeToneOf(g) });
    }
  }
  if (ch && !matches.length) {
    return (
      headCard(q, TAB_HINT[state.rhymeTone] ?? TAB_HINT.ping) +
      `<div class="card">「${esc(ch)}」韵书未收录，可能是生僻字或数据未收。可到创作页检校看它的平仄。</div>`
    );
  }
  let hint = TAB_HINT[state.rhymeTone] ?? TAB_HINT.ping;
  if (matches.length && !matches.some((m) => m.cls === state.rhymeTone)) {
    state.rhymeTone = matches[0].cls;
    hint = `已切换到「${RHYME_TONE_NAME[matches[0].cls]}」。`;
  }
  const hits = new Map<string, number>();
  for (const m of matches) {
    if (m.cls !== state.rhymeTone) continue;
    hits.set(m.g.n, m.pos);
    state.expanded[m.g.n] = true;
  }
  let out = headCard(q, hint);
  if (matches.length) {
    out +=
      `<div class="card rt-matches"><p><b>「${esc(ch)}」</b> 的韵部：</p>` +
      matches
        .map(
          (m) =>
            `<div class="rt-match"><span>${RHYME_TONE_NAME[m.cls]} · ${esc(m.g.n)}</span><span>${esc(ch)} · 第 ${m.pos + 1} 字</span></div>`,
        )
        .join('') +
      (matches.some((m) => m.cls === 'shang' || m.cls === 'qu')
        ? '<p class="muted small">注：上声、去声为仄声韵，律绝不押，古绝可押。</p>'
        : '') +
      '</div>';
  }
  const list = rhymeListByTone(state.rhymeTone)
    .map((g) => {
      const chars = Array.from(g.c);
      const open = isOpen(g.n);
      const shown = open ? chars : chars.slice(0, CLOSED_SHOWN);
      const hit = hits.get(g.n);
      const items = shown
        .map(
          (c, i) =>
            `<button type="button" class="rch${i === hit ? ' hit' : ''}" data-ch="${esc(c)}">${esc(c)}</button>`,
        )
        .join('');
      return (
        `<div class="rgroup${open ? ' open' : ''}"><button type="button" class="rg-head" data-g="${esc(g.n)}" aria-expanded="${open}">` +
        `<b>${esc(g.n)}</b><span class="muted">${chars.length} 字 · ${open ? '收起' : '展开'}</span></button>` +
        `<div class="rg-chars">${items}${!open && chars.length > CLOSED_SHOWN ? '<span class="rg-more">…</span>' : ''}</div></div>`
      );
    })
    .join('');
  return out + `<div class="card rt-list">${list}</div>`;
}

/** The ci rhyme tab: nineteen sections, each with its level, oblique and entering characters. */
export function ciRhymeHTML(): string {
  const groups = E.ciGroups()
    .map((g) => {
      const key = 'ci-' + g.name;
      const open = isOpen(key);
      const total = count(g.ping) + count(g.ze) + count(g.ru);
      const lines = open
        ? (
            [
              ['平声', g.ping],
              ['仄声', g.ze],
              ['入声', g.ru],
            ] as const
          )
            .filter(([, s]) => !!s)
            .map(
              ([label, s]) =>
                `<p class="cig-line"><span class="cig-label">${label}</span>\u3000${esc(s)}</p>`,
            )
            .join('')
        : '';
      return (
        `<div class="rgroup${open ? ' open' : ''}"><button type="button" class="rg-head" data-cig="${esc(g.name)}" aria-expanded="${open}">` +
        `<b>${esc(g.name)}</b><span class="muted">${total} 字 · ${open ? '收起' : '展开'}</span></button>${lines}</div>`
      );
    })
    .join('');
  return (
    `<div class="card rt-head">${rhymeTabsHTML()}<p class="muted small">《词林正韵》十九部：平、上、去同部可通押，入声五部独立。填词用韵以此为准。</p></div>` +
    `<div class="card rt-list">${groups}</div>`
  );
}

function chips(chars: readonly string[]): string {
  return `<div class="chips">${chars.map((c) => `<button type="button" class="chip zchip" data-chazi="${esc(c)}">${esc(c)}</button>`).join('')}</div>`;
}

/** The entering-tone page: the two teaching lists, the seventeen groups and how to use them. */
export function rushengHTML(): string {
  const groups = rhymeGroups()
    .filter((g) => g.ru)
    .map((g) => {
      const key = 'ru-' + g.n;
      const open = isOpen(key);
      const chars = Array.from(g.c);
      return (
        `<div class="rgroup${open ? ' open' : ''}"><button type="button" class="rg-head" data-ru="${esc(g.n)}" aria-expanded="${open}">` +
        `<b>${esc(g.n)}</b><span class="muted">${chars.length} 字 · ${open ? '收起' : '展开'}</span></button>${open ? chips(chars) : ''}</div>`
      );
    })
    .join('');
  return (
    '<div class="card"><h3>一句话</h3><p>用平水韵（旧韵）写诗时，入声字一律算仄声。它们今天大多读成一声、二声，听起来像平声，所以最容易被当成平声用错。用中华通韵、中华新韵时按今音，这些字今读一声、二声就算平。</p></div>' +
    `<div class="card"><h3>先记这一批：今读一声，平水韵作仄</h3>${chips(Array.from(RU_JIN1))}<p class="muted small">点字可查它的韵部与读音。</p></div>` +
    `<div class="card"><h3>再记这一批：今读二声，平水韵作仄</h3>${chips(Array.from(RU_JIN2))}<p class="muted small">白、竹、石、国、学、十……全是今二声，用平水韵写诗时都算仄。</p></div>` +
    `<div class="card"><h3>完整入声十七韵</h3><p class="muted small">《平水韵》入声十七部，点开看每部收字。</p>${groups}</div>` +
    '<div class="card"><h3>怎么用</h3><ul>' +
    '<li>写完一句，先看第二、四、六字，尤其是今读一声、二声的字，查一查是不是入声。</li>' +
    '<li>「平仄查字」会把入声字标出来；「格律填空」专门练这些位置。</li>' +
    '<li>用方言念一念：入声字收音短促，一念就能听出来。</li>' +
    '</ul><div class="chips"><button type="button" class="chip" data-learn="tiankong">去填空</button><button type="button" class="chip" data-learn="lianxi">去练习</button></div></div>'
  );
}

/** The common characters of each level group: common ones first, at most 48 in all. */
export function yunchangHTML(): string {
  const blocks = rhymeGroups()
    .filter((g) => g.t === '平')
    .map((g) => {
      const chars = Array.from(g.c);
      const common = commonIn(g.c);
      const list = [...common];
      const inList = new Set(common);
      for (const c of chars) {
        if (list.length >= YC_MAX) break;
        if (!inList.has(c)) {
          inList.add(c);
          list.push(c);
        }
      }
      const key = 'yc-' + g.n;
      const open = isOpen(key);
      return (
        `<div class="rgroup${open ? ' open' : ''}"><button type="button" class="rg-head" data-yc="${esc(g.n)}" aria-expanded="${open}">` +
        `<b>${esc(g.n)}</b><span class="muted">${chars.length} 字 · 常用 ${common.length} · ${open ? '收起' : '展开'}</span></button>${open ? chips(list) : ''}</div>`
      );
    })
    .join('');
  return (
    `<div class="card"><h3>三十平声韵部</h3><p class="muted small">律绝只押平声韵。点部展开常用字，点字查韵部与读音。</p>${blocks}</div>` +
    '<div class="card"><p>用的字太生僻时，先回到「韵表」查全表；写诗时也可在创作页用「韵字」按钮按部选字。</p></div>'
  );
}
