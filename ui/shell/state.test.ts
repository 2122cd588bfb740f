// The fields of the state record that have one owner: the lint rule lets only the owner assign them.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/** The owner rule's messages for `code` as the file `filePath`. */
async function ownerFaults(code: string, filePath: string): Promise<string[]> {
  const [r] = await eslint.lintText(`declare const state: Record<string, unknown>;\n${code}\n`, { filePath });
  return r.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const OWNERS: [field: string, owner: string, setter: string][] = [
  ['text', 'ui/compose/editor.ts', 'setDraftText'],
  ['formId', 'ui/compose/form.ts', 'setFormId'],
  ['tuneId', 'ui/compose/form.ts', 'setTuneId'],
  ['sub', 'ui/shell/nav.ts', 'goSub'],
  ['tab', 'ui/shell/nav.ts', 'goTab'],
];

describe('one owner for each state field', () => {
  it.each(OWNERS)(
    'state.%s is assigned in %s only, and elsewhere through %s',
    async (field, owner, setter) => {
      const writes = [
        `state.${field} = 'x';`,
        `state['${field}'] += 'x';`,
        `Object.assign(state, { ${field}: 'x' });`,
      ];
      for (const file of [
        'ui/community/actions.ts',
        'ui/shell/hash.ts',
        'ui/works/new-module.ts',
        'ui/compose/form.ts',
        'ui/shell/nav.ts',
        'ui/compose/editor.ts',
      ]) {
        const want =
          file === owner ? [] : writes.map(() => expect.stringContaining(`set through ${setter} (${owner})`));
        expect(await ownerFaults(writes.join('\n'), file), file).toEqual(want);
      }
    },
  );

  it('lets a test arrange its state, and any module write a field no one owns or read an owned one', async () => {
    expect(
      await ownerFaults(
        "state.text = 'x'; Object.assign(state, { sub: 'works', tab: 'me' });",
        'ui/shell/nav.test.ts',
      ),
    ).toEqual([]);
    expect(
      await ownerFaults(
        "state.mode = 'ci'; const t = state.text; if (state.sub === 'works') Object.assign(state, { query: t });",
        'ui/learn/search.ts',
      ),
    ).toEqual([]);
  });
});
