/*
 * Exercises the one-time request for persistent storage and the report on how storage is kept,
 * with an in-memory backend and a fake storage manager. The backend outlives the stores built on
 * it, which is how a restart is played out.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../testing/memory_key_value_backend';
import { KeyValueStore } from './key_value_store';
import { PERSIST_REQUESTED_KEY, requestPersistentStorageOnce, storageKeeping } from './persistent_storage';

function browserAnswering(granted: boolean) {
  let asked = 0;
  const manager = {
    persist: async () => {
      asked++;
      return granted;
    },
    // Turns true only after a granted request, so the same environment can be asked about before
    // and after.
    persisted: async () => granted && asked > 0,
  };
  return { environment: { native: false, manager }, asked: () => asked };
}

describe('persistent storage', () => {
  it('asks a browser once, also across restarts, and reports its answer', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const backend = new MemoryKeyValueBackend();
    const { environment, asked } = browserAnswering(true);
    expect(await storageKeeping(environment)).toBe('may-be-cleared');
    await requestPersistentStorageOnce(new KeyValueStore(backend, new Map()), environment);
    // A store reads from the snapshot it is given, so copying the backend's values is what lets
    // this second one see the flag the first wrote.
    await requestPersistentStorageOnce(new KeyValueStore(backend, new Map(backend.values)), environment);
    expect(asked()).toBe(1);
    expect(backend.values.get(PERSIST_REQUESTED_KEY)).toBe('1');
    expect(await storageKeeping(environment)).toBe('kept');
  });

  // The Android case carries a manager that would grant, so its answer must come from `native`.
  it.each([
    [
      'on Android, which keeps the host preferences',
      { native: true, manager: browserAnswering(true).environment.manager },
      'device',
    ],
    ['in a browser without the storage manager', { native: false, manager: null }, 'may-be-cleared'],
  ] as const)('asks nothing %s', async (_case, environment, keeping) => {
    const backend = new MemoryKeyValueBackend();
    await requestPersistentStorageOnce(new KeyValueStore(backend, new Map()), environment);
    expect(backend.values.size).toBe(0);
    expect(await storageKeeping(environment)).toBe(keeping);
  });
});
