// The reading thread: decoding, checking and merging a large file here keeps the page's frames coming.
import { readBackupFile } from './backup_file_reading';
import type { DeviceNoteRow, PageMessage, ReadingMessage } from './backup_reading_messages';
import type { NoteText } from './restore_merge';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: ReadingMessage, transfer?: Transferable[]): void;
};

const deviceNotes: NoteText[] = [];
let deviceEnd: () => void = () => {};
const deviceArrived = new Promise<readonly NoteText[]>((resolve) => (deviceEnd = () => resolve(deviceNotes)));
let passwordArrived: (password: string) => void = () => {};

/** Asks the page for a locked file's password; a page whose user gives none lets this thread go instead. */
function askPassword(): Promise<string> {
  scope.postMessage({ kind: 'locked' });
  return new Promise((resolve) => (passwordArrived = resolve));
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'file') {
    readBackupFile(data.file, deviceArrived, data.now, askPassword).then(
      (read) => {
        if (read.addedJson === null) return scope.postMessage(read.answer);
        const { versionsJson, unlockedJson } = read.answer;
        scope.postMessage(
          read.answer,
          unlockedJson ? [versionsJson.buffer, unlockedJson.buffer] : [versionsJson.buffer],
        );
        // Written out once the preview's answer is on its way; the bytes move to the page instead of being copied on its thread.
        try {
          const bytes = read.addedJson();
          scope.postMessage({ kind: 'added-notes', addedJson: bytes }, [bytes.buffer]);
        } catch (error) {
          console.warn(`Backup: the added notes could not be written out: ${String(error)}`);
          scope.postMessage({ kind: 'problem', problem: 'unreadable-file' });
        }
      },
      // A rejection here reaches no error handler on the page: the page is told, or it would wait for ever.
      (error: unknown) => {
        console.warn(`Backup: the file could not be read: ${String(error)}`);
        scope.postMessage({ kind: 'problem', problem: 'unreadable-file' });
      },
    );
  } else if (data.kind === 'password') {
    passwordArrived(data.password);
  } else if (data.kind === 'device-notes') {
    for (const [time, title, contents] of JSON.parse(data.text) as DeviceNoteRow[])
      deviceNotes.push({ time, title, contents });
  } else deviceEnd();
};
