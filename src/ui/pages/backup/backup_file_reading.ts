import type { StoryEntity } from '../../../entity/story_entity';
import { MAX_BACKUP_BYTES, readBackup } from './backup_format';
import type { ReadingMessage } from './backup_reading_messages';
import { encodeSentVersions, versionsForDevice } from './note_versions_backup';
import { NoteMerge, type NoteText } from './restore_merge';

/** A file read: the answer, and for a file that can be restored its added notes' bytes, written out only when asked for. */
export type FileRead =
  | { readonly answer: Extract<ReadingMessage, { kind: 'read' }>; readonly addedJson: () => Uint8Array }
  | { readonly answer: Extract<ReadingMessage, { kind: 'problem' }>; readonly addedJson: null };

const refused = (answer: Extract<ReadingMessage, { kind: 'problem' }>): FileRead => ({ answer, addedJson: null });

/**
 * Reads a picked file, checks it whole and merges its notes over the
 * device's; the same on the reading thread and, without one, on the page.
 * The device's notes may still be arriving while the file is read. The
 * added notes are written out apart, so that the preview need not wait for it.
 */
export async function readBackupFile(
  file: Blob,
  deviceNotes: Promise<readonly NoteText[]>,
  now: number,
): Promise<FileRead> {
  if (file.size > MAX_BACKUP_BYTES) return refused({ kind: 'problem', problem: 'too-large' });
  let text: string;
  try {
    text = await file.text();
  } catch {
    return refused({ kind: 'problem', problem: 'unreadable-file' });
  }
  const reading = readBackup(text);
  if (reading.kind === 'problem') return refused(reading);
  const { created, notes, tallies, unreadableNoteLists, versions } = reading.content;
  const device = await deviceNotes;
  const merge = new NoteMerge(device, () => now);
  merge.take(notes);
  const fileTimes = new Map(notes.map((note) => [note, note.time]));
  const added: StoryEntity[] = merge.finish();
  return {
    answer: {
      kind: 'read',
      created,
      unreadableNoteLists,
      fileNotes: notes.length,
      added: added.length,
      tallies: [...tallies].map(([day, tally]) => [day, tally.finished, tally.unfinished]),
      versionsJson: encodeSentVersions(versionsForDevice(versions, fileTimes, added, device)),
    },
    addedJson: () => new TextEncoder().encode(JSON.stringify(added.map((note) => note.toJson()))),
  };
}
