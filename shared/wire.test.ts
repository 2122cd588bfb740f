import { describe, expect, it } from 'vitest';
import { wireWork } from './wire.ts';

describe('the upload form', () => {
  it('fills defaults, carries every upload field and leaves out local-only fields', () => {
    const r = wireWork(
      {
        id: 'a',
        created: 1,
        check: 'ok',
        backup: true,
        translation: 't',
        notePublic: undefined,
        rev: 3,
        sig: 'x',
      },
      42,
    );
    // the set of fields, not their order: JSON carries no order a peer could read
    expect(Object.keys(r).sort()).toEqual(
      [
        'id',
        'title',
        'text',
        'note',
        'notes',
        'notePublic',
        'mode',
        'formId',
        'tuneId',
        'replyTo',
        'topic',
        'public',
        'likes',
        'updated',
      ].sort(),
    );
    expect(r).toMatchObject({
      title: '',
      notes: [],
      notePublic: true,
      mode: 'shi',
      public: false,
      likes: 0,
      updated: 42,
    });
    expect(
      wireWork({
        id: 'a',
        notePublic: false,
        mode: 'prose',
        notes: [null as never, { q: 'a', a: 'b' }],
      }).notes,
    ).toEqual([{ q: 'a', a: 'b' }]);
  });
});
