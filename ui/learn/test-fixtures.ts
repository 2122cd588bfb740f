// Small tables shared by the learn tests: a rule-book table in shelf order.
export const BOOK_IDS = [
  'shi',
  'ci',
  'qu',
  'lian',
  'pingshui',
  'cilinyun',
  'zhongyuan',
  'xinyun',
  'tongyun',
  'jiuzhou',
] as const;

const TITLES: Record<string, [string, string]> = {
  shi: ['诗律', '五七言律绝'],
  ci: ['词牌', '依钦定词谱 · 六十调'],
  qu: ['曲牌', '元曲选读'],
  lian: ['联谱', '对联格律'],
  pingshui: ['平水韵', '一百零六韵'],
  cilinyun: ['词林正韵', '十九部'],
  zhongyuan: ['中原音韵', '十九韵部'],
  xinyun: ['中华新韵', '十四韵'],
  tongyun: ['中华通韵', '十六韵部'],
  jiuzhou: ['九州通韵', '当代新韵'],
};

/** Sets `QIYAN_BOOKS` to a table of the ten books, or removes it. */
export function setBooks(on: boolean, extraIds: string[] = []): void {
  const g = globalThis as { QIYAN_BOOKS?: unknown };
  if (!on) {
    delete g.QIYAN_BOOKS;
    return;
  }
  const books: Record<string, { title: string; sub: string }> = {};
  for (const id of [...BOOK_IDS, ...extraIds])
    books[id] = { title: TITLES[id]?.[0] ?? id, sub: TITLES[id]?.[1] ?? '' };
  g.QIYAN_BOOKS = { order: [...BOOK_IDS.slice(0, 4), ...extraIds, ...BOOK_IDS.slice(4)], books };
}
