/*
 * Runs FocusTallyWriter on in-memory stores and locks. A turn's callback receives a generation, a
 * pair of key and number, which the tests store in the same batch as the counts. The first group
 * makes the separate store hang or refuse; the second looks at which number follows a stored one
 * and at what a refused batch leaves for the next window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import type { SeparateStoreBackend } from '../../../platform/separate_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { TALLY_GENERATION_KEY } from '../../storage_keys';
import { FocusTallyWriter, TALLY_WAIT_MS } from './focus_tally_writer';

afterEach(() => {
  // Fake timers left on would stall a later test that waits for real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FocusTallyWriter where the separate store fails', () => {
  /** Answers that come only once the test is over; a store that hangs (IndexedDB blocked) gives none. */
  const late: Array<() => void> = [];
  // Stays pending until its entry in `late` is called, which lets the test choose when the answer
  // comes.
  const tooLate = () => new Promise<never>((_resolve, reject) => late.push(() => reject(new Error('too late'))));
  const refused = () => Promise.reject(new DOMException('blocked', 'UnknownError'));

  it.each<[string, () => Promise<never>, number]>([
    ['answers only after the wait', tooLate, 4 * TALLY_WAIT_MS],
    ['refuses', refused, 0],
  ])('that %s, still writes every turn, each with the next number', async (_case, answer, waited) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shared: SeparateStoreBackend = { read: answer, update: answer };
    const store = new KeyValueStore(new MemoryKeyValueBackend(), new Map());
    const writer = new FocusTallyWriter(store, new MemoryWindowLocks().forWindow(), shared);
    const turn = (value: string) =>
      writer.write(async (generation) => {
        await store.setAll(new Map([['clock_finish_count_202435', value], generation]));
        return store.getString(TALLY_GENERATION_KEY);
      });
    const written = Promise.all([turn('1'), turn('2')]);
    // Each turn waits at most for the read of the number and for its sharing; a refusal, not at all.
    await vi.advanceTimersByTimeAsync(waited);
    await expect(written).resolves.toEqual(['1', '2']);
    expect(store.getString('clock_finish_count_202435')).toBe('2');
    // Settles the abandoned answers, as Vitest fails a run on a rejection that nobody handles;
    // splice also empties the list for the next row.
    for (const answerNow of late.splice(0)) answerNow();
  });
});

describe('FocusTallyWriter', () => {
  function windowOn(backend: MemoryKeyValueBackend, locks: MemoryWindowLocks, shared: MemorySeparateStore) {
    // Each window starts from its own copy of the backend's values; what passes between windows is
    // the locks and the separate store.
    const store = new KeyValueStore(backend, new Map(backend.values));
    return { store, writer: new FocusTallyWriter(store, locks.forWindow(), shared) };
  }

  // Text that is not a usable number counts as none, so 'x' and '-4' both lead to 1, while 7 leads
  // to 8.
  it.each([
    ['none', null, '1'],
    ['an unreadable one', 'x', '1'],
    ['a negative one', '-4', '1'],
    ['a stored one', '7', '8'],
  ])('numbers the write after %s as %s', async (_case, stored, next) => {
    const backend = new MemoryKeyValueBackend(stored === null ? {} : { [TALLY_GENERATION_KEY]: stored });
    const shared = new MemorySeparateStore();
    const { writer } = windowOn(backend, new MemoryWindowLocks(), shared);
    await expect(writer.write(async ([, value]) => value)).resolves.toBe(next);
  });

  it('shares no number of a batch that was refused: the next window does not wait for it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const locks = new MemoryWindowLocks();
    const shared = new MemorySeparateStore();
    const refusing = new MemoryKeyValueBackend();
    refusing.failWrites = true;
    const first = windowOn(refusing, locks, shared);
    await expect(first.writer.write((generation) => first.store.setAll(new Map([generation])))).rejects.toThrow();
    const second = windowOn(new MemoryKeyValueBackend(), locks, shared);
    const written = second.writer.write(async ([, value]) => value);
    // Moves the clock by nothing, just letting pending promises run. A second turn waiting for the
    // refused number would stay pending and fail the test.
    await vi.advanceTimersByTimeAsync(0);
    await expect(written).resolves.toBe('1');
    expect(shared.values.size).toBe(0);
  });
});
