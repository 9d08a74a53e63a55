import type { StoryEntity } from '../../../entity/story_entity';
import type { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { BatchWriteError, isStorageFullError, type KeyValueStore } from '../../../platform/key_value_store';
import {
  encodeStoredNotes,
  joinStoredTexts,
  keepUnreadableNotes,
  readNotesOneByOne,
  readStoredNotes,
  STORY_LIST_KEY,
  UNREADABLE_STORY_LIST_KEY_PREFIX,
  writeStoredNotes,
} from './notes_storage';
import type { SaveOutcome } from './save_outcome';
import type { TabOneState } from './tab_one_state';
import { sameList, sameNoteText } from './note_body';
import { NOTE_LIST_RESTORES_KEY } from '../../storage_keys';
import { restoredAfter, takenIn, withSaved } from './note_list_changes';

/**
 * How a restore's write went: accepted, with the number of notes it added
 * (none that were stored already), refused with nothing changed, or refused
 * with some values not put back.
 */
export type RestoreWrite = { readonly notesAdded: number } | 'refused' | 'refused-partly';

/** A change of the list asked for and not yet written; `done` hears how its write went. */
type Change =
  | { readonly kind: 'save'; readonly note: StoryEntity; readonly done: (outcome: SaveOutcome) => void }
  | {
      readonly kind: 'restore';
      readonly added: readonly StoryEntity[];
      readonly addedText: string;
      readonly alongside: ReadonlyMap<string, string>;
      readonly done: (outcome: RestoreWrite) => void;
    };

type SaveChange = Extract<Change, { kind: 'save' }>;

// Once loaded, the restores' count code is kept: every `import()` waits for a
// task of its own, and a restore's steps must not wait behind the storage's
// answers to its thousand writes, queued meanwhile.
let loadedRestoreCount: Promise<typeof import('./restore_count')> | null = null;
function restoreCountModule() {
  loadedRestoreCount ??= import('./restore_count').catch((error: unknown) => {
    // Code that did not arrive is asked for again by the next restore.
    loadedRestoreCount = null;
    throw error;
  });
  return loadedRestoreCount;
}

/**
 * The note list as the opened store holds it, and its one writer. Saves,
 * restores and the notes another window's list lacks are changes queued in
 * order; the writer works out each value it writes when it writes it, from
 * the list as this window last saw it stored (its own landed writes, and the
 * lists other windows wrote) with the changes applied, never from a copy
 * taken when a job started. The list shown is the list stored: it changes
 * when a write lands or another window's list arrives. Made once the store
 * and this code have arrived, so that the first frame carries none of it.
 */
export class StoredNoteList {
  /** An unreadable stored list not yet confirmed copied aside: until it is, the note list is not written. */
  private unkeptText: string | null = null;
  private keeping: Promise<SaveOutcome> | null = null;
  private readonly stopListening: () => void;
  /** Changes not yet written, in the order they were asked for. */
  private readonly changes: Change[] = [];
  /** The list shown holds notes the stored one lacks (another window wrote over them): it is written again. */
  private writeBack = false;
  private writing = false;
  /** Counts the lists taken in from other windows, so that a write that lands can tell whether one came meanwhile. */
  private listsTakenIn = 0;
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
    if (stored.length > 0) this.state.storyList.addAll(stored);
  }

  /** Stops taking in the lists other windows write. */
  close(): void {
    this.stopListening();
  }

  /**
   * The stored notes. An unreadable list is copied aside before anything can
   * replace it, and gives the notes that can be read of it one by one.
   */
  private readStored(): StoryEntity[] {
    const stored = readStoredNotes(this.store, this.jsonConvert);
    if (stored.kind === 'notes') {
      this.tellUnreadable(false);
      const text = this.store.getString(STORY_LIST_KEY);
      this.stored = text === null ? null : { notes: stored.notes, text };
      return stored.notes;
    }
    this.tellUnreadable(true);
    this.stored = null;
    this.unkeptText = stored.text;
    void this.keepUnreadable();
    return readNotesOneByOne(stored.text, this.jsonConvert);
  }

  private tellUnreadable(unreadable: boolean): void {
    if (this.state.unreadableKept.peek() !== unreadable) this.state.unreadableKept.value = unreadable;
  }

  /**
   * Another window wrote the list: its notes are shown, with the ones only
   * this window holds first. Those are written back, since that window's
   * write may have landed over this one's.
   */
  private takeInStoredList(): void {
    const { notes, own, replaced } = takenIn(this.state.storyList.peek(), this.readStored());
    // Texts the other window's list replaces are kept as versions: that window may not have known them.
    if (replaced.length > 0) this.keepVersions(replaced);
    this.state.storyList.replaceAll(notes);
    this.listsTakenIn++;
    if (own.length > 0) {
      this.writeBack = true;
      this.startWriting();
    }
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
    return new Promise((done) => this.queue({ kind: 'save', note, done }));
  }

  /**
   * Adds restored notes (`addedText` their stored text) after every note there is, writing the list together
   * with `alongside` (other stored values of the same restore), all or
   * nothing. A note whose time and text are stored already is not added
   * again. The list is written last: a refusal of any other value stops
   * the batch before it, so no other window takes in notes of a restore that
   * is then undone. The list shown changes only once the store has accepted it all.
   */
  addRestoredNotes(
    added: readonly StoryEntity[],
    addedText: string,
    alongside: ReadonlyMap<string, string>,
  ): Promise<RestoreWrite> {
    return new Promise((done) => this.queue({ kind: 'restore', added, addedText, alongside, done }));
  }

  /**
   * Resolves once this window has seen the lists that every restore before
   * wrote, as far as a short wait allows, and has read the list and the
   * texts kept aside from the backend again: what a restore in another
   * window wrote a moment ago may not have reached this window yet.
   */
  async seeEarlierRestores(): Promise<void> {
    const { seeEarlierRestores } = await restoreCountModule();
    if (!(await seeEarlierRestores(this.store))) {
      console.warn(
        'Notes: an earlier restore of another window has not reached this window; its notes are told apart by time and text',
      );
    }
    await this.store.readAgain([STORY_LIST_KEY], [UNREADABLE_STORY_LIST_KEY_PREFIX]);
  }

  /** Loads the code a restore's steps import, ahead of them; a failure here is met, and told, by the restore. */
  prepareRestore(): void {
    restoreCountModule().catch(() => undefined);
  }

  private queue(change: Change): void {
    this.changes.push(change);
    this.startWriting();
  }

  private startWriting(): void {
    if (this.writing) return;
    this.writing = true;
    void this.writeAll();
  }

  /** Writes the changes in turn, each run of saves as one write and each restore alone, until none is left. */
  private async writeAll(): Promise<void> {
    try {
      while (this.changes.length > 0 || this.writeBack) {
        if (this.unkeptText !== null) {
          const kept = await this.keepUnreadable();
          if (kept !== 'saved') {
            this.refuseAll(kept);
            continue;
          }
        }
        const first = this.changes[0];
        if (first?.kind === 'restore') {
          this.changes.shift();
          first.done(await this.writeRestore(first));
          continue;
        }
        const count = this.changes.findIndex((change) => change.kind !== 'save');
        const saves = this.changes.splice(0, count < 0 ? this.changes.length : count) as SaveChange[];
        this.writeBack = false;
        const outcome = await this.writeSaves(saves.map((change) => change.note));
        for (const change of saves) change.done(outcome);
      }
    } finally {
      this.writing = false;
    }
  }

  /** Nothing can be written while the unreadable list has no copy: every change waiting is refused. */
  private refuseAll(outcome: SaveOutcome): void {
    this.writeBack = false;
    for (const change of this.changes.splice(0)) {
      if (change.kind === 'save') change.done(outcome);
      else change.done('refused');
    }
  }

  /** Writes the list with the saved notes first; they are shown once it has landed. */
  private async writeSaves(saved: readonly StoryEntity[]): Promise<SaveOutcome> {
    const takenInBefore = this.listsTakenIn;
    const base = this.state.storyList.peek();
    const notes = withSaved(base, saved);
    const outcome = await this.writeList(notes);
    if (outcome === 'saved') {
      // A list that came meanwhile and holds a saved note's text already was written after it: it stays as it came.
      const missing = (current: readonly StoryEntity[]) =>
        saved.filter((note) => !current.some((held) => held.time === note.time && sameNoteText(held, note)));
      this.landed(takenInBefore, notes, (current) => withSaved(current, missing(current)));
      this.askToKeepStorage();
    } else if (saved.length === 0) {
      // A write-back that was refused is tried again with the next change.
      console.warn('Notes: notes another window lacked could not be written back');
    }
    return outcome;
  }

  /** Writes the whole list once nothing unreadable can be lost by it. */
  private async writeList(notes: readonly StoryEntity[]): Promise<SaveOutcome> {
    try {
      const text = await writeStoredNotes(this.store, notes, (list) => this.textOf(list));
      this.stored = { notes, text };
      return 'saved';
    } catch (error) {
      console.warn(`Notes: "${STORY_LIST_KEY}" could not be written: ${String(error)}`);
      return isStorageFullError(error) ? 'full' : 'failed';
    }
  }

  /**
   * A write of `written` landed. Unless another window's list came
   * meanwhile, that is the list shown; else this window's change is applied
   * to the list that came, which is written again when the change is not in it.
   */
  private landed(
    takenInBefore: number,
    written: readonly StoryEntity[],
    change: (current: readonly StoryEntity[]) => readonly StoryEntity[],
  ): void {
    this.tellUnreadable(false);
    if (this.listsTakenIn === takenInBefore) {
      if (!sameList(written, this.state.storyList.peek())) this.state.storyList.replaceAll(written);
      return;
    }
    const current = this.state.storyList.peek();
    const changed = change(current);
    if (sameList(changed, current)) return;
    this.state.storyList.replaceAll(changed);
    this.writeBack = true;
  }

  /** Writes a restore's notes after the list as it is now, with the restore's other values, all or nothing. */
  private async writeRestore(change: Extract<Change, { kind: 'restore' }>): Promise<RestoreWrite> {
    const count = await this.restoreCount();
    const takenInBefore = this.listsTakenIn;
    const base = this.state.storyList.peek();
    const placed = restoredAfter(base, change.added);
    const notes = [...base, ...placed];
    const entries = new Map(change.alongside);
    entries.set(STORY_LIST_KEY, this.restoredText(base, placed, change));
    // After the list: a window that sees this count has seen the list.
    entries.set(NOTE_LIST_RESTORES_KEY, String(count));
    try {
      await this.store.setAll(entries);
    } catch (error) {
      console.warn(`Notes: the restored notes could not be written: ${String(error)}`);
      return error instanceof BatchWriteError && !error.undone ? 'refused-partly' : 'refused';
    }
    this.stored = { notes, text: entries.get(STORY_LIST_KEY)! };
    await this.recordRestoreCount(count);
    this.landed(takenInBefore, notes, (current) => [...current, ...restoredAfter(current, placed)]);
    return { notesAdded: placed.length };
  }

  /** The list's text, put together from the two stored texts where the restored notes go in as they came. */
  private restoredText(
    base: readonly StoryEntity[],
    placed: readonly StoryEntity[],
    change: Extract<Change, { kind: 'restore' }>,
  ): string {
    if (placed.length === 0) return this.textOf(base);
    if (!sameList(placed, change.added)) return encodeStoredNotes([...base, ...placed]);
    return base.length === 0 ? change.addedText : joinStoredTexts(this.textOf(base), change.addedText);
  }

  /** The number this restore writes after the list: one more than any window has written. */
  private async restoreCount(): Promise<number> {
    const seen = Math.max(0, this.store.getInt(NOTE_LIST_RESTORES_KEY) ?? 0);
    try {
      const { restoresWritten } = await restoreCountModule();
      return Math.max(seen, await restoresWritten()) + 1;
    } catch (error) {
      console.warn(`Notes: the count of restores could not be read: ${String(error)}`);
      return seen + 1;
    }
  }

  private async recordRestoreCount(count: number): Promise<void> {
    try {
      const { recordRestores } = await restoreCountModule();
      await recordRestores(count);
    } catch (error) {
      console.warn(`Notes: the count of restores could not be recorded: ${String(error)}`);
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

  /**
   * The stored text of `notes`: the store's own while it holds exactly them;
   * while it holds the notes `notes` ends with (a save of new notes puts them
   * first), only the notes before those are written out, in front of its text.
   */
  private textOf(notes: readonly StoryEntity[]): string {
    const stored = this.stored;
    if (stored === null) return encodeStoredNotes(notes);
    const before = notes.length - stored.notes.length;
    if (before < 0 || !stored.notes.every((note, index) => note === notes[before + index])) {
      return encodeStoredNotes(notes);
    }
    if (before === 0) return stored.text;
    if (stored.notes.length === 0) return encodeStoredNotes(notes);
    return joinStoredTexts(encodeStoredNotes(notes.slice(0, before)), stored.text);
  }
}
