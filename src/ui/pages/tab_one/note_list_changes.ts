import { StoryEntity } from '../../../entity/story_entity';
import { sameNoteText } from './note_body';
import { freshNoteTime, isNoteTime } from './note_time';

/** `note` first, in place of the note of `notes` with the same time. */
export function withNoteFirst(notes: readonly StoryEntity[], note: StoryEntity): StoryEntity[] {
  const index = notes.findIndex((stored) => stored.time === note.time);
  // One copy made by the engine's own loop: spreading slices runs script per note, slow in a tap's cold code.
  const list = [note].concat(notes);
  if (index >= 0) list.splice(index + 1, 1);
  return list;
}

/** `notes` after the saves of `saved`, in their order: the last saved first. */
export function withSaved(notes: readonly StoryEntity[], saved: readonly StoryEntity[]): readonly StoryEntity[] {
  let list = notes;
  for (const note of saved) list = withNoteFirst(list, note);
  return list;
}

/**
 * A list another window wrote, as this window shows it: the notes only
 * this window holds first, then the other window's. `replaced` are the
 * notes shown here whose texts that list changes.
 */
export function takenIn(
  shown: readonly StoryEntity[],
  stored: readonly StoryEntity[],
): { notes: StoryEntity[]; own: StoryEntity[]; replaced: StoryEntity[] } {
  const storedByTime = new Map(stored.map((note) => [note.time, note]));
  const own = shown.filter((note) => !storedByTime.has(note.time));
  const replaced = shown.filter((note) => {
    const other = storedByTime.get(note.time);
    return other !== undefined && !sameNoteText(other, note);
  });
  return { notes: [...own, ...stored], own, replaced };
}

/**
 * The restored notes as they go after `notes`: one whose time and text
 * `notes` already holds is left out (another restore of the same file
 * brought it); one whose time another note holds takes the first free
 * millisecond after it, so that no time is held twice.
 */
export function restoredAfter(notes: readonly StoryEntity[], added: readonly StoryEntity[]): StoryEntity[] {
  const byTime = new Map(notes.map((note) => [note.time, note]));
  const placed: StoryEntity[] = [];
  for (const note of added) {
    const holder = byTime.get(note.time);
    if (holder !== undefined && sameNoteText(holder, note)) continue;
    let placedNote = note;
    if (holder !== undefined) {
      placedNote = Object.assign(new StoryEntity(), note, {
        time: freshNoteTime([...byTime.values()], isNoteTime(note.time) ? Number(note.time) + 1 : Date.now()),
      });
    }
    byTime.set(placedNote.time, placedNote);
    placed.push(placedNote);
  }
  return placed;
}
