// What crosses the wire between the app and the service: a synced work, an AI request and its
// task names, a client error report. The shapes come from the service's schemas
// (wire-schema.ts, imported here as types only), so a field is added there once; `wireWork`
// is the one way a stored work becomes its upload record.
import type { Static } from '@sinclair/typebox';
import type { AiChatSchema, ClientErrorReportSchema, WorkChangeSchema } from './wire-schema.ts';

// --- a synced work ---

/** One change of an upload: the whole work, the revision it was made on, or a deletion. */
export type WorkChange = Static<typeof WorkChangeSchema>;

/** One work as the sync carries it, both ways; `likes` is counted by the service, never taken from a device. */
export type WorkSync = Omit<WorkChange, 'baseRev' | 'deleted' | 'likes'> & { likes: number };

/** The fields of a work that its author writes. */
export type WorkFields = Omit<WorkSync, 'id' | 'likes' | 'updated'>;

/** A stored record as a device receives it: the work (empty fields for a tombstone), its revision and service time. */
export type WorkRecordOut = WorkSync & { rev: number; time: number; deleted?: true };

/** The field groups a device marks to tell which side changed what: text and kind, notes, flags. */
export const WORK_GROUPS = [
  ['title', 'text', 'mode', 'formId', 'tuneId', 'replyTo', 'topic'],
  ['note', 'notes'],
  ['public', 'notePublic'],
] as const satisfies readonly (readonly (keyof WorkFields)[])[];

// a field in no group would never mark a work as changed
type Ungrouped = Exclude<keyof WorkFields, (typeof WORK_GROUPS)[number][number]>;
const everyFieldGrouped: [Ungrouped] extends [never] ? true : Ungrouped = true;
void everyFieldGrouped;

/** Every field of a synced work, empty: a deletion carries these, and a test names only the fields it changes. */
export function blankWork() {
  return {
    title: '',
    text: '',
    note: '',
    notes: [] as never[],
    notePublic: true,
    mode: 'shi',
    formId: '',
    tuneId: '',
    replyTo: '',
    topic: '',
    public: false,
  } satisfies WorkFields;
}

/** A note of a stored work that the cloud keeps: both halves texts. */
export function isWireNote(n: unknown): n is { q: string; a: string } {
  return (
    !!n &&
    typeof n === 'object' &&
    typeof (n as { q?: unknown }).q === 'string' &&
    typeof (n as { a?: unknown }).a === 'string'
  );
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The upload record of a stored work, fields whole and in this order; whatever the store held, each field has its type. */
export function wireWork(w: { id: string; [field: string]: unknown }, now = Date.now()): WorkSync {
  return {
    id: w.id,
    title: str(w.title),
    text: str(w.text),
    note: str(w.note),
    notes: (Array.isArray(w.notes) ? w.notes : []).filter(isWireNote).map((n) => ({ q: n.q, a: n.a })),
    notePublic: w.notePublic !== false,
    mode: w.mode === 'ci' || w.mode === 'qu' ? w.mode : 'shi',
    formId: str(w.formId),
    tuneId: str(w.tuneId),
    replyTo: str(w.replyTo),
    topic: str(w.topic),
    public: w.public === true,
    likes: typeof w.likes === 'number' && Number.isFinite(w.likes) ? w.likes : 0,
    // only shown to the author: a time the service cannot hold is sent as now
    updated: typeof w.updated === 'number' && w.updated >= 0 && w.updated <= 1e15 ? w.updated : now,
  };
}

// --- an AI request ---

/** The AI tasks the service answers, by the names the requests carry. */
export const AI_TASKS = [
  'poem',
  'continue',
  'couplet',
  'title',
  'reply',
  'appreciate',
  'explain',
  'annot',
  'draft',
  'tones',
  'identify',
  'summary',
  'line',
  'word',
  'tune',
  'char',
  'photopoem',
  'paint',
] as const;

export type AiTaskName = (typeof AI_TASKS)[number];

export function isAiTask(mode: unknown): mode is AiTaskName {
  return (AI_TASKS as readonly unknown[]).includes(mode);
}

/** The rhyme books a request may name. */
export type RhymeBookId = 'pingshui' | 'xinyun' | 'tongyun';
export const RHYME_BOOKS: readonly RhymeBookId[] = ['pingshui', 'xinyun', 'tongyun'];

/** Longest texts of an AI request, in characters. */
export const AI_LIMITS = { poem: 4000, meta: 4000, question: 1000, line: 200, need: 64, char: 8 } as const;

/** Body of POST /ai/chat; `lineIndex` and `col` are 1-based, a task is "poem" when none is named. */
export type AiChatRequest = Omit<Static<typeof AiChatSchema>, 'mode'> & { mode?: AiTaskName };

// --- a client error report ---

/** The JSON body of one report, as the app sends it (the service takes any field missing). */
export type ClientErrorReport = Required<Static<typeof ClientErrorReportSchema>>;
