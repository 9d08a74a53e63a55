// The reading thread: decoding and checking a large file here keeps the page's frames coming.
import { readBackupFile } from './backup_file_reading';
import type { ReadingMessage } from './backup_reading_messages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: ReadingMessage): void;
};

scope.onmessage = (event) => void readBackupFile(event.data, (message) => scope.postMessage(message));
