import { describe, expect, it } from 'vitest';
import { KeyValueStore, openKeyValueStore, setUpKeyValueStore } from './key_value_store';
import { MemoryKeyValueBackend } from './memory_key_value_backend';

describe('KeyValueStore', () => {
  it('opens once with a snapshot that later reads see synchronously', async () => {
    const backend = new MemoryKeyValueBackend({ story_list: '[]', count: '7' });
    setUpKeyValueStore(backend);
    const first = openKeyValueStore();
    expect(openKeyValueStore()).toBe(first);
    const store = await first;
    expect(store.getString('story_list')).toBe('[]');
    expect(store.getInt('count')).toBe(7);
    expect(store.getString('missing')).toBeNull();
  });

  it.each(['', '1.5', '12abc', ' 3', 'NaN', '99999999999999999999'])('reads %j as no whole number', (text) => {
    const store = new KeyValueStore(new MemoryKeyValueBackend(), new Map([['key', text]]));
    expect(store.getInt('key')).toBeNull();
  });

  it('shows a write at once and persists writes in the order they were made', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    const writes = [store.setString('key', 'first'), store.setInt('key', 2), store.setString('other', 'x')];
    expect(store.getInt('key')).toBe(2);
    await Promise.all(writes);
    expect(Object.fromEntries(backend.values)).toEqual({ key: '2', other: 'x' });
  });

  it('rejects a failed write and still runs the writes after it', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    backend.failWrites = true;
    const failed = store.setString('key', 'lost');
    await expect(failed).rejects.toThrow(/refused/);
    backend.failWrites = false;
    await store.setString('key', 'kept');
    expect(backend.values.get('key')).toBe('kept');
  });
});

describe('KeyValueStore after a failed write', () => {
  it.each([
    ['a key that held a value', { key: 'old' }, 'old'],
    ['a new key', {}, null],
  ])('of %s shows again what the backend holds', async (_case, initial: Record<string, string>, expected) => {
    const backend = new MemoryKeyValueBackend(initial);
    const store = new KeyValueStore(backend, new Map(Object.entries(initial)));
    backend.failWrites = true;
    const write = store.setString('key', 'refused');
    expect(store.getString('key')).toBe('refused');
    await expect(write).rejects.toThrow();
    expect(store.getString('key')).toBe(expected);
    expect(store.keys()).toEqual(Object.keys(initial));
  });

  it('keeps a later write of the same key that was on its way', async () => {
    const backend = new MemoryKeyValueBackend({ key: 'old' });
    const set = backend.set.bind(backend);
    backend.set = (key, value) => (value === 'refused' ? Promise.reject(new Error('refused')) : set(key, value));
    const store = new KeyValueStore(backend, new Map([['key', 'old']]));
    const failed = store.setString('key', 'refused');
    const later = store.setString('key', 'later');
    await expect(failed).rejects.toThrow();
    await later;
    expect([store.getString('key'), backend.values.get('key')]).toEqual(['later', 'later']);
  });

  it('goes back to the last value that was written, not to one that failed before it', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    const first = store.setString('key', 'written');
    await first;
    backend.failWrites = true;
    await Promise.allSettled([store.setString('key', 'a'), store.setString('key', 'b')]);
    expect(store.getString('key')).toBe('written');
  });
});

describe('KeyValueStore and other windows', () => {
  function openedOn(initial: Record<string, string>) {
    const backend = new MemoryKeyValueBackend(initial);
    const store = new KeyValueStore(backend, new Map(Object.entries(initial)));
    const told: Array<readonly string[] | null> = [];
    const removeListener = store.addChangeListener((keys) => told.push(keys));
    return { backend, store, told, removeListener };
  }

  it('takes in their writes and removals and tells the changed keys', () => {
    const { backend, store, told } = openedOn({ a: '1', b: '2' });
    backend.writeFromOtherWindow('a', '10');
    backend.writeFromOtherWindow('b', null);
    backend.writeFromOtherWindow('a', '10');
    expect([store.getString('a'), store.has('b')]).toEqual(['10', false]);
    expect(told).toEqual([['a'], ['b']]);
  });

  it('keeps its own write that is on its way, and falls back to theirs if that write fails', async () => {
    const { backend, store, told } = openedOn({ a: '1' });
    backend.failWrites = true;
    const own = store.setString('a', 'mine');
    backend.writeFromOtherWindow('a', 'theirs');
    expect(store.getString('a')).toBe('mine');
    expect(told).toEqual([]);
    await expect(own).rejects.toThrow();
    expect(store.getString('a')).toBe('theirs');
  });

  it('reads everything again after they cleared the storage, after its own writes landed', async () => {
    const { backend, store, told } = openedOn({ a: '1', b: '2' });
    const own = store.setString('c', '3');
    backend.clearFromOtherWindow();
    await own;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.keys()).toEqual(['c']);
    expect(told).toEqual([null]);
  });

  it('stops telling a listener that was removed', () => {
    const { backend, store, told, removeListener } = openedOn({});
    removeListener();
    backend.writeFromOtherWindow('a', '1');
    expect(store.getString('a')).toBe('1');
    expect(told).toEqual([]);
  });
});
