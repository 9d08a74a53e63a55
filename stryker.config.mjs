// @ts-check
/**
 * Mutation testing of the focus session's protocol, the session count, the
 * restore's merge of notes, the note list's writer and the key-value store:
 * `npm run mutate`. Heavy, so it is not part of
 * `npm test`; each mutant runs the unit tests that import the code it changes.
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: [
    'src/ui/pages/clock/clock_detail/clock_detail_logic.ts',
    'src/ui/pages/clock/clock_detail/session_ownership.ts',
    'src/ui/pages/clock/focus_session_storage.ts',
    'src/ui/pages/clock/focus_session_recovery.ts',
    'src/ui/pages/tab_one/stored_note_list.ts',
    'src/ui/pages/tab_one/note_list_changes.ts',
    'src/ui/pages/tab_one/restore_count.ts',
    'src/platform/key_value_store.ts',
    'src/ui/pages/backup/restore_merge.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 3,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
