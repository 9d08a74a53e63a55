import { readdirSync } from 'node:fs';
import javascript from '@eslint/js';
import { createNodeResolver, flatConfigs as importRules } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import typescript from 'typescript-eslint';

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

/** Test doubles stay out of what ships. */
const TEST_DOUBLES = { group: ['**/testing/*'], message: 'Test doubles are for tests only.' };

/** What a view may not reach: the device goes through the adapters, storage through the controllers. */
const VIEW_FORBIDDEN_IMPORTS = [
  TEST_DOUBLES,
  { group: ['@capacitor/*'], message: 'Views reach the device through an adapter in src/platform.' },
  {
    group: ['**/platform/key_value_store', '**/platform/key_value_backend'],
    message: 'Views leave storage to their controller.',
  },
];

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

/**
 * Which screen groups (folders of src/ui/pages/) may import which. Every
 * group imports its own modules and what lies below the screens; beyond
 * that, only what is named here. Home holds the tabs, so it names their
 * screens; the backup reads and restores the notes and the tallies through
 * the modules that keep them.
 */
const SCREEN_GROUP_IMPORTS = {
  home: ['tab_one/tab_one_view.tsx', 'tab_two/tab_two_view.tsx', 'clock/clock_view.tsx', 'mine/mine_view.tsx'],
  tab_one: [],
  tab_two: [],
  clock: [],
  mine: [],
  backup: [
    'tab_one/tab_one_logic.ts',
    'tab_one/notes_storage.ts',
    'tab_one/date_labels.ts',
    'tab_one/note_body.ts',
    'tab_one/note_versions.ts',
    'tab_one/note_version_record.ts',
    'clock/clock_logic.ts',
    'clock/focus_tally_storage.ts',
    'clock/focus_tally_writer.ts',
  ],
};

const unlistedGroups = readdirSync(new URL('./src/ui/pages/', import.meta.url)).filter(
  (group) => !(group in SCREEN_GROUP_IMPORTS),
);
if (unlistedGroups.length > 0) {
  throw new Error(`eslint.config.js: name what the screen group ${unlistedGroups.join(', ')} may import`);
}

const screenGroupZones = Object.entries(SCREEN_GROUP_IMPORTS).map(([group, allowed]) => ({
  target: `./src/ui/pages/${group}`,
  from: './src/ui/pages',
  except: [`./${group}`, ...allowed.map((path) => `./${path}`)],
  message: `The ${group} screens import another screen group only where eslint.config.js names the module.`,
}));

export default typescript.config(
  {
    ignores: [
      'dist/',
      'bench/dist/',
      'bench/results/',
      'test-results/',
      'playwright-report/',
      'public/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  javascript.configs.recommended,
  typescript.configs.recommended,
  {
    plugins: { 'import-x': importRules.recommended.plugins['import-x'] },
    settings: {
      'import-x/extensions': SOURCE_EXTENSIONS,
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: SOURCE_EXTENSIONS })],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A loop through a code-split import() or a type still ties the two modules together.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/framework',
              from: ['./src/ui', './src/app'],
              message: 'The toolkit knows nothing of the screens.',
            },
            {
              target: './src/platform',
              from: ['./src/ui', './src/app', './src/framework'],
              message: 'Adapters know nothing of the toolkit or the screens.',
            },
            {
              target: ['./src/ui', './src/utils', './src/entity', './src/generated'],
              from: './src/app',
              message: 'The route table and the design tokens sit above the screens: nothing below imports them.',
            },
            ...screenGroupZones,
          ],
        },
      ],
    },
  },
  {
    // The one allowed cycle: a record names its generated conversion as its
    // own `fromJson`, and the conversion table names the record classes.
    files: ['src/entity/*.ts', 'src/generated/json/**/*.ts'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // Both model a store that views must not write; ours are signals and
      // controllers that views assign to by design.
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The first frame is rendered at build time over an empty in-memory store; that module never ships.
    ignores: [...TESTS, 'src/first_frame/render_first_frame.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_DOUBLES] }] },
  },
  {
    files: ['src/**/*_view.tsx', 'src/ui/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: VIEW_FORBIDDEN_IMPORTS }] },
  },
);
