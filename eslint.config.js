import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Fields of the one state record with one owner: only the owner assigns them, everyone else calls its setter.
const STATE_OWNERS = {
  text: ['ui/compose/editor.ts', 'setDraftText'],
  formId: ['ui/compose/form.ts', 'setFormId'],
  tuneId: ['ui/compose/form.ts', 'setTuneId'],
  sub: ['ui/shell/nav.ts', 'goSub'],
  tab: ['ui/shell/nav.ts', 'goTab'],
};
const OWNER_FILES = [...new Set(Object.values(STATE_OWNERS).map(([file]) => file))];

// `state.f = …` (any assignment operator, `state['f']` too) and `Object.assign(state, { f: … })`
function ownedStateWrites(fields) {
  return fields.flatMap((f) => {
    const [file, setter] = STATE_OWNERS[f];
    const message = `state.${f} is set through ${setter} (${file}).`;
    const key = (k) => `:matches([${k}.name='${f}'], [${k}.value='${f}'])`;
    return [
      { selector: `AssignmentExpression > MemberExpression.left[object.name='state']${key('property')}`, message },
      {
        selector: `CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.name='state'] > ObjectExpression > Property${key('key')}`,
        message,
      },
    ];
  });
}

// The same rule in two blocks that match one file does not merge (the later block's options win), so
// every file of ui/ matches exactly one of these blocks: an owner's own, or the one for the rest.
const stateOwnerBlocks = [
  {
    files: ['ui/**/*.ts'],
    // a test arranges the state of its case directly
    ignores: ['**/*.test.ts', ...OWNER_FILES],
    rules: { 'no-restricted-syntax': ['error', ...ownedStateWrites(Object.keys(STATE_OWNERS))] },
  },
  ...OWNER_FILES.map((file) => ({
    files: [file],
    rules: {
      'no-restricted-syntax': ['error', ...ownedStateWrites(Object.keys(STATE_OWNERS).filter((f) => STATE_OWNERS[f][0] !== file))],
    },
  })),
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'var/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', localStorage: 'readonly',
        console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        globalThis: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-control-regex': 'off',
      // `import { type X }` still loads its module at run time, and so can close an import circle
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // the service shares code with the app through shared/ and data/, never through ui/
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**'], message: 'Move what the service needs into shared/ or data/.' }] },
      ],
    },
  },
  {
    // a module must not import, through any chain, a module that imports it; `import type` does not count
    files: ['**/*.ts'],
    ignores: [
      '**/*.test.ts', // nothing imports a test, so a test closes no circle
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  ...stateOwnerBlocks,
);
