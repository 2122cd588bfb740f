// The content table as the application reads it, and the builder of one rule-section page.
import { dataNamespace } from '../../data/namespace.ts';
import type { ContentExample, ContentSection, ContentTable } from '../../data/content.ts';
import { bulletList, card, defList, verse } from './blocks.ts';

export type { ContentExample, ContentSection, ContentTable };

/** The content table, or an empty one when its data file did not set it. */
export function contentTable(): ContentTable {
  const c = dataNamespace().content as Partial<ContentTable> | undefined;
  return {
    version: typeof c?.version === 'string' ? c.version : '',
    sections: Array.isArray(c?.sections) ? c.sections : [],
    examples: Array.isArray(c?.examples) ? c.examples : [],
  };
}

/** The table as it stood when the application loaded (the data files come first). */
export const CONTENT: ContentTable = contentTable();

/** The example of an id, or nothing. */
export function contentExample(id: string): ContentExample | undefined {
  return contentTable().examples.find((e) => e && e.id === id);
}

/** One card: the section's items, its questions and answers, its verse; missing parts left out. */
export function sectionHTML(sec: ContentSection): string {
  const items = Array.isArray(sec?.items) && sec.items.length ? bulletList(sec.items.map(String)) : '';
  const qa =
    Array.isArray(sec?.qa) && sec.qa.length
      ? defList(sec.qa.map((p) => [String(p?.[0] ?? ''), String(p?.[1] ?? '')] as const))
      : '';
  const vs = Array.isArray(sec?.verse) && sec.verse.length ? verse(sec.verse.map(String)) : '';
  return card('', items + qa + vs, 'lsection');
}
