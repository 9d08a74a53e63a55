import type { StoryEntity } from '../../../entity/story_entity';
import { nextTask } from '../../../framework/idle_task';
import type { DayTally } from '../clock/focus_tally_storage';
import { readBackupFile, type FileRead } from './backup_file_reading';
import type { PasswordQuestion } from './backup_lock';
import {
  DEVICE_NOTES_PER_MESSAGE,
  type DeviceNoteRow,
  type PageMessage,
  type ReadingMessage,
} from './backup_reading_messages';

type ReadMessage = Extract<ReadingMessage, { kind: 'read' }>;
type UnreadMessage = Extract<ReadingMessage, { kind: 'problem' | 'declined' }>;

/**
 * The reading thread's answer with its days as the page keeps them, and the
 * added notes' bytes, which come after it: a rejection there is a file that
 * could not be read after all. Or why the file is not restored.
 */
export type FileReading =
  (Omit<ReadMessage, 'tallies'> & { tallies: Map<string, DayTally>; addedJson: Promise<Uint8Array> }) | UnreadMessage;

/**
 * Reads a backup file and merges it over the device's notes; `now` names
 * notes of no usable time, and `askPassword` is asked once a locked file
 * has been checked.
 */
export type BackupFileReader = (
  file: Blob,
  device: readonly StoryEntity[],
  now: number,
  askPassword: PasswordQuestion,
) => Promise<FileReading>;

function reading(message: ReadMessage, addedJson: Promise<Uint8Array>): FileReading {
  const tallies = new Map(message.tallies.map(([day, finished, unfinished]) => [day, { finished, unfinished }]));
  return { ...message, tallies, addedJson };
}

/** A file whose reading failed in a way no check foresaw: refused, like a file that cannot be read. */
const UNFORESEEN: FileReading = { kind: 'problem', problem: 'unreadable-file' };

/** The longest a reading thread may take to answer before the page gives up on it: far beyond a 20 MB file on a slow phone. */
export const READING_LIMIT_MS = 120_000;

/** On the page itself, where no reading thread can start. */
export const readOnPage: BackupFileReader = (file, device, now, askPassword) =>
  readBackupFile(file, Promise.resolve(device), now, askPassword).then(
    (read: FileRead) =>
      // The added notes are written out in a task after the one that draws the preview.
      read.addedJson === null ? read.answer : reading(read.answer, nextTask().then(read.addedJson)),
    (error: unknown) => {
      console.warn(`Backup: the file could not be read: ${String(error)}`);
      return UNFORESEEN;
    },
  );

/** Sends the device's notes in parts, a task each, so that a long list holds no frame up. */
async function sendDeviceNotes(worker: Worker, device: readonly StoryEntity[]): Promise<void> {
  for (let start = 0; start < device.length; start += DEVICE_NOTES_PER_MESSAGE) {
    if (start > 0) await nextTask();
    const rows = device
      .slice(start, start + DEVICE_NOTES_PER_MESSAGE)
      .map((note): DeviceNoteRow => [note.time, note.title, note.contents]);
    post(worker, { kind: 'device-notes', text: JSON.stringify(rows) });
  }
  post(worker, { kind: 'device-end' });
}

const post = (worker: Worker, message: PageMessage) => worker.postMessage(message);

const startWorker = () => new Worker(new URL('./backup_reader_worker.ts', import.meta.url), { type: 'module' });

/** A reading thread started while the picker is open; `failed` once its code did not arrive. */
let spare: { worker: Worker; failed: boolean } | null = null;

/** Starts a reading thread ahead of a pick, so that the picked file does not wait for its code. */
export function prepareWorker(): void {
  if (typeof Worker === 'undefined' || spare !== null) return;
  const started = { worker: startWorker(), failed: false };
  started.worker.onerror = (event) => {
    event.preventDefault();
    started.failed = true;
  };
  spare = started;
}

/** Lets go of a thread started ahead when no file came. */
export function releaseWorker(): void {
  spare?.worker.terminate();
  spare = null;
}

/**
 * On a reading thread, which answers once (after asking a locked file's
 * password, if it must): one started ahead, else a new one. If the thread
 * cannot start (its code did not arrive), the file is read on the page
 * instead.
 */
export const readOnWorker: BackupFileReader = (file, device, now, askPassword) => {
  if (typeof Worker === 'undefined') return readOnPage(file, device, now, askPassword);
  const taken = spare;
  spare = null;
  if (taken?.failed) {
    taken.worker.terminate();
    return readOnPage(file, device, now, askPassword);
  }
  return new Promise((resolve) => {
    const worker = taken?.worker ?? startWorker();
    let addedArrived: (bytes: Uint8Array) => void = () => undefined;
    let addedFailed: (error: Error) => void = () => undefined;
    const addedJson = new Promise<Uint8Array>((arrived, failed) => {
      addedArrived = arrived;
      addedFailed = failed;
    });
    let answered = false;
    let stopped = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(limit);
      worker.terminate();
    };
    /** The thread failed: before its answer the file is refused (or read on the page), after it the added notes fail. */
    const fail = (reason: string, instead: () => FileReading | Promise<FileReading> = () => UNFORESEEN) => {
      stop();
      if (answered) addedFailed(new Error(reason));
      else resolve(instead());
    };
    // The limit counts the thread's own time: it stops while the user types a password.
    const startLimit = () =>
      (limit = setTimeout(() => {
        console.warn(`Backup: the reading thread gave no answer within ${READING_LIMIT_MS} ms`);
        fail('the reading thread gave no answer');
      }, READING_LIMIT_MS));
    startLimit();
    /** The thread found the file locked: the user's password goes to it, or the thread is let go. */
    const askUser = () => {
      clearTimeout(limit);
      askPassword().then(
        (password) => {
          // The thread failed or was given up while the user typed.
          if (stopped) return;
          if (password === null) return fail('no password was given', () => ({ kind: 'declined' }));
          startLimit();
          post(worker, { kind: 'password', password });
        },
        () => fail('the password could not be asked'),
      );
    };
    worker.onmessage = ({ data }: MessageEvent<ReadingMessage>) => {
      if (data.kind === 'added-notes') {
        stop();
        addedArrived(data.addedJson);
      } else if (data.kind === 'locked') {
        askUser();
      } else if (data.kind === 'problem' || data.kind === 'declined') {
        fail('the added notes could not be written out', () => data);
      } else {
        answered = true;
        resolve(reading(data, addedJson));
      }
    };
    worker.onmessageerror = () => fail('a message of the reading thread could not be read');
    worker.onerror = (event) => {
      event.preventDefault();
      fail('the reading thread failed', () => readOnPage(file, device, now, askPassword));
    };
    post(worker, { kind: 'file', file, now });
    void sendDeviceNotes(worker, device);
  });
};
