// The AI card's page cutting, shared by the card sheet and the service: a page holds at most
// 14 characters (code points, punctuation and spaces inside a line included).

export const PAGE_CHARS = 14;
export const MAX_PAGES = 20;
export const MAX_HAN = 480;

/** The poem's lines as the AI card sends them: trimmed, empty lines dropped. */
export function textLines(text: string): string[] {
  return String(text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The page texts, each page's lines joined by line feeds. */
export function pageTexts(text: string): string[] {
  const pages: string[] = [];
  let cur: string[] = [];
  let count = 0;
  const closePage = (): void => {
    if (cur.length) pages.push(cur.join('\n'));
    cur = [];
    count = 0;
  };
  for (const line of textLines(text)) {
    const cps = Array.from(line);
    if (cps.length <= PAGE_CHARS) {
      if (count + cps.length > PAGE_CHARS) closePage();
      cur.push(line);
      count += cps.length;
      if (count === PAGE_CHARS) closePage();
      continue;
    }
    // a long line fills the page's room, then runs on in pages of its own
    const room = PAGE_CHARS - count;
    if (room > 0) cur.push(cps.slice(0, room).join(''));
    closePage();
    for (let i = room; i < cps.length; i += PAGE_CHARS) {
      cur.push(cps.slice(i, i + PAGE_CHARS).join(''));
      closePage();
    }
  }
  closePage();
  return pages;
}

/** Han characters of the basic block (U+4E00 to U+9FA5); nothing else counts. */
export function hanCount(text: string): number {
  return (String(text ?? '').match(/[\u4e00-\u9fa5]/g) ?? []).length;
}

/** 1 to 20 pages and at most 480 Han characters. */
export function cardEligible(text: string): boolean {
  return cardRefusal(text) === null;
}

/** Why a poem cannot be an AI card, in the user's words; null when it can. */
export function cardRefusal(text: string): string | null {
  const n = pageTexts(text).length;
  if (n < 1) return '先写几句再来';
  const han = hanCount(text);
  if (han > MAX_HAN) return `正文 ${han} 字，超过 AI 诗图的 ${MAX_HAN} 字上限，请删减后再试`;
  if (n > MAX_PAGES)
    return `正文要分 ${n} 页（每页最多 ${PAGE_CHARS} 字，每句另起），超过 AI 诗图的 ${MAX_PAGES} 页上限，请删减后再试`;
  return null;
}
