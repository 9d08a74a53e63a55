import type { StoryEntity } from '../../../entity/story_entity';
import type { JsonConvert } from '../../../generated/json/base/json_convert_content';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { nextTask, whenIdle } from '../../../framework/idle_task';
import { STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX } from '../../storage_keys';

export { STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX };

/** What the store holds under the note list's key: notes (none when the key is missing or empty), or a text that cannot be read as notes. */
export type StoredNotes = { kind: 'notes'; notes: StoryEntity[] } | { kind: 'unreadable'; text: string };

export function readStoredNotes(store: KeyValueStore, jsonConvert: JsonConvert): StoredNotes {
  const text = store.getString(STORY_LIST_KEY);
  if (text === null || text === '') return { kind: 'notes', notes: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  // Only an array can hold notes; anything else would be lost by the next save.
  if (!Array.isArray(decoded)) return { kind: 'unreadable', text };
  const notes = jsonConvert.convertListNotNull<StoryEntity>(decoded, 'StoryEntity');
  // The conversion is all or nothing: one bad note empties the list.
  if (notes === null || (notes.length === 0 && decoded.length > 0)) return { kind: 'unreadable', text };
  return { kind: 'notes', notes };
}

/** The backup key that already holds `text`, if any. */
function keyKeeping(store: KeyValueStore, text: string): string | undefined {
  return store.keys().find((key) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX) && store.getString(key) === text);
}

/**
 * Copies an unreadable stored list, unchanged, to a backup key of its own and
 * resolves with that key once the copy is written; rejects when it could not
 * be. A text that a backup key already holds is not copied again.
 */
export async function keepUnreadableNotes(store: KeyValueStore, text: string): Promise<string> {
  const kept = keyKeeping(store, text);
  if (kept !== undefined) return kept;
  const key = `${UNREADABLE_STORY_LIST_KEY_PREFIX}${Date.now()}`;
  try {
    await store.setString(key, text);
  } catch (error) {
    // The snapshot keeps a refused value; this one must not pass for a copy that exists.
    store.remove(key).catch(() => undefined);
    throw error;
  }
  console.warn(`Notes: the stored note list could not be read; it was kept unchanged under "${key}"`);
  return key;
}

/** The stored text of a whole list: compact JSON, one object per note. */
export function encodeStoredNotes(notes: readonly StoryEntity[]): string {
  return JSON.stringify(notes.map((note) => note.toJson()));
}

/** The stored text of two non-empty lists one after the other, made from their stored texts without writing either out again. */
export function joinStoredTexts(first: string, second: string): string {
  return `${first.trimEnd().slice(0, -1)},${second.trimStart().slice(1)}`;
}

/**
 * Lists longer than this are encoded and written in tasks of their own: a
 * list this long (about 280,000 characters of ordinary notes) is encoded and
 * written in a few milliseconds, sooner in the task that asked than after a
 * wait for the next task and the frame drawn meanwhile.
 */
export const NOTES_WRITTEN_AT_ONCE = 2000;

/**
 * Writes the whole list as compact JSON (its text made by `textOf`, which
 * may reuse a stored text); the promise tells whether the store
 * accepted it, with the text it took, in a task after the write, so that what follows (the list
 * drawn again, the toast, the way back) is not part of it. A list of more
 * than `NOTES_WRITTEN_AT_ONCE` notes is encoded in a task after the one that
 * asked (a tap's) and written in the task after that, so that no one of them
 * is a long task. In a development build, once the write has settled (and
 * the save's toast is shown), the line "story_list:" and the text go to the
 * debug log in idle time; a release build never logs them, since a WebView's
 * console can reach the device's system log.
 */
export async function writeStoredNotes(
  store: KeyValueStore,
  notes: readonly StoryEntity[],
  textOf: (notes: readonly StoryEntity[]) => string = encodeStoredNotes,
): Promise<string> {
  const large = notes.length > NOTES_WRITTEN_AT_ONCE;
  if (large) await nextTask();
  const text = textOf(notes);
  if (large) await nextTask();
  const written = store.setString(STORY_LIST_KEY, text);
  if (import.meta.env.DEV) {
    const log = () => whenIdle(() => console.debug(`story_list:\n${text}`));
    written.then(log, log);
  }
  try {
    await written;
  } finally {
    await nextTask();
  }
  return text;
}

/**
 * The notes of a stored text that cannot be read as a whole, each converted
 * on its own: those that convert, in their order; none when the text is no
 * JSON list.
 */
export function readNotesOneByOne(text: string, jsonConvert: JsonConvert): StoryEntity[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const notes: StoryEntity[] = [];
  for (const element of decoded as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const note = jsonConvert.convert<StoryEntity>(element, 'StoryEntity');
    if (note !== null) notes.push(note);
  }
  return notes;
}

/** The note lists the store holds that cannot be read, each text once. */
export interface UnreadableNoteLists {
  /** The stored list itself while it cannot be read; null when it can. */
  readonly current: string | null;
  /** Every unreadable text: the stored list's and the copies kept aside, oldest copy first. */
  readonly texts: string[];
}

/** `readable`: a text known to read as notes (the shown notes' own), which spares reading a long list again. */
export function readUnreadableNoteLists(
  store: KeyValueStore,
  jsonConvert: JsonConvert,
  readable: string | null = null,
): UnreadableNoteLists {
  const text = store.getString(STORY_LIST_KEY);
  const stored = text === readable ? null : readStoredNotes(store, jsonConvert);
  const current = stored?.kind === 'unreadable' ? stored.text : null;
  const kept = store
    .keys()
    .filter((key) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX))
    .sort(
      (a, b) =>
        Number(a.slice(UNREADABLE_STORY_LIST_KEY_PREFIX.length)) -
        Number(b.slice(UNREADABLE_STORY_LIST_KEY_PREFIX.length)),
    )
    .map((key) => store.getString(key)!);
  const texts = [...new Set(current === null ? kept : [...kept, current])];
  return { current, texts };
}

/**
 * The writes that keep each of `texts` aside, as an unreadable stored list
 * is kept, unless a backup key holds it already; `now` and the texts' order
 * name the keys.
 */
export function keepAsideWrites(store: KeyValueStore, texts: readonly string[], now: number): Map<string, string> {
  const held = new Set(
    store
      .keys()
      .filter((key) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX))
      .map((key) => store.getString(key)),
  );
  const writes = new Map<string, string>();
  let moment = now;
  for (const text of new Set(texts)) {
    if (held.has(text)) continue;
    while (store.getString(`${UNREADABLE_STORY_LIST_KEY_PREFIX}${moment}`) !== null) moment++;
    writes.set(`${UNREADABLE_STORY_LIST_KEY_PREFIX}${moment}`, text);
    moment++;
  }
  return writes;
}
