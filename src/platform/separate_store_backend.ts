/** Values by key, as read or as to be written: null is a missing value, or one to remove. */
export type SeparateValues = ReadonlyMap<string, string | null>;

/**
 * Works out, from the values the keys hold now, what they are to hold; null
 * leaves everything as it is. It runs synchronously inside the step that
 * reads and writes, and may be run again when that step is refused.
 */
export type SeparateChange = (values: SeparateValues) => SeparateValues | null;

/**
 * A store of texts kept apart from the key-value store: it is never read
 * at start, and opens with its first use. In a browser it is an IndexedDB
 * database of its own; on Android, one file per key in the app's data
 * folder, away from the preferences file the host reads at start.
 */
export interface SeparateStoreBackend {
  read(keys: readonly string[]): Promise<SeparateValues>;
  /**
   * Reads `keys`, hands them to `change` and writes what it returns, as one
   * step that no other window's step interleaves, all or nothing. Rejects
   * when the write was refused (for lack of room: `isStorageFullError`);
   * nothing is changed then.
   */
  update(keys: readonly string[], change: SeparateChange): Promise<void>;
}

/** Keys are names the app chose: only these letters reach a file name. */
const KEY_FORM = /^[a-z0-9_]{1,100}$/;

export function checkKeys(keys: Iterable<string>): void {
  for (const key of keys) if (!KEY_FORM.test(key)) throw new RangeError(`Not a key of the separate store: ${key}`);
}
