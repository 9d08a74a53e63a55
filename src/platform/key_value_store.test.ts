import { describe, expect, it } from 'vitest';
import { KeyValueStore, openKeyValueStore, setUpKeyValueStore } from './key_value_store';
import { MemoryKeyValueBackend } from '../testing/memory_key_value_backend';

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
