/*
 * Pins the constants of the storage keys module to their literal texts, then checks its exports
 * together for clashes. The namespace import lets the second test pick up a newly added constant
 * by itself, while the table needs a row for it.
 */
import { describe, expect, it } from 'vitest';
import * as keys from './storage_keys';

// Users' data lives under these keys, and the browser tests read them through
// these names: a key that changed here would strand what earlier versions
// stored while every other test still passed.
describe('the stored keys', () => {
  it.each([
    ['STORY_LIST_KEY', 'story_list'],
    ['UNREADABLE_STORY_LIST_KEY_PREFIX', 'story_list_unreadable_'],
    ['NOTE_LIST_RESTORES_KEY', 'note_list_restores'],
    ['NEW_NOTE_DRAFT_KEY', 'diary_draft_new'],
    ['NOTE_DRAFT_KEY_PREFIX', 'diary_draft_note_'],
    ['FINISH_COUNT_KEY_PREFIX', 'clock_finish_count_'],
    ['UNFINISH_COUNT_KEY_PREFIX', 'clock_unFinish_count_'],
    ['COUNT_DATE_KEY_PREFIX', 'clock_count_date_'],
    ['TALLY_HISTORY_KEY', 'clock_tally_history'],
    ['TALLY_GENERATION_KEY', 'clock_tally_generation'],
    ['RUNNING_SESSION_KEY', 'clock_running_session'],
    ['COUNTED_SESSIONS_KEY', 'clock_counted_sessions'],
    ['LAST_BACKUP_KEY', 'backup_last_made'],
    ['NOTE_VERSIONS_KEY', 'note_versions'],
    ['NOTE_VERSION_COUNTS_KEY', 'note_version_counts'],
    ['UNREADABLE_NOTE_VERSIONS_KEY_PREFIX', 'note_versions_unreadable_'],
    ['UNREADABLE_INFIX', '_unreadable_'],
  ] as const)('%s stays %j', (name, stored) => {
    expect(keys[name]).toBe(stored);
  });

  it('are all distinct, and no key starts with another prefix', () => {
    const values = Object.values(keys);
    expect(new Set(values).size).toBe(values.length);
    // The ending of a constant's name decides its group, so a new key must end in `_KEY` or
    // `_PREFIX` to be compared here.
    const prefixes = Object.entries(keys).filter(([name]) => name.endsWith('_PREFIX'));
    const exactKeys = Object.entries(keys).filter(([name]) => name.endsWith('_KEY'));
    // Only this direction is a clash: "note_versions" may begin "note_versions_unreadable_", but a
    // fixed key starting with a prefix could equal a key built from it.
    for (const [, key] of exactKeys) for (const [, prefix] of prefixes) expect(key.startsWith(prefix)).toBe(false);
  });
});
