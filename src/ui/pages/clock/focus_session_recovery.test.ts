/*
 * Runs the start-up recovery against an in-memory store holding one stored record, and checks
 * where that record leads: to a count, to the session screen, or to a key set aside.
 * recoverRunningSession returns before its counting is done, so each test fills the store, calls
 * it, awaits settle and then looks at the mocks and the backend. The last two tests share one lock
 * manager between two stores to act as two windows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../../framework/toast';
import { KeyValueStore, openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { takeRestoredSession } from './clock_detail/restored_session';
import { RUNNING_SESSION_KEY, sessionRecordAt } from './focus_session_storage';
import { recoverRunningSession, SESSION_FINISHED_WHILE_STOPPED_TOAST } from './focus_session_recovery';

/**
 * A zero timeout fires after the queued promise callbacks, and those they queue in turn, have run,
 * so the awaits inside countSessionOnce are through by then, provided none of them waits on a
 * timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storeWith(record: string) {
  const backend = new MemoryKeyValueBackend({ [RUNNING_SESSION_KEY]: record });
  setUpKeyValueStore(backend);
  return { backend, store: await openKeyValueStore() };
}

// No toast of these tests is drawn, and none may outlive its test.
beforeEach(() => void vi.spyOn(toasts, 'show').mockImplementation(() => {}));

describe('recoverRunningSession', () => {
  // Ten minutes counted at 23:50, then the app was stopped until the next morning.
  const stoppedAt = new Date(2024, 2, 4, 23, 50).getTime();
  const morning = new Date(2024, 2, 5, 8, 0).getTime();
  // 600 of 1500 s counted at 23:50 leaves 900 s, so this session ends at 00:05 on 5 March: neither
  // the day it was stopped nor the time of the morning start.
  const record = JSON.stringify(sessionRecordAt('s1', 600, false, stoppedAt));

  it.each([
    ['written: the record goes', true, false],
    ['refused: the record stays for the next start', false, true],
  ])(
    'counts a session that ended while stopped once, on the day it ended; count %s',
    async (_case, saved, recordKept) => {
      const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
      const { backend, store } = await storeWith(record);
      const commitFinish = vi.fn<(endedAt: Date) => Promise<boolean>>(async () => saved);
      recoverRunningSession(store, morning, commitFinish);
      await settle();
      expect(commitFinish.mock.calls).toEqual([[new Date(stoppedAt + 900_000)]]);
      expect(commitFinish.mock.calls[0]![0].getDate()).toBe(5);
      expect(shown).toHaveBeenCalledWith(SESSION_FINISHED_WHILE_STOPPED_TOAST);
      // A refused count returns before the record is cleared, which is what lets the next start
      // try again.
      expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(recordKept);
      expect(takeRestoredSession()).toBeNull();
    },
  );

  // After 60 s the session stands at 660 of 1500 s, leaving 840. After 900 s it stands at exactly
  // 1500, and the comparison with the length is inclusive, so it is counted and not offered with 0
  // s left.
  it.each<[string, number, { remainingSeconds: number; paused: boolean } | null]>([
    [
      'a session with time left goes on in the session screen',
      stoppedAt + 60_000,
      { remainingSeconds: 840, paused: false },
    ],
    ['a session that reached its end at the moment the app starts is counted', stoppedAt + 900_000, null],
  ])('%s', async (_case, now, offered) => {
    vi.spyOn(toasts, 'show').mockImplementation(() => {});
    const { backend, store } = await storeWith(JSON.stringify(sessionRecordAt('s1', 600, false, stoppedAt, 1500)));
    const commitFinish = vi.fn(async () => true);
    const openSessionScreen = vi.fn();
    recoverRunningSession(store, now, commitFinish, { locks: new MemoryWindowLocks().forWindow(), openSessionScreen });
    await settle();
    expect(takeRestoredSession()).toEqual(offered && { id: 's1', sessionSeconds: 1500, ...offered });
    expect(openSessionScreen).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(commitFinish).toHaveBeenCalledTimes(offered ? 0 : 1);
    // An offered session is still running, so its record must outlast the recovery in case the app
    // stops again.
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(offered !== null);
  });

  it.each([
    ['not JSON', '{"startedAt":'],
    ['out of the dates', '{"id":"a","startedAt":-9007199254740991,"pausedAt":null,"savedAt":0}'],
  ])('keeps a record that is %s aside, counts nothing and writes no day', async (_case, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { backend, store } = await storeWith(text);
    const commitFinish = vi.fn(async () => true);
    recoverRunningSession(store, morning, commitFinish);
    await settle();
    expect(commitFinish).not.toHaveBeenCalled();
    // Comparing the whole backend also shows that no counted list was written.
    expect(Object.fromEntries(backend.values)).toEqual({ [`${RUNNING_SESSION_KEY}_unreadable_${morning}`]: text });
  });

  it('counts a session once when two windows start over it together', async () => {
    const backend = new MemoryKeyValueBackend({ [RUNNING_SESSION_KEY]: record });
    const locks = new MemoryWindowLocks();
    const commits = vi.fn(async () => true);
    // Each window's store was read before either counted.
    for (const locksOfWindow of [locks.forWindow(), locks.forWindow()]) {
      const store = new KeyValueStore(backend, new Map(backend.values));
      recoverRunningSession(store, morning, commits, { locks: locksOfWindow, openSessionScreen: () => {} });
    }
    await settle();
    expect(commits).toHaveBeenCalledTimes(1);
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(false);
  });

  it("counts it once when neither window's copy of the storage has heard of the other's writes yet", async () => {
    const locks = new MemoryWindowLocks();
    const commits = vi.fn(async () => true);
    // With separate backends, reading the storage again cannot reveal the other window's counted
    // list. What stops the second count is the session's own lock, which the first window keeps
    // after counting.
    const copies = [0, 1].map(() => new MemoryKeyValueBackend({ [RUNNING_SESSION_KEY]: record }));
    for (const copy of copies) {
      const store = new KeyValueStore(copy, new Map(copy.values));
      recoverRunningSession(store, morning, commits, { locks: locks.forWindow(), openSessionScreen: () => {} });
    }
    await settle();
    expect(commits).toHaveBeenCalledTimes(1);
    // The window that finds the session counted before still clears the record from its own copy.
    expect(copies.map((copy) => copy.values.has(RUNNING_SESSION_KEY))).toEqual([false, false]);
  });
});
