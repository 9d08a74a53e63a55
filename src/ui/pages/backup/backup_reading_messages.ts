import type { BackupProblem } from './backup_format';

/**
 * What the page sends the reading thread: the file and the moment of the
 * pick, then the device's notes in parts, each the JSON text of
 * [time, title, contents] rows, then the end of them; and the password the
 * user typed when the thread asked for one.
 */
export type PageMessage =
  | { kind: 'file'; file: Blob; now: number }
  | { kind: 'password'; password: string }
  | { kind: 'device-notes'; text: string }
  | { kind: 'device-end' };

/** A device note as the page sends it: only what the merge compares. */
export type DeviceNoteRow = [time: string, title: string, contents: string[]];

/**
 * What the reading thread answers: what the file holds and what a restore
 * would add, then, in a message of its own once the preview can be drawn,
 * the added notes as the stored list's JSON text in UTF-8 (new identities
 * given, handed over rather than copied); or, once, why the file cannot be
 * read. A locked file first has it ask for the password, once the envelope
 * is checked.
 */
export type ReadingMessage =
  | {
      kind: 'read';
      /** When the file says it was made. */
      created: string;
      /** Stored note lists the file carries as they were, because they could not be read. */
      unreadableNoteLists: string[];
      fileNotes: number;
      added: number;
      tallies: Array<[day: string, finished: number, unfinished: number]>;
      /** The file's note versions in their stored form, UTF-8, for the times the notes have on the device. */
      versionsJson: Uint8Array;
      /** A locked file's plain text, UTF-8, so that reading it again asks no password; null for a plain file. */
      unlockedJson: Uint8Array<ArrayBuffer> | null;
    }
  | { kind: 'added-notes'; addedJson: Uint8Array }
  /** A question before the answer: the file is locked and checked, its password is awaited. */
  | { kind: 'locked' }
  /** The user gave no password for a locked file (on the page only: a thread is let go instead). */
  | { kind: 'declined' }
  | { kind: 'problem'; problem: BackupProblem };

/** Device notes written out per task: each part is a task far below a frame on a slow phone. */
export const DEVICE_NOTES_PER_MESSAGE = 500;
