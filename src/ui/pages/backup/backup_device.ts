import { encodeAhead, exportTextFile, type FileExportOutcome } from '../../../platform/file_export';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { storageKeeping, type StorageKeeping } from '../../../platform/persistent_storage';
import { windowLocks, type WindowLocks } from '../../../platform/web_locks';
import { prepareWorker, readOnWorker, releaseWorker, type BackupFileReader } from './backup_reader';

/** What the backup screen uses of the device; tests give their own. */
export interface BackupDevice {
  openStore(): Promise<KeyValueStore>;
  exportFile(name: string, parts: readonly string[], type: string): Promise<FileExportOutcome>;
  /** Makes a text an export will carry ready ahead, so that the export does not wait for it; null lets it go. */
  encodeAhead(text: string | null): void;
  readFile: BackupFileReader;
  /** Gets the reader ready while the user picks a file; `releaseReader` lets it go unused. */
  prepareReader(): void;
  releaseReader(): void;
  keeping(): Promise<StorageKeeping>;
  locks: WindowLocks;
  now(): Date;
  /** Milliseconds on a clock that only goes forward. */
  elapsed(): number;
}

export const deviceParts: BackupDevice = {
  openStore: openKeyValueStore,
  exportFile: (name, parts, type) => exportTextFile(name, parts, type),
  encodeAhead: (text) => void encodeAhead(text),
  readFile: readOnWorker,
  prepareReader: prepareWorker,
  releaseReader: releaseWorker,
  keeping: () => storageKeeping(),
  locks: windowLocks,
  now: () => new Date(),
  elapsed: () => performance.now(),
};
