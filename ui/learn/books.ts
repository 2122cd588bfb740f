// The rule-book shelf: the book table's accessor, the book page (in the reader or on the
// learn tab) and the ten-book shelf page.
import type { BookRecord, BookTable } from '../../data/books.ts';
import { esc } from '../shell/helpers.ts';
import { state } from '../shell/state.ts';
import { artSrc, REF_CAT } from './catalogue.ts';
import { learnIndexHTML } from './home.ts';

export type { BookRecord, BookTable };

/** Cover pictures by the catalogue's cover key. */
export const BOOK_COVERS: Readonly<Record<string, string>> = {
  shi: 'book-shi.webp',
  ci: 'book-ci.webp',
  yun: 'book-yun.webp',
  ru: 'book-ru.webp',
  li: 'book-li.webp',
};

/** The shelf's rows on the shelf page: 3, 1, 3 and 3 books. */
const SHELF_ROWS = [3, 1, 3, 3];

/** The book table, or an empty one when its data file did not set it. */
export function shelfData(): BookTable {
  const t = (globalThis as { QIYAN_BOOKS?: Partial<BookTable> }).QIYAN_BOOKS;
  const order = t && Array.isArray(t.order) ? t.order.filter((x): x is string => typeof x === 'string') : [];
  const books = t && t.books && typeof t.books === 'object' ? t.books : {};
  return { order, books };
}

/** The book of an id, or nothing (inherited names are not books). */
export function shelfBook(id: string | undefined): BookRecord | undefined {
  const { books } = shelfData();
  return id && Object.hasOwn(books, id) ? books[id] : undefined;
}

function coverFile(id: string): string {
  const key = Object.hasOwn(REF_CAT, id) ? REF_CAT[id].cover : 'shi';
  return Object.hasOwn(BOOK_COVERS, key) ? BOOK_COVERS[key] : BOOK_COVERS.shi;
}

function sectionCard(sec: BookRecord['sections'][number]): string {
  const lines =
    Array.isArray(sec?.lines) && sec.lines.length
      ? `<ul class="llist">${sec.lines.map((l) => `<li>${esc(l)}</li>`).join('')}</ul>`
      : '';
  const tbl = sec?.table;
  const table =
    tbl && Array.isArray(tbl.rows)
      ? `<div class="book-table-wrap"><table class="book-table">` +
        (Array.isArray(tbl.head) && tbl.head.length
          ? `<thead><tr>${tbl.head.map((h) => `<th scope="col">${esc(h)}</th>`).join('')}</tr></thead>`
          : '') +
        `<tbody>${tbl.rows
          .map((r) => {
            const cells = Array.isArray(r) ? r : [];
            return `<tr>${cells.map((c, i) => (i === 0 ? `<th scope="row">${esc(c)}</th>` : `<td>${esc(c)}</td>`)).join('')}</tr>`;
          })
          .join('')}</tbody></table></div>`
      : '';
  return `<div class="card lcard book-sec"><h3 class="lcard-title">${esc(sec?.h)}</h3>${lines}${table}</div>`;
}

/** The book named by `state.shelfBook`; the learn index when there is no such book. */
export function shelfBookHTML(reader = false): string {
  const id = state.shelfBook ?? '';
  const book = shelfBook(id);
  if (!book) return learnIndexHTML();
  const bar = reader
    ? ''
    : `<div class="learn-bar"><button type="button" class="back-btn" data-back="1">‹ 返回</button>` +
      `<h2 class="learn-bar-title">${esc(book.title)}</h2>` +
      `<button type="button" class="learn-read" data-openbook="${esc('bk_' + id)}">阅读</button></div>`;
  const head =
    `<div class="book-head"><img class="book-cover" src="${esc(artSrc(coverFile(id)))}" alt="" aria-hidden="true">` +
    `<div class="book-head-text"><h2 class="book-title kai">${esc(book.title)}</h2>` +
    `<div class="book-cat">${esc(book.cat + ' · ' + book.sub)}</div></div></div>`;
  const intro = `<div class="card lcard book-intro"><p class="lpara">${esc(book.intro)}</p></div>`;
  const sections = Array.isArray(book.sections) ? book.sections.map(sectionCard).join('') : '';
  const tools =
    Array.isArray(book.tools) && book.tools.length
      ? `<div class="card lcard book-tools"><h3 class="lcard-title">去用</h3><div class="lchips">` +
        book.tools
          .map(
            (t) =>
              `<button type="button" class="chip lchip" data-booktool="${esc(t?.[0])}">${esc(t?.[1])}</button>`,
          )
          .join('') +
        `</div></div>`
      : '';
  const body = head + intro + sections + tools;
  return reader
    ? `<div class="book-page">${body}</div>`
    : `<section class="learn-page-frame book-page" data-page="${esc('bk_' + id)}">${bar}<div class="learn-page-body">${body}</div></section>`;
}

/** The ten-book shelf: rows of 3, 1, 3 and 3 books under "格律书库 · 十种". */
export function shelfHTML(): string {
  const { order } = shelfData();
  const ids = order.filter((id) => shelfBook(id));
  const rows: string[] = [];
  let at = 0;
  for (const n of SHELF_ROWS) {
    const part = ids.slice(at, at + n);
    at += n;
    if (!part.length) break;
    rows.push(
      `<div class="shelf-row">` +
        part
          .map((id) => {
            const b = shelfBook(id)!;
            return `<button type="button" class="shelf-book" data-book="${esc(id)}"><b>${esc(b.title)}</b><span>${esc(b.sub)}</span></button>`;
          })
          .join('') +
        `</div>`,
    );
  }
  return `<div class="shelf"><h3 class="shelf-title kai">格律书库 · 十种</h3>${rows.join('')}</div>`;
}

/** The book-tool chip on the learn tab: another book, or a learn page. */
export function isShelfBook(id: string): boolean {
  return !!shelfBook(id);
}
