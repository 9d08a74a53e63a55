import type { KeyValueStore } from '../../../../platform/key_value_store';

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
}

/** Key of the draft of a new note. */
export const NEW_NOTE_DRAFT_KEY = 'diary_draft_new';
/** Prefix of the key of a stored note's draft, followed by the note's time. */
export const NOTE_DRAFT_KEY_PREFIX = 'diary_draft_note_';

export function draftKey(identity: NoteIdentity): string {
  return identity.kind === 'new' ? NEW_NOTE_DRAFT_KEY : `${NOTE_DRAFT_KEY_PREFIX}${identity.time}`;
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
export function readDraft(store: KeyValueStore, identity: NoteIdentity): Draft | null {
  const key = draftKey(identity);
  const text = store.getString(key);
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (isDraft(decoded)) return { title: decoded.title, content: decoded.content, time: decoded.time };
  } catch {
    // Reported below, like any other text that is no draft.
  }
  console.warn(`Notes: the draft under "${key}" cannot be read and is not shown`);
  return null;
}

export function writeDraft(store: KeyValueStore, identity: NoteIdentity, draft: Draft): Promise<void> {
  return store.setString(draftKey(identity), JSON.stringify(draft));
}

export function clearDraft(store: KeyValueStore, identity: NoteIdentity): Promise<void> {
  return store.has(draftKey(identity)) ? store.remove(draftKey(identity)) : Promise.resolve();
}
