import type { StoryEntity } from '../../../entity/story_entity';
import { Controller } from '../../../framework/controller';
import { TabOneState } from './tab_one_state';
import type { RestoreWrite, StoredNoteList } from './stored_note_list';

import { BACKGROUND_COUNT, backgroundPickedByPage, writeBackgroundPath } from './write_background';

import type { SaveOutcome } from './save_outcome';

export type { RestoreWrite } from './stored_note_list';

export { SAVE_FAILED_TOAST, SAVED_TOAST, STORAGE_FULL_TOAST, saveOutcomeToast, type SaveOutcome } from './save_outcome';

/**
 * The note store: loads the notes once when it starts, takes in the lists
 * other windows write, and writes the whole list after every save. The list
 * shows a saved note only once the store has accepted it. A save may come
 * before the store has opened; it waits for the stored notes and is merged
 * with them. The first frame needs only the (empty) list: the store, the
 * conversion and the code that keeps the list arrive as the store opens.
 */
export class TabOneLogic extends Controller {
  readonly state = new TabOneState();
  /** The stored list once loaded; null before, and when the store or its code could not be loaded. */
  private stored: StoredNoteList | null = null;
  private loaded: Promise<StoredNoteList | null> = Promise.resolve(null);

  override onInit(): void {
    super.onInit();
    const store = import('../../../platform/key_value_store').then(({ openKeyValueStore }) => openKeyValueStore());
    const conversion = import('../../../generated/json/base/json_convert_content');
    const storedList = import('./stored_note_list');
    const unsaved = import('./unsaved_notes').catch((error: unknown) => {
      console.warn(`Notes: unsaved drafts are not looked for: ${String(error)}`);
      return null;
    });
    this.loaded = Promise.all([store, conversion, storedList]).then(
      ([opened, { jsonConvert }, { StoredNoteList }]) => {
        this.stored = new StoredNoteList(this.state, opened, jsonConvert);
        const notes = { current: () => this.state.storyList.peek(), save: (note: StoryEntity) => this.save(note) };
        void unsaved.then((code) => code?.saveUnsavedNotes(notes, opened));
        return this.stored;
      },
      (error: unknown) => {
        console.warn(`Notes: the key-value store could not be opened: ${String(error)}`);
        return null;
      },
    );
  }

  override onClose(): void {
    this.stored?.close();
  }

  /**
   * Puts the note first, in place of a stored note with the same time, and
   * writes the list. The list shows the note once the store has accepted it;
   * the outcome says whether it did. Telling the user is the caller's.
   */
  save(note: StoryEntity): Promise<SaveOutcome> {
    if (this.stored) return this.stored.save(note);
    return this.loaded.then((stored) => (stored ? stored.save(note) : 'failed'));
  }

  /** Once every version asked for so far was kept, or refused. */
  async versionsSettled(): Promise<void> {
    await this.stored?.versionsSettled();
  }

  /** Every note once the stored ones are loaded, unsaved ones included; null when the store could not be opened. */
  async loadedNotes(): Promise<readonly StoryEntity[] | null> {
    return (this.stored ?? (await this.loaded)) ? this.state.storyList.peek() : null;
  }

  /**
   * The stored list's text for every note there is: the store's own text
   * while it holds exactly these notes, else the list written out afresh.
   * Null when the store could not be opened.
   */
  async notesText(): Promise<string | null> {
    const stored = this.stored ?? (await this.loaded);
    return stored === null ? null : stored.notesText();
  }

  /**
   * Adds restored notes (`addedText` their stored text) after every note
   * there is, writing the list together with `alongside` (other stored
   * values of the same restore), all or nothing; the list is written last.
   */
  async addRestoredNotes(
    added: readonly StoryEntity[],
    addedText: string,
    alongside: ReadonlyMap<string, string>,
  ): Promise<RestoreWrite> {
    const stored = this.stored ?? (await this.loaded);
    return stored === null ? 'refused' : stored.addRestoredNotes(added, addedText, alongside);
  }

  /** Gets a restore's code ready while its preview is shown, so that 恢复 waits for none of it. */
  prepareRestore(): void {
    void this.loaded.then((stored) => stored?.prepareRestore());
  }

  /**
   * Once this window has seen what restores in other windows wrote before
   * (as far as a short wait allows): a restore run under the windows' lock
   * asks this first, since the lock comes sooner than the other window's writes.
   */
  async seeEarlierRestores(): Promise<void> {
    const stored = this.stored ?? (await this.loaded);
    await stored?.seeEarlierRestores();
  }

  /** The writing card's background, picked once per run: by the page before its first frame, else here. */
  randomBg(): string {
    if (this.state.bgPath.peek() === '') {
      const number = backgroundPickedByPage() ?? Math.floor(Math.random() * BACKGROUND_COUNT);
      this.state.bgPath.value = writeBackgroundPath(number);
    }
    return this.state.bgPath.peek();
  }
}
