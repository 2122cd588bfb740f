// The wall search's index of single characters: on SQLite an FTS5 table whose every
// character is a token (the text is stored spaced out by `spaced`, a function each SQLite
// connection registers, and a query is a phrase of its characters); on PostgreSQL GIN
// indexes over each text's array of characters. Both only narrow the works down: the
// search's own LIKE decides, so the index may match more, never less.
import type { Database as SQLiteFile } from 'better-sqlite3';

/** Every character a word of its own. */
export function spaced(s: string): string {
  return Array.from(s).join(' ');
}

/** The FTS5 phrase of a search: its characters in order. */
export function charPhrase(q: string): string {
  return '"' + spaced(q).replace(/"/g, '""') + '"';
}

/** The characters of a search as the PostgreSQL index holds them. */
export function charArray(q: string): string[] {
  return [...new Set(Array.from(q.toLowerCase()))].filter((c) => c !== ' ');
}

export function registerCharFunctions(file: SQLiteFile): void {
  file.function('qy_spaced', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? spaced(s) : ''));
}
