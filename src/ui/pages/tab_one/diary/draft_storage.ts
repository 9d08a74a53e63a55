import type { KeyValueStore } from '../../../../platform/key_value_store';
import { NEW_NOTE_DRAFT_KEY, NOTE_DRAFT_KEY_PREFIX } from '../../../storage_keys';
import { isNoteTime } from '../note_time';

/**
 * Which note a draft belongs to. A new note gets its time when its editor
 * opens, so after a restart only "the new note" can find its draft again.
 */
export type NoteIdentity = { readonly kind: 'new' } | { readonly kind: 'stored'; readonly time: string };

/** What the editor held: its two texts and the time the note will be saved with. */
export interface Draft {
  readonly title: string;
  readonly content: string;
  readonly time: string;
  /** Set when a save of these texts was asked for and the store has not confirmed it: the draft stays until it has. */
  readonly unsaved?: true;
}

/** A draft as read back: a `time` that no editor could have given is dropped (null), the texts are kept. */
export interface ReadDraft extends Omit<Draft, 'time'> {
  readonly time: string | null;
}

export { NEW_NOTE_DRAFT_KEY, NOTE_DRAFT_KEY_PREFIX };

export function draftKey(identity: NoteIdentity): string {
  return identity.kind === 'new' ? NEW_NOTE_DRAFT_KEY : `${NOTE_DRAFT_KEY_PREFIX}${identity.time}`;
}

/** The identity a draft key stands for, or null for a key that is no draft's. */
export function identityOfDraftKey(key: string): NoteIdentity | null {
  if (key === NEW_NOTE_DRAFT_KEY) return { kind: 'new' };
  if (key.startsWith(NOTE_DRAFT_KEY_PREFIX)) return { kind: 'stored', time: key.slice(NOTE_DRAFT_KEY_PREFIX.length) };
  return null;
}

function isDraft(value: unknown): value is Draft {
  const draft = value as Partial<Draft> | null;
  return (
    typeof draft === 'object' &&
    draft !== null &&
    typeof draft.title === 'string' &&
    typeof draft.content === 'string' &&
    typeof draft.time === 'string'
  );
}

/** The kept draft, or null when there is none or it cannot be read (it is then left as it is). */
export function readDraft(store: KeyValueStore, identity: NoteIdentity): ReadDraft | null {
  const key = draftKey(identity);
  const text = store.getString(key);
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (isDraft(decoded)) {
      const time = isNoteTime(decoded.time) ? decoded.time : null;
      return {
        title: decoded.title,
        content: decoded.content,
        time,
        ...(decoded.unsaved === true && { unsaved: true }),
      };
    }
  } catch {
    // Reported below, like any other text that is no draft.
  }
  console.warn(`Notes: the draft under "${key}" cannot be read and is not shown`);
  return null;
}

/** Every readable draft whose save is still unconfirmed, with its identity. */
export function unsavedDrafts(store: KeyValueStore): Array<{ identity: NoteIdentity; draft: ReadDraft }> {
  const found: Array<{ identity: NoteIdentity; draft: ReadDraft }> = [];
  for (const key of store.keys()) {
    const identity = identityOfDraftKey(key);
    const draft = identity && readDraft(store, identity);
    if (identity && draft?.unsaved) found.push({ identity, draft });
  }
  return found;
}

/** Writes the draft; `now` writes it before returning where the store can, for a page about to go away. */
export function writeDraft(store: KeyValueStore, identity: NoteIdentity, draft: Draft, now = false): Promise<void> {
  const text = JSON.stringify(draft);
  return now ? store.setStringNow(draftKey(identity), text) : store.setString(draftKey(identity), text);
}

export function clearDraft(store: KeyValueStore, identity: NoteIdentity): Promise<void> {
  return store.has(draftKey(identity)) ? store.remove(draftKey(identity)) : Promise.resolve();
}
