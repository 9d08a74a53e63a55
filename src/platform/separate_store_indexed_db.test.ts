import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbStore } from './separate_store_indexed_db';

const opened = () => indexedDbStore(() => new IDBFactory() as unknown as globalThis.IDBFactory);

async function storedAB() {
  const store = opened();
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

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the IndexedDB store', () => {
  it('reads what a step wrote, a removed or missing key as null, and another step sees the values of the last', async () => {
    const store = await storedAB();
    await store.update(['a', 'b'], (values) => {
      expect(Object.fromEntries(values)).toEqual({ a: 'a1', b: 'b1' });
      return new Map([
        ['a', null],
        ['c', 'c1'],
      ]);
    });
    expect(Object.fromEntries(await store.read(['a', 'b', 'c', 'd']))).toEqual({ a: null, b: 'b1', c: 'c1', d: null });
  });

  it('undoes the whole step when a write fails midway, and rejects with its error', async () => {
    const store = await storedAB();
    const put = IDBObjectStore.prototype.put;
    // The second key's write fails once the browser runs it, as a write refused for room does.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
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
    const store = indexedDbStore(() => undefined);
    await expect(store.read(['a'])).rejects.toThrow('IndexedDB is unavailable');
    await expect(store.update(['a'], replaceBoth)).rejects.toThrow('IndexedDB is unavailable');
  });
});
