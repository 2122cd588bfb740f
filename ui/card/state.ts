// The poem-card module's one state record and the AI card's page holders. The module is a
// unit of its own: nothing here is shared with the application's `state`.

/** What the card painter reads of a check result. */
export interface CardResult {
  chars?: string[][];
  ci?: boolean;
  qu?: boolean;
  tune?: { name?: string; lines?: { s?: number }[] } | null;
}

/** The AI day-quota reply: `remaining`, and `painting` false when the service cannot paint. */
export interface AiQuota {
  remaining: number;
  painting?: boolean;
}

export interface PoemCardState {
  /** template id of `TPL`, or `aifull` while an AI card page is shown */
  tpl: string;
  result: CardResult | null;
  canvas: HTMLCanvasElement | null;
  /** the poem as written: the AI card's source */
  text: string;
  title: string;
  author: string;
  /** the poet's name column is drawn */
  sign: boolean;
  tplMore: boolean;
  aiOpen: boolean;
  aiCardLoading: boolean;
  aiScript: string;
  aiQuota: AiQuota | null;
  /** keys of the cards the service painted for this account in this session (its cache holds them) */
  aiPainted: Set<string>;
  aiRetry: (() => void) | null;
  /** the whole-scroll image of the last AI card, empty when there is none */
  longUrl: string;
}

export const PoemCardState: PoemCardState = {
  tpl: 'hua',
  result: null,
  canvas: null,
  text: '',
  title: '',
  author: '',
  sign: false,
  tplMore: false,
  aiOpen: false,
  aiCardLoading: false,
  aiScript: 'simplified',
  aiQuota: null,
  aiPainted: new Set<string>(),
  aiRetry: null,
  longUrl: '',
};

/** A decoded picture the painter can draw. */
export type CardImage = CanvasImageSource & { width: number; height: number };

/** The AI card's pages, filled by the AI card; `open` empties them. */
export const AI = {
  PAGES: [] as CardImage[],
  PAGE_INDEX: 0,
  /** the page drawn over the whole card under the look `aifull`, or none */
  CARD_IMG: null as CardImage | null,
  PAGE_LOCK: false,
};

/** The pictures of the templates, each empty until it has loaded. */
export const ART: Record<
  'JIANG_IMG' | 'FUCHUN_IMG' | 'ZAOCHUN_IMG' | 'MO_IMG' | 'SU_IMG' | 'AI_IMG',
  CardImage | null
> = {
  JIANG_IMG: null,
  FUCHUN_IMG: null,
  ZAOCHUN_IMG: null,
  MO_IMG: null,
  SU_IMG: null,
  AI_IMG: null,
};

/** The card sheet on show (the mask element), or none. */
export const SHEET = { mask: null as HTMLElement | null };
