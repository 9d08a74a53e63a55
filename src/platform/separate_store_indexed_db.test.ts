/*
 * Runs the IndexedDB store against in-memory databases from fake-indexeddb. Helpers open the same
 * database on a second connection, as another window would, to plant values or look at the raw
 * keys. The tests cover values and removals, undoing a failed step, and recovery after the
 * database was deleted or could not be opened.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbStore } from './separate_store_indexed_db';

/**
 * The imported class hides the global type of the same name, so the browser's type is named here
 * and the fake is cast to it.
 */
type Factory = globalThis.IDBFactory;

/** The store's own database, opened beside it as another window would. */
function rawDatabase(factory: Factory): Promise<IDBDatabase> {
  // Name, version and object store have to agree with the store's own. The upgrade handler runs
  // only when the database is new, so either side may come first and create it.
  return new Promise((resolve, reject) => {
    const opening = factory.open('yuehe-separate-store', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/** The keys the object store holds, read beside the store. */
async function storedKeys(factory: Factory): Promise<IDBValidKey[]> {
  // The connection is closed before the keys are handed back, so that it cannot block a later
  // deletion or upgrade.
  const database = await rawDatabase(factory);
  const reading = database.transaction('texts').objectStore('texts').getAllKeys();
  return new Promise((resolve) => {
    reading.onsuccess = () => {
      database.close();
      resolve(reading.result);
    };
  });
}

/**
 * The default makes a new factory per call, which gives each test empty databases of its own; a
 * test passes one in when it needs a second connection to the same data.
 */
const opened = (factory: Factory = new IDBFactory() as unknown as Factory) => indexedDbStore(() => factory);

async function storedAB(factory?: Factory) {
  const store = opened(factory);
  await store.update(
    ['a', 'b'],
    () =>
      new Map([
        ['a', 'a1'],
        ['b', 'b1'],
      ]),
  );
  return store;
}

const replaceBoth = () =>
  new Map([
    ['a', 'a2'],
    ['b', 'b2'],
  ]);

// Undoes the spy on the shared `put` even when its test fails before restoring it, so that later
// tests write normally.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the IndexedDB store', () => {
  it('reads what a step wrote, a removed or missing key as null, and another step sees the values of the last', async () => {
    const factory = new IDBFactory() as unknown as Factory;
    const store = await storedAB(factory);
    await store.update(['a', 'b'], (values) => {
      expect(Object.fromEntries(values)).toEqual({ a: 'a1', b: 'b1' });
      return new Map([
        ['a', null],
        ['c', 'c1'],
      ]);
    });
    expect(Object.fromEntries(await store.read(['a', 'b', 'c', 'd']))).toEqual({ a: null, b: 'b1', c: 'c1', d: null });
    // Raw keys tell a deleted record from one stored as null, which `read` reports alike.
    expect(await storedKeys(factory)).toEqual(['b', 'c']);
    // A step that changes nothing writes nothing.
    await store.update(['b'], () => null);
    expect(Object.fromEntries(await store.read(['b']))).toEqual({ b: 'b1' });
  });

  it('reads a value that is not text as nothing', async () => {
    const factory = new IDBFactory() as unknown as Factory;
    const database = await rawDatabase(factory);
    // The write is not awaited: closing a connection lets transactions already begun on it finish.
    database.transaction('texts', 'readwrite').objectStore('texts').put(5, 'a');
    database.close();
    const store = opened(factory);
    expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: null });
    await store.update(['a'], (values) => {
      expect(values.get('a')).toBeNull();
      return null;
    });
  });

  // Deleting a database asks its open connections to close, and `onblocked` fires if one stays
  // open. The store must therefore give way by itself; the read afterwards finds a new, empty
  // database, hence null.
  it('lets another window delete the database, and opens it again at the next use', async () => {
    const factory = new IDBFactory() as unknown as Factory;
    const store = await storedAB(factory);
    await new Promise<void>((resolve, reject) => {
      const removal = factory.deleteDatabase('yuehe-separate-store');
      removal.onsuccess = () => resolve();
      removal.onblocked = () => reject(new Error('blocked by the open store'));
    });
    expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: null });
  });

  it('rejects when the database cannot be opened, and tries again at the next use', async () => {
    const factory = new IDBFactory() as unknown as Factory;
    // A later build's database: this one cannot open it.
    const later = factory.open('yuehe-separate-store', 2);
    await new Promise((resolve) => (later.onsuccess = resolve));
    later.result.close();
    const store = opened(factory);
    await expect(store.read(['a'])).rejects.toMatchObject({ name: 'VersionError' });
    await new Promise((resolve) => (factory.deleteDatabase('yuehe-separate-store').onsuccess = resolve));
    expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: null });
  });

  it('uses the browser’s IndexedDB by default', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    try {
      const store = indexedDbStore();
      await store.update(['a'], () => new Map([['a', 'a1']]));
      expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: 'a1' });
    } finally {
      // Restoring mocks does not bring back stubbed globals, so this is undone here, also when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('undoes the whole step when a write fails midway, and rejects with its error', async () => {
    const store = await storedAB();
    // Taken before the spy is set, since calling the method through the prototype afterwards would
    // reach the spy again.
    const put = IDBObjectStore.prototype.put;
    // The second key's write fails once the browser runs it, as a write refused for room does.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      // b already exists, so `add` fails with a ConstraintError only once the request runs. By
      // then a2 has been put under a, and reading a1 afterwards proves that the transaction rolled
      // it back.
      return key === 'b' ? this.add(value, key) : put.call(this, value, key);
    });
    await expect(store.update(['a', 'b'], replaceBoth)).rejects.toMatchObject({ name: 'ConstraintError' });
    vi.restoreAllMocks();
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a1', b: 'b1' });
  });

  it('writes nothing and rejects with the change’s own error when the change throws or names a key that is not a name', async () => {
    const store = await storedAB();
    await expect(
      store.update(['a'], () => {
        throw new Error('not versions');
      }),
    ).rejects.toThrow('not versions');
    // The valid key a comes first in the map; a must still hold a1, so one bad key stops the good
    // ones from being written as well.
    await expect(
      store.update(
        ['a'],
        () =>
          new Map([
            ['a', 'a2'],
            ['../b', 'x'],
          ]),
      ),
    ).rejects.toThrow(RangeError);
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a1', b: 'b1' });
  });

  it('rejects every use where there is no IndexedDB', async () => {
    // The factory is looked up through a function, so its absence shows as a rejected read or
    // update and creating the store does not throw.
    const store = indexedDbStore(() => undefined);
    await expect(store.read(['a'])).rejects.toThrow('IndexedDB is unavailable');
    await expect(store.update(['a'], replaceBoth)).rejects.toThrow('IndexedDB is unavailable');
  });
});
