import type { StoryEntity } from '../../../entity/story_entity';
import type { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { BatchWriteError, isStorageFullError, type KeyValueStore } from '../../../platform/key_value_store';
import {
  encodeStoredNotes,
  joinStoredTexts,
  keepUnreadableNotes,
  readStoredNotes,
  STORY_LIST_KEY,
  writeStoredNotes,
} from './notes_storage';
import type { SaveOutcome } from './save_outcome';
import type { TabOneState } from './tab_one_state';
import { sameNoteText } from './note_body';

/** How a restore's write went: accepted, refused with nothing changed, or refused with some values not put back. */
export type RestoreWrite = 'written' | 'refused' | 'refused-partly';

/** `first`, then the notes of `rest` whose time `first` does not hold. */
function mergeByTime(first: readonly StoryEntity[], rest: readonly StoryEntity[]): StoryEntity[] {
  const times = new Set(first.map((note) => note.time));
  return [...first, ...rest.filter((note) => !times.has(note.time))];
}

/** `note` first, in place of the note of `notes` with the same time. */
function withNoteFirst(notes: readonly StoryEntity[], note: StoryEntity): StoryEntity[] {
  const index = notes.findIndex((stored) => stored.time === note.time);
  return [note, ...(index >= 0 ? [...notes.slice(0, index), ...notes.slice(index + 1)] : notes)];
}

/**
 * The note list as the opened store holds it: the stored notes taken into
 * the shown list, the lists other windows write taken in, and the whole list
 * written after every save. Made once the store and this code have arrived,
 * so that the first frame carries none of it.
 */
export class StoredNoteList {
  /** An unreadable stored list not yet confirmed copied aside: until it is, the note list is not written. */
  private unkeptText: string | null = null;
  private keeping: Promise<SaveOutcome> | null = null;
  private readonly stopListening: () => void;
  /** Notes whose saves are under way, in the order they were asked for. */
  private readonly notesUnderWay: StoryEntity[] = [];
  /** The list the saves under way write, the base of the next one; null when it is the shown list with them first. */
  private listUnderWay: readonly StoryEntity[] | null = null;
  /** The notes the store last took and the text it holds for them, while it still holds that text. */
  private stored: { notes: readonly StoryEntity[]; text: string } | null = null;
  /** The versions being kept, one addition after another. */
  private versionsKept: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly state: TabOneState,
    private readonly store: KeyValueStore,
    private readonly jsonConvert: JsonConvert,
  ) {
    this.stopListening = store.addChangeListener((keys) => {
      if (keys === null || keys.includes(STORY_LIST_KEY)) this.takeInStoredList();
    });
    // Saves made before the load wait for it, so the list holds no note yet.
    const stored = this.readStored();
    if (stored.length > 0) {
      this.state.storyList.addAll(stored);
      this.rememberStored(stored);
    }
  }

  /** Stops taking in the lists other windows write. */
  close(): void {
    this.stopListening();
  }

  /** Notes just read from the store: its text is theirs. */
  private rememberStored(notes: readonly StoryEntity[]): void {
    const text = this.store.getString(STORY_LIST_KEY);
    this.stored = text === null ? null : { notes: [...notes], text };
  }

  /** The stored notes; an unreadable list gives none and is copied aside before anything can replace it. */
  private readStored(): StoryEntity[] {
    const stored = readStoredNotes(this.store, this.jsonConvert);
    if (stored.kind === 'notes') return stored.notes;
    this.unkeptText = stored.text;
    void this.keepUnreadable();
    return [];
  }

  /**
   * Another window wrote the list: its notes are shown, with the ones only
   * this window holds first. Those are written back, since that window's
   * write may have landed over this one's.
   */
  private takeInStoredList(): void {
    const stored = this.readStored();
    const storedByTime = new Map(stored.map((note) => [note.time, note]));
    const shown = this.state.storyList.peek();
    const own = shown.filter((note) => !storedByTime.has(note.time));
    // Texts the other window's list replaces are kept as versions: that window may not have known them.
    const replaced = shown.filter((note) => {
      const other = storedByTime.get(note.time);
      return other !== undefined && !sameNoteText(other, note);
    });
    if (replaced.length > 0) this.keepVersions(replaced);
    this.state.storyList.replaceAll([...own, ...stored]);
    this.listUnderWay = null;
    if (this.notesUnderWay.length > 0) {
      // A save under way encodes the list it started from, which lacks these notes: the list written after it has them.
      this.listUnderWay = this.listWithNotesUnderWay();
      void this.write(this.listUnderWay);
    } else if (own.length > 0) void this.write();
    else this.rememberStored(stored);
  }

  /** The shown list with the notes of the saves under way first, in the order they were asked for. */
  private listWithNotesUnderWay(): readonly StoryEntity[] {
    let notes: readonly StoryEntity[] = this.state.storyList.peek();
    for (const earlier of this.notesUnderWay) notes = withNoteFirst(notes, earlier);
    return notes;
  }

  /** Copies the unreadable stored list aside; the outcome says whether the copy was written. */
  private keepUnreadable(): Promise<SaveOutcome> {
    this.keeping ??= (async (): Promise<SaveOutcome> => {
      const text = this.unkeptText!;
      try {
        await keepUnreadableNotes(this.store, text);
        if (this.unkeptText === text) this.unkeptText = null;
        return 'saved';
      } catch (error) {
        console.warn(
          `Notes: the unreadable stored note list could not be copied aside, so "${STORY_LIST_KEY}" stays as it is: ${String(error)}`,
        );
        return isStorageFullError(error) ? 'full' : 'failed';
      } finally {
        this.keeping = null;
      }
    })();
    return this.keeping;
  }

  /**
   * Puts the note first, in place of a stored note with the same time, and
   * writes the list. The list shows the note once the store has accepted it;
   * the outcome says whether it did. Telling the user is the caller's.
   */
  save(note: StoryEntity): Promise<SaveOutcome> {
    const replaced = this.state.storyList.peek().find((stored) => stored.time === note.time);
    // The text a save replaces is kept first; the save itself waits for none of it.
    if (replaced !== undefined && !sameNoteText(replaced, note)) this.keepVersions([replaced]);
    // The written list holds the notes of saves still under way, so that none of them is written over.
    const notes = withNoteFirst(this.listUnderWay ?? this.listWithNotesUnderWay(), note);
    this.listUnderWay = notes;
    this.notesUnderWay.push(note);
    return this.write(notes).then((outcome) => {
      this.notesUnderWay.splice(this.notesUnderWay.indexOf(note), 1);
      if (this.notesUnderWay.length === 0) this.listUnderWay = null;
      // The list may have taken in another window's notes meanwhile; they stay.
      if (outcome === 'saved') {
        this.state.storyList.replaceAll(withNoteFirst(this.state.storyList.peek(), note));
        this.askToKeepStorage();
      }
      return outcome;
    });
  }

  /** Writes the whole list once nothing unreadable can be lost by it. */
  private async write(notes: readonly StoryEntity[] = this.state.storyList.peek()): Promise<SaveOutcome> {
    if (this.unkeptText !== null) {
      const kept = await this.keepUnreadable();
      if (kept !== 'saved') return kept;
    }
    try {
      const text = await writeStoredNotes(this.store, notes);
      this.stored = { notes: [...notes], text };
      return 'saved';
    } catch (error) {
      console.warn(`Notes: "${STORY_LIST_KEY}" could not be written: ${String(error)}`);
      return isStorageFullError(error) ? 'full' : 'failed';
    }
  }

  /** Keeps the texts of `replaced` as versions, replaced now, in the background. */
  private keepVersions(replaced: readonly StoryEntity[]): void {
    const moment = Date.now();
    const versions = replaced.map((note) => ({
      time: note.time,
      title: note.title,
      contents: [...note.contents],
      replaced: moment,
    }));
    const notesLength = this.stored?.text.length ?? 0;
    this.versionsKept = this.versionsKept.then(() =>
      import('./note_versions').then(
        ({ noteVersions, versionsBudget }) => noteVersions().add(versions, versionsBudget(notesLength)),
        (error: unknown) => console.warn(`Notes: versions are not kept, their code did not load: ${String(error)}`),
      ),
    );
  }

  /** Once every version asked for so far was kept, or refused. */
  async versionsSettled(): Promise<void> {
    await this.versionsKept;
  }

  /** Once there is a note to lose, a browser is asked (once) not to clear the storage when space runs short. */
  private askToKeepStorage(): void {
    const store = this.store;
    void import('../../../platform/persistent_storage').then((storage) => storage.requestPersistentStorageOnce(store));
  }

  /** The stored list's text for every note shown: the store's own text while it holds exactly these notes, else the list written out afresh. */
  notesText(): string {
    return this.textOf(this.state.storyList.peek());
  }

  /** The stored text of `notes`: the store's own while it holds exactly them. */
  private textOf(notes: readonly StoryEntity[]): string {
    const stored = this.stored;
    const same =
      stored !== null &&
      stored.notes.length === notes.length &&
      stored.notes.every((note, index) => note === notes[index]);
    return same ? stored.text : encodeStoredNotes(notes);
  }

  /**
   * Adds restored notes (`addedText` their stored text) after every note there is, writing the list together
   * with `alongside` (other stored values of the same restore), all or
   * nothing. The list is written last: a refusal of any other value stops
   * the batch before it, so no other window takes in notes of a restore that
   * is then undone. The list shown changes only once the store has accepted it all.
   */
  async addRestoredNotes(
    added: readonly StoryEntity[],
    addedText: string,
    alongside: ReadonlyMap<string, string>,
  ): Promise<RestoreWrite> {
    // An unreadable stored list is copied aside first, as before any save.
    if (this.unkeptText !== null && (await this.keepUnreadable()) !== 'saved') return 'refused';
    const before = [...this.state.storyList.peek()];
    const entries = new Map(alongside);
    const notes = [...before, ...added];
    // The list's text is put together from the two stored texts rather than written out again.
    const text =
      before.length === 0
        ? addedText
        : added.length === 0
          ? this.textOf(before)
          : joinStoredTexts(this.textOf(before), addedText);
    entries.set(STORY_LIST_KEY, text);
    try {
      await this.store.setAll(entries);
    } catch (error) {
      console.warn(`Notes: the restored notes could not be written: ${String(error)}`);
      return error instanceof BatchWriteError && !error.undone ? 'refused-partly' : 'refused';
    }
    this.stored = { notes, text };
    const current = [...this.state.storyList.peek()];
    if (current.length === before.length && current.every((note, index) => note === before[index])) {
      this.state.storyList.replaceAll(notes);
      return 'written';
    }
    // Another window's list arrived meanwhile; the notes it has are kept, and written again.
    this.state.storyList.replaceAll(mergeByTime(current, added));
    await this.write();
    return 'written';
  }
}
