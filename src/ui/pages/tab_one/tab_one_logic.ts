import type { StoryEntity } from '../../../entity/story_entity';
import { Controller } from '../../../framework/controller';
import { showToast } from '../../../framework/toast';
import type { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { TabOneState } from './tab_one_state';
import { BACKGROUND_COUNT, backgroundPickedByPage, writeBackgroundPath } from './write_background';

/** Key of the stored note list: the JSON array of every note, newest first. */
export const STORY_LIST_KEY = 'story_list';
/** Prefix of the key that keeps an unreadable stored list, followed by the time in milliseconds. */
export const UNREADABLE_STORY_LIST_KEY_PREFIX = 'story_list_unreadable_';
/** Shown when the note list could not be written. */
export const SAVE_FAILED_TOAST = '记事保存失败';

/** What a stored text holds: notes, nothing, or something that cannot be read as notes. */
type StoredNotes = { kind: 'notes'; notes: StoryEntity[] } | { kind: 'unreadable' };

function readStoredNotes(text: string, jsonConvert: JsonConvert): StoredNotes {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // Only an array can hold notes; anything else would be lost by the next save.
  if (!Array.isArray(decoded)) return { kind: 'unreadable' };
  const notes = jsonConvert.convertListNotNull<StoryEntity>(decoded, 'StoryEntity');
  // The conversion is all or nothing: one bad note empties the list.
  if (notes === null || (notes.length === 0 && decoded.length > 0)) return { kind: 'unreadable' };
  return { kind: 'notes', notes };
}

/**
 * The note store: loads the notes once when it starts and writes the whole
 * list after every save. A save may come before the store has opened; it is
 * kept and merged with the stored notes when they arrive.
 */
export class TabOneLogic extends Controller {
  readonly state = new TabOneState();
  private _prefs: KeyValueStore | null = null;
  /** Set when the store could not be opened: saves then stay in memory only. */
  private storeUnavailable = false;
  /** Whether a save came before the store had opened. */
  private savedBeforeLoad = false;

  override onInit(): void {
    super.onInit();
    // The conversion code is only needed once the stored text has arrived.
    const conversion = import('../../../generated/json/base/json_convert_content');
    Promise.all([openKeyValueStore(), conversion]).then(
      ([store, { jsonConvert }]) => this.load(store, jsonConvert),
      (error: unknown) => {
        this.storeUnavailable = true;
        console.warn(`Notes: the key-value store could not be opened: ${String(error)}`);
        if (this.savedBeforeLoad) showToast(SAVE_FAILED_TOAST);
      },
    );
  }

  private load(store: KeyValueStore, jsonConvert: JsonConvert): void {
    this._prefs = store;
    const text = store.getString(STORY_LIST_KEY);
    let stored: StoryEntity[] = [];
    if (text !== null && text !== '') {
      const read = readStoredNotes(text, jsonConvert);
      if (read.kind === 'notes') stored = read.notes;
      else this.keepUnreadable(store, text);
    }
    if (!this.savedBeforeLoad) {
      if (stored.length > 0) this.state.storyList.addAll(stored);
      return;
    }
    // Notes saved before the load win over stored ones with the same time and stay first.
    const saved = this.state.storyList.peek();
    const savedTimes = new Set(saved.map((note) => note.time));
    const merged = [...saved, ...stored.filter((note) => !savedTimes.has(note.time))];
    this.state.storyList.replaceAll(merged);
    this.write();
  }

  /** Copies an unreadable stored list aside, unchanged, before any save can replace it. */
  private keepUnreadable(store: KeyValueStore, text: string): void {
    const key = `${UNREADABLE_STORY_LIST_KEY_PREFIX}${Date.now()}`;
    console.warn(`Notes: the stored note list could not be read; it was kept unchanged under "${key}"`);
    store.setString(key, text).catch((error: unknown) => {
      console.warn(`Notes: "${key}" could not be written: ${String(error)}`);
    });
  }

  /** Puts the note first, in place of a stored note with the same time, and writes the list. */
  save(note: StoryEntity): void {
    const list = this.state.storyList;
    const index = list.peek().findIndex((stored) => stored.time === note.time);
    if (index >= 0) list.remove(list.peek()[index]);
    list.insert(0, note);
    if (this._prefs) this.write();
    else if (this.storeUnavailable) showToast(SAVE_FAILED_TOAST);
    else this.savedBeforeLoad = true;
  }

  /** Writes the whole list; a failed write is told to the user, and the next save writes everything again. */
  private write(): void {
    const text = JSON.stringify(this.state.storyList.peek().map((note) => note.toJson()));
    this._prefs!.setString(STORY_LIST_KEY, text).catch((error: unknown) => {
      console.warn(`Notes: "${STORY_LIST_KEY}" could not be written: ${String(error)}`);
      showToast(SAVE_FAILED_TOAST);
    });
    // Written after the save's task: with a debugger attached the line of a
    // large list costs several encodings, and the tap must not wait for it.
    setTimeout(() => console.debug(`story_list:\n${text}`), 0);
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
