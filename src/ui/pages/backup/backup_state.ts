import type { StoryEntity } from '../../../entity/story_entity';
import { Observable } from '../../../framework/observable';
import type { StorageKeeping } from '../../../platform/persistent_storage';
import type { DayTally } from '../clock/focus_tally_storage';

/** What a picked file holds and what restoring it would add. */
export interface RestorePreview {
  readonly notes: number;
  readonly days: number;
  readonly added: number;
  /** Days whose tallies the restore raises. */
  readonly raised: number;
  /** Unreadable note lists the file carries that the device does not keep yet. */
  readonly aside: number;
  /** When the backup was made; null when the file does not say it as a moment. */
  readonly made: Date | null;
  /** Note versions the file carries that the device does not keep yet. */
  readonly versions: number;
}

/** The notes a restore adds: the stored list's text, and its records; null when the text holds no notes. */
export interface AddedNotes {
  readonly text: string;
  readonly notes: StoryEntity[] | null;
}

/** A file read, checked and merged over the device's notes, waiting for the user's answer. */
export interface PreparedRestore {
  /** The file to read again when the notes changed meanwhile: a locked file's opened text, so no password is asked. */
  readonly file: Blob;
  /** The notes the file was merged over: once the device's differ, it is merged again. */
  readonly basis: readonly StoryEntity[];
  /** The notes to add, made ready while the user looks at the preview. */
  readonly addedNotes: Promise<AddedNotes>;
  readonly tallies: ReadonlyMap<string, DayTally>;
  readonly unreadableNoteLists: readonly string[];
  /** The file's note versions under the times their notes will have on the device, as the reading thread sent them. */
  readonly versionsJson: Uint8Array;
  readonly preview: RestorePreview;
}

export type ExportTask = 'backup' | 'text';

/** An export that ended, and when, on the device's forward-only clock. */
export interface LastExport {
  readonly task: ExportTask;
  readonly ended: number;
}

/**
 * What the backup screen is doing, with the data of its job. A job that
 * waits (reading, restoring) holds the controller of its abort; `stale`
 * marks that another window wrote while it ran, so its preview is worked
 * out again when it ends.
 */
export type BackupFlow =
  /** Nothing runs; `lastExport` is the export that just ended, so a quick second tap makes no second file. */
  | { readonly kind: 'idle'; readonly lastExport: LastExport | null }
  /** A file is read and merged; `shown` is the preview it replaces, still on screen meanwhile. */
  | {
      readonly kind: 'reading';
      readonly file: Blob;
      readonly shown: PreparedRestore | null;
      readonly abort: AbortController;
      readonly stale: boolean;
    }
  | { readonly kind: 'previewing'; readonly prepared: PreparedRestore; readonly lastExport: LastExport | null }
  /** `writing` once the writes began: from then on the restore runs to its end and cannot be cancelled. */
  | {
      readonly kind: 'restoring';
      readonly prepared: PreparedRestore;
      readonly abort: AbortController;
      readonly writing: boolean;
      readonly stale: boolean;
    }
  /** An export runs beside the preview it found, if any. */
  | {
      readonly kind: 'exporting';
      readonly task: ExportTask;
      readonly prepared: PreparedRestore | null;
      readonly stale: boolean;
    };

export const IDLE: BackupFlow = { kind: 'idle', lastExport: null };

/** The preview the screen shows in this flow, if any. */
export function shownPreview(flow: BackupFlow): RestorePreview | null {
  switch (flow.kind) {
    case 'previewing':
    case 'restoring':
      return flow.prepared.preview;
    case 'exporting':
      return flow.prepared?.preview ?? null;
    case 'reading':
      return flow.shown?.preview ?? null;
    case 'idle':
      return null;
  }
}

/** Whether 取消 would be honoured now: a preview is shown and no write has begun. */
export function canCancel(flow: BackupFlow): boolean {
  if (flow.kind === 'restoring') return !flow.writing;
  return shownPreview(flow) !== null;
}

/** The card whose action a message answers. */
export type BackupCard = 'backup' | 'restore';

export interface BackupMessage {
  readonly text: string;
  readonly card: BackupCard;
  /** A problem is announced at once; other news politely. */
  readonly problem: boolean;
}

export class BackupState {
  /** When the last backup file was handed over; null before the first. */
  readonly lastBackup = new Observable<Date | null>(null);
  /** Whether the browser keeps the stored values; null until it has said. */
  readonly keeping = new Observable<StorageKeeping | null>(null);
  readonly flow = new Observable<BackupFlow>(IDLE);
  /** The outcome of the last action; null when there is none to show. */
  readonly message = new Observable<BackupMessage | null>(null);
}
