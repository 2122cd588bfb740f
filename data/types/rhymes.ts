// Record shapes of the rhyme books and of the ci rhyme table.

export type Tone = '平' | '仄';

export interface RhymeGroup {
  /** group name, e.g. 一东 */
  n: string;
  /** tone of every member */
  t: Tone;
  /** true only for an entering-tone group */
  ru: boolean;
  /** member characters, each once, in display order */
  c: string;
}

export interface RhymeBook {
  schema?: number;
  version?: string;
  source?: string;
  /** names of the entering-tone groups, in group order */
  ru?: string[];
  groups?: RhymeGroup[];
  /** tones of characters that stand in no group */
  guess?: Record<string, Tone>;
}

/** The modern books, by id. */
export interface RhymeSystems {
  xinyun?: RhymeBook;
  tongyun?: RhymeBook;
  [id: string]: RhymeBook | undefined;
}

export interface CiRhymeGroup {
  /** 第一部 … 第十九部 */
  name: string;
  ping: string;
  /** rising and departing characters */
  ze: string;
  ru: string;
}

export interface CiRhymeTable {
  groups: CiRhymeGroup[];
  /** character → 平|仄|入 followed by the decimal group position */
  tones: Record<string, string>;
  /** character → one capital letter per group (A = first group) */
  charGroups: Record<string, string>;
}
