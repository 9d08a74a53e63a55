import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import type { SeparateStoreBackend } from '../../../platform/separate_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { TALLY_GENERATION_KEY } from '../../storage_keys';
import { FocusTallyWriter, TALLY_WAIT_MS } from './focus_tally_writer';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FocusTallyWriter where the separate store fails', () => {
  /** Answers that come only once the test is over; a store that hangs (IndexedDB blocked) gives none. */
  const late: Array<() => void> = [];
  const tooLate = () => new Promise<never>((_resolve, reject) => late.push(() => reject(new Error('too late'))));
  const refused = () => Promise.reject(new DOMException('blocked', 'UnknownError'));

  it.each<[string, () => Promise<never>]>([
    ['answers only after the wait', tooLate],
    ['refuses', refused],
  ])('that %s, still writes every turn, each with the next number', async (_case, answer) => {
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
    // Each turn waits at most for the read of the number and for its sharing.
    await vi.advanceTimersByTimeAsync(4 * TALLY_WAIT_MS);
    await expect(written).resolves.toEqual(['1', '2']);
    expect(store.getString('clock_finish_count_202435')).toBe('2');
    for (const answerNow of late.splice(0)) answerNow();
  });
});
