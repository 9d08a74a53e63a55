import type { StoryEntity } from '../../../entity/story_entity';

/** The latest moment a date can hold, in milliseconds since 1970. */
const LAST_DATE_MS = 8.64e15;
/** Plain decimal digits, without sign or leading zeros. */
const DECIMAL_TIME = /^(0|[1-9]\d*)$/;

/** Whether `time` is one the editor gives a new note: whole milliseconds of a date, in plain decimal digits. */
export function isNoteTime(time: string): boolean {
  return DECIMAL_TIME.test(time) && Number(time) <= LAST_DATE_MS;
}

/** A time for a new note that none of `notes` holds: `now`, or the first free millisecond after it. */
export function freshNoteTime(notes: readonly StoryEntity[], now: number = Date.now()): string {
  const taken = new Set(notes.map((note) => note.time));
  let time = now;
  while (taken.has(String(time))) time++;
  return String(time);
}
