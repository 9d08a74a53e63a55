import { StoryEntity } from '../../../entity/story_entity';
import { showToast } from '../../../framework/toast';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { clearDraft, readDraft, unsavedDrafts, type NoteIdentity, type ReadDraft } from './diary/draft_storage';
import { noteBody, sameList } from './note_body';
import { freshNoteTime } from './note_time';
import { SAVED_TOAST, type SaveOutcome } from './save_outcome';

/** What the retry needs of the note store: the notes it holds now, and a save. */
export interface NotesToSaveInto {
  current(): readonly StoryEntity[];
  save(note: StoryEntity): Promise<SaveOutcome>;
}

/** Shown at start when a note whose save was refused (or cut short) is still kept only as a draft. */
export const UNSAVED_NOTES_TOAST = '有未保存的记事';

/** A draft's texts and time, in a fixed order. */
const draftFields = (draft: ReadDraft) => [draft.title, draft.content, draft.time];

const sameDraft = (a: ReadDraft | null, b: ReadDraft) => a !== null && sameList(draftFields(a), draftFields(b));

/**
 * The note a draft stands for. A stored note's draft keeps the note's time;
 * a new note's keeps its own unless it is no time the editor gives, or a
 * stored note holds it with other texts. Null when the note already is as
 * stored, or could not be saved from the editor (an empty title or body).
 */
function noteOfDraft(identity: NoteIdentity, draft: ReadDraft, notes: readonly StoryEntity[]): StoryEntity | null {
  if (draft.title === '' || draft.content === '') return null;
  let time = identity.kind === 'stored' ? identity.time : draft.time;
  const stored = time === null ? undefined : notes.find((note) => note.time === time);
  if (stored && sameList([stored.title, noteBody(stored)], [draft.title, draft.content])) return null;
  if (time === null || (identity.kind === 'new' && stored)) time = freshNoteTime(notes);
  const note = new StoryEntity();
  note.title = draft.title;
  note.contents.push(draft.content);
  note.time = time;
  return note;
}

/**
 * At start: says that notes are kept only as drafts, and tries their saves
 * again. A draft goes once its note is stored, unless an editor changed it
 * meanwhile; a draft still unsaved is shown when its note is opened.
 */
export async function saveUnsavedNotes(notes: NotesToSaveInto, store: KeyValueStore): Promise<void> {
  const drafts = unsavedDrafts(store);
  if (drafts.length === 0) return;
  showToast(UNSAVED_NOTES_TOAST);
  let allSaved = true;
  for (const { identity, draft } of drafts) {
    const note = noteOfDraft(identity, draft, notes.current());
    if (note && (await notes.save(note)) !== 'saved') {
      allSaved = false;
      continue;
    }
    if (sameDraft(readDraft(store, identity), draft)) {
      await clearDraft(store, identity).catch((error: unknown) =>
        console.warn(`Notes: a saved note's draft could not be removed: ${String(error)}`),
      );
    }
  }
  if (allSaved) showToast(SAVED_TOAST);
}
