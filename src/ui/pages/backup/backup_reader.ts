import type { StoryEntity } from '../../../entity/story_entity';
import type { DayTally } from '../clock/focus_tally_storage';
import { noteFromFields, type BackupProblem } from './backup_format';
import { readBackupFile } from './backup_file_reading';
import type { ReadingMessage } from './backup_reading_messages';

/** The tallies of a file that was read whole; its notes went to `onNotes` part by part. */
export type FileReading =
  { kind: 'read'; tallies: Map<string, DayTally> } | { kind: 'problem'; problem: BackupProblem };

/** Reads a backup file, handing its notes over in parts, each in a task of its own. */
export type BackupFileReader = (file: Blob, onNotes: (notes: StoryEntity[]) => void) => Promise<FileReading>;

function follow(
  onNotes: (notes: StoryEntity[]) => void,
  resolve: (reading: FileReading) => void,
): (message: ReadingMessage) => boolean {
  return (message) => {
    if (message.kind === 'notes') {
      onNotes(message.notes.map(noteFromFields));
      return false;
    }
    if (message.kind === 'problem') resolve(message);
    else {
      const tallies = new Map(message.tallies.map(([day, finished, unfinished]) => [day, { finished, unfinished }]));
      resolve({ kind: 'read', tallies });
    }
    return true;
  };
}

/** On the page itself, where no reading thread can start; each part still waits for a task of its own. */
export const readOnPage: BackupFileReader = (file, onNotes) =>
  new Promise((resolve) => {
    const messages: ReadingMessage[] = [];
    void readBackupFile(file, (message) => messages.push(message)).then(async () => {
      const take = follow(onNotes, resolve);
      for (const message of messages) {
        if (take(message)) return;
        await new Promise((next) => setTimeout(next, 0));
      }
    });
  });

/**
 * On a reading thread. If the thread cannot start (its code did not
 * arrive), the file is read on the page instead.
 */
export const readOnWorker: BackupFileReader = (file, onNotes) => {
  if (typeof Worker === 'undefined') return readOnPage(file, onNotes);
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./backup_reader_worker.ts', import.meta.url), { type: 'module' });
    let started = false;
    const finish = (reading: FileReading) => {
      worker.terminate();
      resolve(reading);
    };
    const take = follow(onNotes, finish);
    worker.onmessage = (event: MessageEvent<ReadingMessage>) => {
      started = true;
      take(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (started) resolve({ kind: 'problem', problem: 'unreadable-file' });
      else void readOnPage(file, onNotes).then(resolve);
    };
    worker.postMessage(file);
  });
};
