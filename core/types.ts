// Record shapes of the prosody engine. Table records come from data/types and are shared
// with the data builders; everything the checkers return is declared here.
import type {
  Tone,
  RhymeGroup,
  RhymeBook,
  RhymeSystems,
  CiRhymeGroup,
  CiRhymeTable,
} from '../data/types/rhymes.ts';
import type { TuneLine, TuneExample, CiTune, QuTune } from '../data/types/tunes.ts';

export type {
  Tone,
  RhymeGroup,
  RhymeBook,
  RhymeSystems,
  CiRhymeGroup,
  CiRhymeTable,
  TuneLine,
  TuneExample,
  CiTune,
  QuTune,
};

/** A tone as a cell shows it: ? when the character has no reading. */
export type ToneMark = Tone | '?';
/** Cell marks of a result grid; regulated verse uses only error and ok, qu uses warn. */
export type Flag = 'error' | 'ok' | 'warn' | null;
export type IssueLevel = 'error' | 'warn' | 'info' | 'ok';

export interface Issue {
  level: IssueLevel;
  title: string;
  text: string;
  /** 0-based line, or null for the whole poem */
  line: number | null;
  /** 0-based column, or null for the whole poem */
  col: number | null;
}

/** One reading of a character; a fresh record for every call. */
export interface Reading {
  tone: Tone;
  /** rhyme group name; 今音 for a guess reading; null or '' where a checker makes one without group */
  group: string | null;
  guess: boolean;
  /** set by checkers on a reading chosen among several or taken from a tone hint */
  multi?: boolean;
  /** the form read in the character's place (its standard or simplified form), when the book lacks it */
  via?: string;
}

/** What `searchChar` hands out: a reading without `multi`. */
export interface SearchRecord {
  tone: Tone;
  group: string | null;
  guess: boolean;
}

/** One character of a poem with its readings (possibly none). */
export interface Cell {
  ch: string;
  rs: Reading[];
}

export type FormId = 'wujue' | 'qijue' | 'wulv' | 'qilv';

export interface Form {
  id: FormId;
  name: '五绝' | '七绝' | '五律' | '七律';
  len: 5 | 7;
  lines: 4 | 8;
}

export type PatternName = '平起首句入韵' | '平起首句不入韵' | '仄起首句入韵' | '仄起首句不入韵';

export interface Pattern {
  qi: Tone;
  rhyme1: boolean;
  name: PatternName;
  rows: string[];
}

/** The pattern a result was judged by: name and rows only. */
export interface PatternRef {
  name: string;
  rows: string[];
}

export interface ParseRefusal {
  error: string;
}

export interface ParseOk {
  /** 4 or 8 lines of equal length 5 or 7 (all lines for the ancient-style split) */
  lines: string[];
  /** the form when one unbroken line was cut by its length, else null */
  form: Form | null;
  /** non-empty lines of the draft that are not part of `lines` */
  dropped: number;
  error?: undefined;
}

export type ParseResult = ParseRefusal | ParseOk;

/** Per line, per cell: 平 or 仄 take effect; anything else leaves the cell as read. */
export type ToneHints = ReadonlyArray<ReadonlyArray<string | null | undefined> | null | undefined>;

export interface AnalyzeOptions {
  formId?: string | null;
  qi?: Tone | null;
  rhyme1?: boolean | null;
  toneHints?: ToneHints | null;
}

export interface EvaluateOptions {
  ignoreStick?: boolean;
}

/** One trial of the tones of a poem against one pattern. */
export interface Evaluation {
  tones: ToneMark[][];
  flags: Flag[][];
  issues: Issue[];
  errors: number;
}

export interface RhymeInfo {
  chars: string[];
  ping: string[][];
  ze: string[][];
  rhymeIdx: number[];
  group: string | null;
  zeGroup: string | null;
  isZe: boolean;
  /** `zeGroup` names a 词林正韵 部 that holds feet of several oblique groups of the book */
  zeBu: boolean;
  /** even lines whose last character the book does not hold (none, or a guessed tone only) */
  unread: number[];
  firstRhymed: boolean;
  borrowed: boolean;
  borrowedFrom: string | null;
  firstOther: string | null;
  dup: boolean;
  /**
   * When the even feet share no level group: the group most feet share (line 1 counted when it
   * ends level), the even feet outside it (what 出韵 blames) and how many feet hold it.
   */
  shared: string | null;
  odd: number[];
  oddOf: number;
}

/** A refused check: exactly these two fields. */
export interface AnalysisRefusal {
  ok: false;
  error: string;
}

/** Marker fields of the other genres, absent here, so that the union narrows on them. */
interface NoMarkers {
  error?: undefined;
  ci?: undefined;
  qu?: undefined;
  dayou?: undefined;
}

export interface RegulatedAnalysis extends NoMarkers {
  ok: boolean;
  variant: null | '折腰体' | '古绝' | '古体';
  form: Form;
  pattern: PatternRef;
  /** line texts, punctuation removed */
  lines: string[];
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  lens: number[];
  rows: string[];
  rhyme: RhymeInfo;
  issues: Issue[];
  errors: number;
  /** characters without a reading at a judged position or rhyme foot: the verdict is 待查, never ok */
  pending: string[];
}

/** The form record of a result that is no regulated form (ancient, doggerel, tunes). */
export interface LooseForm {
  id: string;
  name: string;
  len: number;
  lines: number;
}

/** The ancient results keep no line texts, lengths or pattern rows of their own. */
interface NoRows {
  lines?: undefined;
  lens?: undefined;
  rows?: undefined;
}

/** 古绝: only the feet of lines 2 and 4 are judged; `errors` counts that one finding. */
export interface GujueAnalysis extends NoMarkers, NoRows {
  ok: boolean;
  form: LooseForm & { id: 'gujue'; name: '古绝'; len: number; lines: 4 };
  pattern: PatternRef;
  variant: '古诗';
  partial: false;
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  issues: Issue[];
  rhyme: { rhymeIdx: number[] };
  errors: 0 | 1;
  missing?: undefined;
  /** characters without a reading at a judged position or rhyme foot: the verdict is 待查, never ok */
  pending?: string[];
}

/** 古体: every line of the draft; the rhyme is described, never judged. */
export interface GutiAnalysis extends NoMarkers, NoRows {
  ok: true;
  form: LooseForm & { id: 'guti'; name: '古体' };
  pattern: PatternRef;
  variant: '古诗';
  partial: false;
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  issues: Issue[];
  rhyme: null;
  errors: 0;
  missing: 0;
}

export type DayouKind = 'dayou' | 'dayouCi' | 'dayouQu' | string;

/** 打油: any lines of Han characters; nothing is judged, so it carries no variant or line texts. */
export interface DayouAnalysis {
  ok: true;
  error?: undefined;
  ci?: undefined;
  qu?: undefined;
  dayou: true;
  dayouKind: DayouKind;
  variant?: undefined;
  partial?: undefined;
  missing?: undefined;
  lines?: undefined;
  form: LooseForm & { id: 'dayou'; name: '打油诗' | '打油词' | '打油曲'; len: 0 };
  pattern: PatternRef;
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  issues: Issue[];
  rhyme: null;
  errors: 0;
  lens: number[];
  rows: string[];
}

export interface CiAnalysis {
  ok: boolean;
  error?: undefined;
  ci: true;
  qu?: undefined;
  dayou?: undefined;
  partial: boolean;
  missing: number;
  tune: CiTune;
  form: LooseForm;
  pattern: PatternRef;
  /** slot count of each tune line */
  lines: number[];
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  lens: number[];
  rows: string[];
  rhyme: { groups: Record<string, string[][]> };
  issues: Issue[];
  errors: number;
  /** characters without a reading at a judged position or rhyme foot: the verdict is 待查, never ok */
  pending?: string[];
}

export interface QuAnalysis {
  ok: boolean;
  error?: undefined;
  ci?: undefined;
  qu: true;
  dayou?: undefined;
  partial: boolean;
  missing: number;
  extras: number;
  tune: QuTune;
  form: LooseForm;
  pattern: PatternRef;
  /** slot count of each tune line */
  lines: number[];
  chars: string[][];
  tones: ToneMark[][];
  flags: Flag[][];
  lens: number[];
  rows: string[];
  rhyme: {
    feet: string[];
    tones: ToneMark[];
    /** the modern group the feet rhyme in, the book that judged them, how many feet do not rhyme */
    group: string | null;
    book: string | null;
    off: number;
  };
  issues: Issue[];
  errors: 0;
  /** characters without a reading at a judged position or rhyme foot: the verdict is 待查, never ok */
  pending?: string[];
}

/**
 * Every check result. Narrow with `'error' in a` / `a.error !== undefined` (refusal),
 * `a.ci`, `a.qu`, `a.dayou`, then `a.variant === '古诗'` (ancient) or a regulated result.
 */
export type Analysis =
  | AnalysisRefusal
  | RegulatedAnalysis
  | GujueAnalysis
  | GutiAnalysis
  | DayouAnalysis
  | CiAnalysis
  | QuAnalysis;

export type AnalysisOk = Exclude<Analysis, AnalysisRefusal>;
