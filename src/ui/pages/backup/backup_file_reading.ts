import { MAX_BACKUP_BYTES, readBackup } from './backup_format';
import { NOTES_PER_MESSAGE, type ReadingMessage } from './backup_reading_messages';

/** Reads a picked file and tells its content in parts; the same on the reading thread and, without one, on the page. */
export async function readBackupFile(file: Blob, send: (message: ReadingMessage) => void): Promise<void> {
  if (file.size > MAX_BACKUP_BYTES) return send({ kind: 'problem', problem: 'too-large' });
  let text: string;
  try {
    text = await file.text();
  } catch {
    return send({ kind: 'problem', problem: 'unreadable-file' });
  }
  const reading = readBackup(text);
  if (reading.kind === 'problem') return send(reading);
  const { notes, tallies } = reading.content;
  for (let start = 0; start < notes.length; start += NOTES_PER_MESSAGE) {
    send({ kind: 'notes', notes: notes.slice(start, start + NOTES_PER_MESSAGE) });
  }
  send({ kind: 'done', tallies: [...tallies].map(([day, tally]) => [day, tally.finished, tally.unfinished]) });
}
