// @ts-check
/**
 * Mutation testing of the code listed in `mutate` below, where a fault loses or
 * mis-tells what the user stored: `npm run mutate`. Heavy, so it is not part of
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
    'src/ui/pages/clock/focus_tally_writer.ts',
    'src/ui/pages/clock/focus_tally_book.ts',
    'src/ui/pages/tab_one/stored_note_list.ts',
    'src/ui/pages/tab_one/note_list_changes.ts',
    'src/ui/pages/tab_one/restore_count.ts',
    'src/platform/key_value_store.ts',
    'src/platform/seen_count.ts',
    'src/ui/pages/backup/restore_merge.ts',
    'src/ui/pages/backup/restore_run.ts',
    'src/framework/change_tracking.ts',
    'src/platform/separate_store.ts',
    'src/platform/separate_store_files.ts',
    'src/platform/separate_store_indexed_db.ts',
    'src/ui/pages/tab_one/note_versions.ts',
    'src/ui/pages/tab_one/note_version_record.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 3,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
