// The one record of the running application. Created once, never replaced; each
// subsystem owns its own fields and calls the renderer it needs after a change.

import type { AiHistEntry, AiResultRecord } from '../ai/chat.ts';
import type { ReplyMarker } from '../community/actions.ts';
import type { AdminRecord } from '../community/admin.ts';
import type { AuthorProfile } from '../community/authors.ts';
import type { ChatMessage, ChatPartner, FriendWork } from '../community/chat.ts';
import type { FavouriteWork } from '../community/favourites.ts';
import type { Friend, FriendRequest } from '../community/friends.ts';
import type { MyCommunity } from '../community/mine.ts';
import type { NotificationItem } from '../community/notifications.ts';
import type { LastWinner, TopicEntry, TopicMarker, WeeklyTopic } from '../community/topic.ts';
import type { FeedItem } from '../community/wall.ts';
import type { FeedOpen } from '../community/work.ts';
import type { ExampleMark } from '../compose/drafts.ts';
import type { TextUndoEntry } from '../compose/undo.ts';
import type { TikuSession } from '../practice/bank.ts';
import type { FillState } from '../practice/fill.ts';
import type { GvRound } from '../practice/metre.ts';
import type { QuizRound } from '../practice/tone-quiz.ts';
import type { GrowthStats } from '../works/growth.ts';
import type { LastUser, SessionUser } from '../works/session.ts';
import type { DraftNote } from '../works/store.ts';
import type { ToneHints } from '../../core/types.ts';

export type Tab = 'create' | 'learn' | 'community' | 'me';
export type Mode = 'shi' | 'ci' | 'qu';

/** A loading page record of the community and works screens. */
export interface Loadable<T> {
  loading: boolean;
  err: string;
  data: T | null;
}

export interface State {
  // shell
  tab: Tab | string;
  sub: string;
  learnPage: string;
  learnScrollMap: Record<string, number>;
  poemComposing: boolean;
  // composition workspace
  mode: Mode | string;
  formId: string;
  /** the form each genre had when it was last left, for this run */
  modeForms: Partial<Record<string, string>>;
  shiQi: string;
  shiR1: boolean | null;
  tuneId: string;
  quTuneId: string;
  text: string;
  issuesExpanded: boolean;
  summaryKey: string;
  summaryText: string;
  summaryLoading: boolean;
  currentDemo: ExampleMark | null;
  cellUndo: TextUndoEntry[];
  cellRedo: TextUndoEntry[];
  draftNotes: DraftNote[];
  ciGuess: { id: string; name: string; count: number; names: string[] } | null;
  rhymeGroup: string;
  rhymeExpanded: boolean;
  ciRhymeExpanded: boolean;
  ciRhymeGroup?: string;
  ciRhymeTone?: string;
  // works, account and cloud
  auth: { token: string; user: SessionUser | null };
  /** as stored: a record written by an older build may lack a field */
  lastUser: Partial<LastUser> | null;
  sync: { at: number; dirty: boolean; loading: boolean; err: string };
  growth: Loadable<GrowthStats>;
  workViewId: string;
  copyTitle?: string;
  // learning library
  learnCat: string;
  learnQ: string;
  read: Record<string, boolean>;
  chaziQ: string;
  learnLen: number;
  patternForm: string;
  rhymeTone: string;
  query: string;
  expanded: Record<string, boolean>;
  exOpen: string;
  ciOpen: string;
  classicView: string;
  classicGenre: string;
  classicPeriod: string;
  classicAuthor: string;
  shelfBook?: string;
  // practice and reader
  quiz: QuizRound | null;
  fill: FillState | null;
  gv: GvRound | null;
  gvType: string;
  readerId: string;
  readerReturn: string;
  tikuReturn: string;
  readerSheetType: string;
  readerPage?: number;
  readerPages?: string[];
  tikuSession?: TikuSession | null;
  // AI assistance
  aiHist: AiHistEntry[];
  aiResult: AiResultRecord | null;
  aiSaved: AiResultRecord[];
  aiToneOn: boolean;
  aiToneHints: ToneHints | null;
  aiToneFor: string;
  aiToneLoading: boolean;
  lastAiPoem: string;
  lastAiReply: string;
  // community
  feed: {
    tab: string;
    items: FeedItem[];
    loading: boolean;
    err: string;
    hasMore: boolean;
    loadingMore: boolean;
  };
  feedQ: string;
  feedOpen: FeedOpen | null;
  commentReply: { id: string; name: string } | null;
  replyTo: ReplyMarker | null;
  topic: TopicMarker | null;
  topics: {
    topic: WeeklyTopic | null;
    entries: TopicEntry[];
    loading: boolean;
    err: string;
    lastWinner: LastWinner | null;
    expanded: boolean;
  };
  author: Loadable<AuthorProfile>;
  myComm: Loadable<MyCommunity>;
  msg: { loading: boolean; err: string; items: NotificationItem[]; unread: number };
  fav: { loading: boolean; err: string; items: FavouriteWork[] };
  friends: {
    loading: boolean;
    err: string;
    list: Friend[];
    incoming: FriendRequest[];
    outgoing: FriendRequest[];
    groups: string[];
    group: string;
  };
  chat: { loading: boolean; err: string; user: ChatPartner | null; messages: ChatMessage[] };
  friendFeed: { loading: boolean; err: string; items: FriendWork[] };
  admin: AdminRecord;
}

/** The initial values of every field. */
export function initialState(): State {
  return {
    tab: 'create',
    sub: '',
    learnPage: '',
    learnScrollMap: {},
    poemComposing: false,

    mode: 'shi',
    formId: '',
    modeForms: {},
    shiQi: '',
    shiR1: null,
    tuneId: '',
    quTuneId: '',
    text: '',
    issuesExpanded: false,
    summaryKey: '',
    summaryText: '',
    summaryLoading: false,
    currentDemo: null,
    cellUndo: [],
    cellRedo: [],
    draftNotes: [],
    ciGuess: null,
    rhymeGroup: '',
    rhymeExpanded: false,
    ciRhymeExpanded: false,

    auth: { token: '', user: null },
    lastUser: null,
    sync: { at: 0, dirty: false, loading: false, err: '' },
    growth: { loading: false, err: '', data: null },
    workViewId: '',

    learnCat: 'all',
    learnQ: '',
    read: {},
    chaziQ: '',
    learnLen: 7,
    patternForm: 'qijue',
    rhymeTone: 'ping',
    query: '',
    expanded: {},
    exOpen: '',
    ciOpen: '',
    classicView: 'genre',
    classicGenre: '全部',
    classicPeriod: '全部',
    classicAuthor: '',

    quiz: null,
    fill: null,
    gv: null,
    gvType: 'shiju',
    readerId: '',
    readerReturn: '',
    tikuReturn: '',
    readerSheetType: '',

    aiHist: [],
    aiResult: null,
    aiSaved: [],
    aiToneOn: false,
    aiToneHints: null,
    aiToneFor: '',
    aiToneLoading: false,
    lastAiPoem: '',
    lastAiReply: '',

    feed: { tab: 'new', items: [], loading: false, err: '', hasMore: false, loadingMore: false },
    feedQ: '',
    feedOpen: null,
    commentReply: null,
    replyTo: null,
    topic: null,
    topics: { topic: null, entries: [], loading: false, err: '', lastWinner: null, expanded: false },
    author: { loading: false, err: '', data: null },
    myComm: { loading: false, err: '', data: null },
    msg: { loading: false, err: '', items: [], unread: 0 },
    fav: { loading: false, err: '', items: [] },
    friends: { loading: false, err: '', list: [], incoming: [], outgoing: [], groups: [], group: '' },
    chat: { loading: false, err: '', user: null, messages: [] },
    friendFeed: { loading: false, err: '', items: [] },
    admin: {
      loading: false,
      err: '',
      reports: [],
      codes: null,
      topic: null,
      newCodes: [],
      fb: [],
      arena: [],
      stats: null,
      errors: [],
      aiUsage: null,
      health: null,
    },
  };
}

export const state: State = initialState();
