// The schemas of what crosses the wire, as the service checks them; the types of shared/wire.ts
// come from them. Only the service loads this module (the app imports its types alone), so the schema
// library never ships to the phone.
import { Type } from '@sinclair/typebox';
import { WORK_LIMITS as L } from './work-limits.ts';
import { AI_LIMITS, RHYME_BOOKS } from './wire.ts';

const Field = Type.String({ maxLength: L.field });

/** The fields of a work that its author writes, in the order of the upload record. */
const AUTHORED = {
  title: Type.String({ maxLength: L.title }),
  text: Type.String({ maxLength: L.text }),
  note: Type.String({ maxLength: L.note }),
  notes: Type.Array(
    Type.Object({
      q: Type.String({ maxLength: L.noteTerm }),
      a: Type.String({ maxLength: L.noteMeaning }),
    }),
    { maxItems: L.notes },
  ),
  notePublic: Type.Boolean(),
  mode: Type.Union([Type.Literal('shi'), Type.Literal('ci'), Type.Literal('qu')]),
  formId: Field,
  tuneId: Field,
  replyTo: Field,
  topic: Field,
  public: Type.Boolean(),
};

/** One change of an upload; every change carries every field, so an upload can never clear what it left out. */
export const WorkChangeSchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: L.id, pattern: '^[A-Za-z0-9_-]+$' }),
  baseRev: Type.Integer({ minimum: 0 }),
  deleted: Type.Optional(Type.Boolean()),
  ...AUTHORED,
  likes: Type.Optional(Type.Number()),
  // the device's time in ms, shown to the author only; the bound keeps it inside a 64-bit column
  updated: Type.Number({ minimum: 0, maximum: 1e15 }),
});

/** A client error report; the service caps what it takes, the repository cuts to the stored lengths. */
export const ClientErrorReportSchema = Type.Object({
  kind: Type.Optional(Type.String({ maxLength: 200 })),
  message: Type.Optional(Type.String({ maxLength: 4000 })),
  stack: Type.Optional(Type.String({ maxLength: 8000 })),
  page: Type.Optional(Type.String({ maxLength: 4000 })),
  version: Type.Optional(Type.String({ maxLength: 200 })),
  ua: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** The one request form of every AI feature; fields a task does not use are left out. */
export const AiChatSchema = Type.Object(
  {
    mode: Type.Optional(Type.String({ maxLength: 16 })),
    poem: Type.String({ maxLength: AI_LIMITS.poem }),
    meta: Type.Optional(Type.String({ maxLength: AI_LIMITS.meta })),
    question: Type.Optional(Type.String({ maxLength: AI_LIMITS.question })),
    line: Type.Optional(Type.String({ maxLength: AI_LIMITS.line })),
    lineIndex: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    need: Type.Optional(Type.String({ maxLength: AI_LIMITS.need })),
    char: Type.Optional(Type.String({ maxLength: AI_LIMITS.char })),
    col: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    rhyme: Type.Optional(Type.Union(RHYME_BOOKS.map((b) => Type.Literal(b)))),
  },
  { additionalProperties: true },
);
