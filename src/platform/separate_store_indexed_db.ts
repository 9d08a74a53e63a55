/*
 * Keeps string values under string keys in one IndexedDB object store, over a lazily opened
 * connection that the store's calls share. Both operations check their keys, wait for the
 * connection, then make all their requests in one transaction. An update decides and queues its
 * writes inside the callback of its last read, so reading and writing cannot be separated by
 * another window's step.
 */
import { checkKeys, type SeparateStoreBackend } from './separate_store_backend';

const DATABASE_NAME = 'yuehe-separate-store';
const OBJECT_STORE = 'texts';

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the transaction: a failed request aborts it (its error is
 * left to take its course), and every write of the step is undone with it.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

/**
 * IndexedDB (`factory`, the browser's by default): one read-write
 * transaction is one step, and the browser runs the windows' steps one
 * after another.
 */
export function indexedDbStore(
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): SeparateStoreBackend {
  let database: Promise<IDBDatabase> | null = null;

  const openDatabase = (): Promise<IDBDatabase> => {
    const indexedDB = factory();
    if (indexedDB === undefined) return Promise.reject(new Error('IndexedDB is unavailable'));
    // Calls made while the database is opening share this promise. A failed opening or a version
    // change clears it, so the next call opens again.
    database ??= (() => {
      const opening = indexedDB.open(DATABASE_NAME, 1);
      // The store has no key path, so `put` must be given the key as its second argument.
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
  };

  return {
    async read(keys) {
      checkKeys(keys);
      const transaction = (await openDatabase()).transaction(OBJECT_STORE, 'readonly');
      const store = transaction.objectStore(OBJECT_STORE);
      const values = await Promise.all(keys.map((key) => request(store.get(key))));
      // A missing key reads as undefined and, like any value that is not a string, becomes null.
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
          // With three distinct keys the first two callbacks return here; the third finds size 3
          // and calls `change` once.
          if (current.size < keys.length) return;
          try {
            // `change` has to answer synchronously: the transaction commits itself once no request
            // is pending, so writes queued later would fail.
            const next = change(current);
            if (next === null) return;
            checkKeys(next.keys());
            for (const [name, value] of next) {
              if (value === null) store.delete(name);
              else store.put(value, name);
            }
          } catch (error) {
            // Aborting by hand leaves `transaction.error` null, so what was thrown is kept here
            // for the caller; deletes and puts already queued are undone.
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
}
