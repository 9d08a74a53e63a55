import type { StoryEntity } from '../../../entity/story_entity';
import type { DayTally } from '../clock/focus_tally_storage';
import { sameNoteText } from '../tab_one/note_body';

/** What the merge compares of a note: its identity and its text. */
export type NoteText = Pick<StoryEntity, 'time' | 'title' | 'contents'>;

/** A note's identity when it is a plain count of milliseconds; others get a fresh one when they need one. */
const MILLISECONDS = /^\d{1,15}$/;

function textKey(note: NoteText): string {
  return JSON.stringify([note.title, note.contents]);
}

/**
 * Decides, note by note as a file's notes arrive, what a restore adds. It
 * never removes or replaces: a note whose time the device lacks is added; one
 * whose time is there with the same title and contents is skipped; one whose
 * time is there with other text is added beside it under a new identity,
 * unless a note with that very text is already there (a copy an earlier
 * restore added), so restoring a file twice adds nothing the second time.
 */
export class NoteMerge {
  /** The device's notes and those added, by time: every time the device or the file holds is a key. */
  private readonly byTime = new Map<string, NoteText[]>();
  private texts: Set<string> | null = null;
  private readonly added: StoryEntity[] = [];
  /** Added notes that keep their place but need a new identity, given once every file time is known. */
  private readonly besides: StoryEntity[] = [];
  /** The identities given to those. */
  private readonly givenTimes = new Set<string>();
  private fileNotes = 0;

  constructor(
    device: readonly NoteText[],
    private readonly now: () => number = Date.now,
  ) {
    for (const note of device) this.remember(note);
  }

  private remember(note: NoteText): void {
    const sameTime = this.byTime.get(note.time);
    if (sameTime) sameTime.push(note);
    else this.byTime.set(note.time, [note]);
    this.texts?.add(textKey(note));
  }

  /** Every text on the device and added so far; built at the first clash of times. */
  private knownTexts(): Set<string> {
    if (this.texts === null) {
      this.texts = new Set();
      for (const notes of this.byTime.values()) for (const note of notes) this.texts.add(textKey(note));
    }
    return this.texts;
  }

  /** Takes the next notes of the file, in the file's order. */
  take(notes: readonly StoryEntity[]): void {
    for (const note of notes) {
      this.fileNotes++;
      const sameTime = this.byTime.get(note.time);
      if (sameTime === undefined) {
        this.added.push(note);
        // One look-up a note: tens of thousands of them are merged on a fresh thread.
        this.byTime.set(note.time, [note]);
        this.texts?.add(textKey(note));
      } else if (!sameTime.some((known) => sameNoteText(known, note)) && !this.knownTexts().has(textKey(note))) {
        this.added.push(note);
        this.besides.push(note);
        this.knownTexts().add(textKey(note));
      }
    }
  }

  /** The number of notes the file held. */
  get fileNoteCount(): number {
    return this.fileNotes;
  }

  /**
   * The notes to add, in the file's order. A note added beside another takes
   * the first millisecond after its own time (so its date stays) that no
   * note of the device or the file holds.
   */
  finish(): StoryEntity[] {
    for (const note of this.besides) {
      let candidate = MILLISECONDS.test(note.time) ? Number(note.time) + 1 : this.now();
      while (this.byTime.has(String(candidate)) || this.givenTimes.has(String(candidate))) candidate++;
      note.time = String(candidate);
      this.givenTimes.add(note.time);
    }
    this.besides.length = 0;
    return this.added;
  }
}

/**
 * The days whose tallies a restore changes: each becomes the larger of the
 * device's and the file's count, kind by kind, so a second restore of the
 * same file changes none.
 */
export function mergeTallies(
  file: ReadonlyMap<string, DayTally>,
  deviceTallyOf: (day: string) => DayTally,
): Map<string, DayTally> {
  const changed = new Map<string, DayTally>();
  for (const [day, fileTally] of file) {
    const device = deviceTallyOf(day);
    const merged = {
      finished: Math.max(device.finished, fileTally.finished),
      unfinished: Math.max(device.unfinished, fileTally.unfinished),
    };
    if (merged.finished !== device.finished || merged.unfinished !== device.unfinished) changed.set(day, merged);
  }
  return changed;
}
