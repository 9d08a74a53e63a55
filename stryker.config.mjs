// @ts-check
import { readFileSync } from 'node:fs';

/**
 * The lines of a class's method, found by its name when the run starts, so
 * that the range follows the method wherever edits move it. A method that is
 * no longer there stops the run rather than mutating whatever took its lines.
 * @param {string} file
 * @param {string} method
 */
function methodLines(file, method) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.findIndex((line) => new RegExp(`^  (async )?${method}\\(`).test(line));
  const end = start < 0 ? -1 : lines.findIndex((line, index) => index > start && line === '  }');
  if (end < 0) throw new Error(`stryker.config.mjs: no method ${method} in ${file}`);
  return `${file}:${start + 1}-${end + 1}`;
}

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
    methodLines('src/ui/pages/tab_one/stored_note_list.ts', 'addRestoredNotes'),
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
