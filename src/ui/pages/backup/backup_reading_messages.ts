import type { BackupProblem } from './backup_format';

/**
 * What the page sends the reading thread: the file, the moment of the pick
 * and the password the user typed for a locked file (null before one is
 * asked), then the device's notes in parts, each the JSON text of
 * [time, title, contents] rows, then the end of them.
 */
export type PageMessage =
  | { kind: 'file'; file: Blob; now: number; password: string | null }
  | { kind: 'device-notes'; text: string }
  | { kind: 'device-end' };

/** A device note as the page sends it: only what the merge compares. */
export type DeviceNoteRow = [time: string, title: string, contents: string[]];

/**
 * What the reading thread answers, once: what the file holds and what a
 * restore would add (the added notes as the stored list's JSON text in
 * UTF-8, new identities given, handed over rather than copied); that the
 * file is locked; or why it cannot be read.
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
      addedJson: Uint8Array;
      tallies: Array<[day: string, finished: number, unfinished: number]>;
      /** The file's note versions in their stored form, UTF-8, for the times the notes have on the device. */
      versionsJson: Uint8Array;
      /** A locked file's plain text, UTF-8, so that reading it again asks no password; null for a plain file. */
      unlockedJson: Uint8Array<ArrayBuffer> | null;
    }
  /** A locked file, read again once the user has given its password. */
  | { kind: 'locked' }
  | { kind: 'problem'; problem: BackupProblem };

/** Device notes written out per task: each part is a task far below a frame on a slow phone. */
export const DEVICE_NOTES_PER_MESSAGE = 500;
