import { Observable } from '../../../framework/observable';
import type { StorageKeeping } from '../../../platform/persistent_storage';

/** The work the screen is doing; its buttons wait meanwhile. */
export type BackupTask = 'backup' | 'text' | 'reading' | 'restoring';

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
  readonly task = new Observable<BackupTask | null>(null);
  readonly preview = new Observable<RestorePreview | null>(null);
  /** The outcome of the last action; null when there is none to show. */
  readonly message = new Observable<BackupMessage | null>(null);
}
