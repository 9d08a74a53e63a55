// Every key the app writes to the key-value store, each with the form of its
// value. In a browser, local storage holds each key after `BROWSER_KEY_PREFIX`
// (src/platform/browser_key_prefix.ts). Constants only, with no imports: the
// browser tests read the store through these names too. One adapter keeps a
// key of its own, since adapters import nothing of the app:
// "storage_persist_requested" (src/platform/persistent_storage.ts).

/** A copy of a value that cannot be read: its own key, this infix, the time it was kept in ms; the text as it was. */
export const UNREADABLE_INFIX = '_unreadable_';

/** The notes: a compact JSON array, newest first, of `{"category","title","contents":[body],"time"}`. */
export const STORY_LIST_KEY = 'story_list';
/** Followed by the time in ms: an unreadable "story_list" text, kept as it was. */
export const UNREADABLE_STORY_LIST_KEY_PREFIX = STORY_LIST_KEY + UNREADABLE_INFIX;
/**
 * How many restores have written "story_list", decimal text, written after it in the restore's batch; the
 * separate store keeps the same count under the same key, where every window reads the latest.
 */
export const NOTE_LIST_RESTORES_KEY = 'note_list_restores';

/** The new note's draft: JSON `{"title","content","time"}`, with `"unsaved":true` while a save is unconfirmed. */
export const NEW_NOTE_DRAFT_KEY = 'diary_draft_new';
/** Followed by a stored note's time: that note's draft, in the same form. */
export const NOTE_DRAFT_KEY_PREFIX = 'diary_draft_note_';

/** Followed by the day suffix (year, month, day, unpadded: 202435): finished sessions, a decimal integer. */
export const FINISH_COUNT_KEY_PREFIX = 'clock_finish_count_';
/** Followed by the day suffix: abandoned sessions, a decimal integer. */
export const UNFINISH_COUNT_KEY_PREFIX = 'clock_unFinish_count_';
/**
 * Followed by the day suffix: the full date ("2024-03-05") whose tallies that
 * suffix's keys hold, since the suffix alone cannot tell 12 January from 2 November.
 */
export const COUNT_DATE_KEY_PREFIX = 'clock_count_date_';
/**
 * Every date's pair, JSON `{"2024-03-05":[finished,abandoned]}`, written with
 * every commit: a date whose suffix another date takes over keeps its pair here.
 */
export const TALLY_HISTORY_KEY = 'clock_tally_history';
/**
 * The number of the last tally write, a whole number, written after the
 * tallies in each write's batch; the separate store holds the same key for every window to
 * read alike. A window writes the tallies only once its own copy holds the
 * number the separate store names: it has then seen every tally write before.
 */
export const TALLY_GENERATION_KEY = 'clock_tally_generation';

/**
 * The session running or paused: JSON `{"id","startedAt","pausedAt","savedAt","countedSeconds","sessionSeconds"}`,
 * wall times in ms, `pausedAt` null while running; records without the last two read as a 1500 s session
 * counted from `startedAt`.
 */
export const RUNNING_SESSION_KEY = 'clock_running_session';
/** The identities of the last 20 sessions counted, a JSON array of texts: windows that find the same ended session count it once. */
export const COUNTED_SESSIONS_KEY = 'clock_counted_sessions';

/** When the last backup file was made: milliseconds since 1970, a decimal integer. */
export const LAST_BACKUP_KEY = 'backup_last_made';

// Kept in the separate store (src/platform/separate_store.ts), never in the
// key-value store, so that start-up never reads them.

/**
 * What saves replaced: a compact JSON array, oldest first, of
 * `{"time","title","contents":[body],"replaced"}`, `time` the note's,
 * `replaced` the moment its text was replaced in ms.
 */
export const NOTE_VERSIONS_KEY = 'note_versions';
/** How many versions each note has: JSON `{"<time>":count}`, written with every change of the versions. */
export const NOTE_VERSION_COUNTS_KEY = 'note_version_counts';
/** Followed by the time in ms: an unreadable "note_versions" text, kept as it was. */
export const UNREADABLE_NOTE_VERSIONS_KEY_PREFIX = NOTE_VERSIONS_KEY + UNREADABLE_INFIX;
