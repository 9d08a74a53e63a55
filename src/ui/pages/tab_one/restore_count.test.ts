/*
 * Checks that a restore waits for another window's earlier one only while the count in the
 * separate store is higher than the count this window's store has seen. Each test starts with a
 * fresh in-memory separate store, then sets the two counts: one through `storeSeeing`, the other
 * directly in `separate.values`. Both must be in place before the wait starts, because the written
 * count is read just once, at its beginning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import {
  EARLIER_RESTORES_WAIT_MS,
  NOTE_LIST_RESTORES_KEY,
  recordRestores,
  restoresWritten,
  seeEarlierRestores,
} from './restore_count';

let separate: MemorySeparateStore;
let backend: MemoryKeyValueBackend;
let store: KeyValueStore;

function storeSeeing(count: string | null): void {
  // Null leaves the key out altogether, as in a window that has seen no restore yet.
  const initial: Record<string, string> = count === null ? {} : { [NOTE_LIST_RESTORES_KEY]: count };
  backend = new MemoryKeyValueBackend(initial);
  store = new KeyValueStore(backend, new Map(Object.entries(initial)));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  separate = new MemorySeparateStore();
  setUpSeparateStore(separate);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the count of restores', () => {
  it.each([
    ['nothing written anywhere', null, null],
    ['as many seen as written', '2', '2'],
    ['more seen than written (the separate store was cleared)', '3', '1'],
    ['an unreadable count written', null, 'x'],
  ])('with %s, a restore goes on at once', async (_case, seen, written) => {
    storeSeeing(seen);
    if (written !== null) separate.values.set(NOTE_LIST_RESTORES_KEY, written);
    expect(await seeEarlierRestores(store)).toBe(true);
  });

  it('waits until this window hears the count of the restore written before', async () => {
    storeSeeing('1');
    separate.values.set(NOTE_LIST_RESTORES_KEY, '2');
    let answer: boolean | null = null;
    const seeing = seeEarlierRestores(store).then((seen) => (answer = seen));
    await store.readAgain([]);
    // A write to another key must not end the wait: the count seen is still 1 against 2 written.
    backend.writeFromOtherWindow('story_list', '[]');
    await store.readAgain([]);
    expect(answer).toBeNull();
    backend.writeFromOtherWindow(NOTE_LIST_RESTORES_KEY, '2');
    // Long before the wait would run out.
    await vi.waitFor(() => expect(answer).toBe(true), { timeout: EARLIER_RESTORES_WAIT_MS / 3 });
    await seeing;
  });

  it('gives up waiting after a while, saying the earlier restore was not seen', async () => {
    vi.useFakeTimers();
    storeSeeing(null);
    separate.values.set(NOTE_LIST_RESTORES_KEY, '1');
    const seeing = seeEarlierRestores(store);
    // The async variant also runs promise steps, needed because the wait begins only after the
    // written count has been read.
    await vi.advanceTimersByTimeAsync(EARLIER_RESTORES_WAIT_MS);
    expect(await seeing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers at once when the separate store cannot be read, since nothing is known to be missing', async () => {
    storeSeeing(null);
    separate.failReads = true;
    expect(await seeEarlierRestores(store)).toBe(true);
  });

  it('is recorded only upwards', async () => {
    await recordRestores(3);
    // The second call finds 3 >= 2, so its update returns null and the count stays.
    await recordRestores(2);
    expect(await restoresWritten()).toBe(3);
  });
});
