import { isNativePlatform } from './native_platform';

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
   * step that no other window's step interleaves. Rejects when the write was
   * refused (for lack of room: `isStorageFullError`); nothing is changed then.
   */
  update(keys: readonly string[], change: SeparateChange): Promise<void>;
}

/** Keys are names the app chose: only these letters reach a file name. */
const KEY_FORM = /^[a-z0-9_]{1,100}$/;

function checkKeys(keys: Iterable<string>): void {
  for (const key of keys) if (!KEY_FORM.test(key)) throw new RangeError(`Not a key of the separate store: ${key}`);
}

const DATABASE_NAME = 'yuehe-separate-store';
const OBJECT_STORE = 'texts';

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is unavailable'));
  database ??= (() => {
    const opening = indexedDB.open(DATABASE_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
    return request(opening).then(
      (opened) => {
        // Another window upgrading later must not wait for this one.
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        return opened;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
  })();
  return database;
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError'));
    transaction.onabort = fail;
    transaction.onerror = (event) => event.preventDefault();
  });
}

/** IndexedDB: one read-write transaction is one step, and the browser runs the windows' steps one after another. */
const indexedDbBackend: SeparateStoreBackend = {
  async read(keys) {
    checkKeys(keys);
    const transaction = (await openDatabase()).transaction(OBJECT_STORE, 'readonly');
    const store = transaction.objectStore(OBJECT_STORE);
    const values = await Promise.all(keys.map((key) => request(store.get(key))));
    return new Map(keys.map((key, index) => [key, typeof values[index] === 'string' ? values[index] : null]));
  },
  async update(keys, change) {
    checkKeys(keys);
    const transaction = (await openDatabase()).transaction(OBJECT_STORE, 'readwrite');
    const done = transactionDone(transaction);
    const store = transaction.objectStore(OBJECT_STORE);
    const current = new Map<string, string | null>();
    let failure: unknown = null;
    keys.forEach((key) => {
      const reading = store.get(key);
      reading.onsuccess = () => {
        current.set(key, typeof reading.result === 'string' ? reading.result : null);
        if (current.size < keys.length) return;
        try {
          const next = change(current);
          if (next === null) return;
          checkKeys(next.keys());
          for (const [name, value] of next) {
            if (value === null) store.delete(name);
            else store.put(value, name);
          }
        } catch (error) {
          failure = error;
          transaction.abort();
        }
      };
    });
    try {
      await done;
    } catch (error) {
      throw failure ?? error;
    }
  },
};

type FilesystemModule = typeof import('@capacitor/filesystem');
let filesystem: Promise<FilesystemModule> | null = null;
const filesystemModule = () =>
  (filesystem ??= import('@capacitor/filesystem').catch((error: unknown) => {
    filesystem = null;
    throw error;
  }));

const FOLDER = 'separate_store';
const MISSING_FILE = /does not exist|not exist|no such file/i;

async function readFileText(key: string): Promise<string | null> {
  const { Filesystem, Directory, Encoding } = await filesystemModule();
  try {
    const { data } = await Filesystem.readFile({
      path: `${FOLDER}/${key}.json`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : null;
  } catch (error) {
    // Only a file that is not there reads as nothing; any other failure must not pass for an empty value.
    if (MISSING_FILE.test(String(error))) return null;
    throw error;
  }
}

async function writeFileText(key: string, value: string | null): Promise<void> {
  const { Filesystem, Directory, Encoding } = await filesystemModule();
  const path = `${FOLDER}/${key}.json`;
  if (value === null) {
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch((error: unknown) => {
      if (!MISSING_FILE.test(String(error))) throw error;
    });
    return;
  }
  await Filesystem.writeFile({
    path,
    data: value,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    recursive: true,
  });
}

/** The host's files: the app is their one writer, so steps only wait for each other. */
function fileBackend(): SeparateStoreBackend {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    read: (keys) =>
      inTurn(async () => {
        checkKeys(keys);
        const values = await Promise.all(keys.map(readFileText));
        return new Map(keys.map((key, index) => [key, values[index]]));
      }),
    update: (keys, change) =>
      inTurn(async () => {
        checkKeys(keys);
        const values = await Promise.all(keys.map(readFileText));
        const next = change(new Map(keys.map((key, index) => [key, values[index]])));
        if (next === null) return;
        checkKeys(next.keys());
        for (const [key, value] of next) await writeFileText(key, value);
      }),
  };
}

let chosen: SeparateStoreBackend | null = null;

/** Chooses the backend; the device's own is chosen by the first use otherwise. */
export function setUpSeparateStore(backend: SeparateStoreBackend): void {
  chosen = backend;
}

/** The device's separate store; its code and its database or files are reached only with its first use. */
export function separateStore(): SeparateStoreBackend {
  chosen ??= isNativePlatform() ? fileBackend() : indexedDbBackend;
  return chosen;
}
