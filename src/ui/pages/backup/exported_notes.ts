import type { StoryEntity } from '../../../entity/story_entity';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import type { KeyValueStore } from '../../../platform/key_value_store';
import {
  encodeStoredNotes,
  joinStoredTexts,
  readNotesOneByOne,
  readUnreadableNoteLists,
} from '../tab_one/notes_storage';

/** Every note the device holds, for an export. */
export interface ExportedNotes {
  /** The notes shown, then those that could be read one by one out of unreadable stored lists. */
  readonly notes: readonly StoryEntity[];
  /** The stored list's text of `notes`. */
  readonly text: string;
  /** Every stored note list that cannot be read, each as it is. */
  readonly unreadableLists: string[];
  /** The stored list cannot be read and not one note of it could be: the file holds only its text. */
  readonly nothingReadable: boolean;
}

/**
 * The notes shown (`shownText` their stored text) and every note the store
 * holds beyond them: a note of an unreadable list (the stored one, or one
 * kept aside) that converts on its own and whose time no note shown has.
 */
export function exportedNotes(store: KeyValueStore, shown: readonly StoryEntity[], shownText: string): ExportedNotes {
  const { current, texts } = readUnreadableNoteLists(store, jsonConvert, shownText);
  // Nearly always there is nothing unreadable: the shown notes' times are gathered only when there is.
  if (texts.length === 0) return { notes: shown, text: shownText, unreadableLists: texts, nothingReadable: false };
  const times = new Set(shown.map((note) => note.time));
  const extra: StoryEntity[] = [];
  for (const text of texts) {
    for (const note of readNotesOneByOne(text, jsonConvert)) {
      if (times.has(note.time)) continue;
      times.add(note.time);
      extra.push(note);
    }
  }
  const nothingReadable = current !== null && readNotesOneByOne(current, jsonConvert).length === 0;
  if (extra.length === 0) return { notes: shown, text: shownText, unreadableLists: texts, nothingReadable };
  const extraText = encodeStoredNotes(extra);
  return {
    notes: [...shown, ...extra],
    text: shown.length === 0 ? extraText : joinStoredTexts(shownText, extraText),
    unreadableLists: texts,
    nothingReadable,
  };
}
