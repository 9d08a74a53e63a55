/*
 * Checks the stored form of a focus session and the rule that it is counted once, using in-memory
 * storage and locks. The first groups cover the arithmetic of a stopped session and the reading,
 * writing, removing and setting aside of its record. The countSessionOnce group opens several
 * stores over one backend, each with its own copy of the values, and lets them compete through one
 * lock manager. Its results rest on two guards working together: a lock per session held by the
 * window that counted it, and a stored list of counted identities.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import type { WindowLocks } from '../../../platform/web_locks';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import {
  clearRunningSession,
  COUNTED_SESSIONS_KEY,
  countSessionOnce,
  readRunningSession,
  RUNNING_SESSION_KEY,
  sessionProgress,
  sessionRecordAt,
  setAsideUnreadableSession,
  writeRunningSession,
} from './focus_session_storage';

/**
 * The wall time at which the records are written; expected ends are given as offsets from it, so
 * no test reads the real clock.
 */
const T = 1_700_000_000_000;
const MINUTE = 60_000;

async function storeWith(values: Record<string, string> = {}): Promise<[KeyValueStore, MemoryKeyValueBackend]> {
  const backend = new MemoryKeyValueBackend(values);
  setUpKeyValueStore(backend);
  return [await openKeyValueStore(), backend];
}

describe('sessionProgress', () => {
  // The records are 1500 s long, and the end is worked out in two ways. Unfinished, it is now plus
  // what is left: 100 + 600 = 700 counted, so 800 s after now. Finished, it is the write time plus
  // what was left then: T + 1400 s, however much later the app starts. A pause adds nothing to the
  // count, so its end moves along with now.
  it.each<[string, { counted: number; paused: boolean; stoppedMs: number }, { counted: number; endsAt: number }]>([
    [
      'running, stopped for ten minutes',
      { counted: 100, paused: false, stoppedMs: 10 * MINUTE },
      { counted: 700, endsAt: T + 10 * MINUTE + 800_000 },
    ],
    [
      'running, stopped past the end',
      { counted: 100, paused: false, stoppedMs: 60 * MINUTE },
      { counted: 3700, endsAt: T + 1_400_000 },
    ],
    [
      'running, stopped exactly until the end',
      { counted: 100, paused: false, stoppedMs: 1_400_000 },
      { counted: 1500, endsAt: T + 1_400_000 },
    ],
    // The end is where the counted seconds ran out, not where the last whole second of the stop did.
    [
      'running, stopped half a second past the end',
      { counted: 100, paused: false, stoppedMs: 1_400_500 },
      { counted: 1500, endsAt: T + 1_400_000 },
    ],
    [
      'running, stopped far past the end, to half a second',
      { counted: 100, paused: false, stoppedMs: 3_600_500 },
      { counted: 3700, endsAt: T + 1_400_000 },
    ],
    [
      'paused, stopped for an hour',
      { counted: 100, paused: true, stoppedMs: 60 * MINUTE },
      { counted: 100, endsAt: T + 60 * MINUTE + 1_400_000 },
    ],
    // The clock was set back while the app was stopped: the stop counts as no time at all.
    [
      'running, clock set back meanwhile',
      { counted: 100, paused: false, stoppedMs: -30 * MINUTE },
      { counted: 100, endsAt: T - 30 * MINUTE + 1_400_000 },
    ],
  ])('%s', (_case, { counted, paused, stoppedMs }, expected) => {
    const progress = sessionProgress(sessionRecordAt('a', counted, paused, T), T + stoppedMs);
    expect(progress).toEqual({ countedSeconds: expected.counted, paused, endsAt: expected.endsAt });
  });
});

describe('the running session record', () => {
  it('survives a write and a read', async () => {
    const [store] = await storeWith();
    const record = sessionRecordAt('a', 42, true, T);
    await writeRunningSession(store, record);
    // The written text is moved to a fresh backend and opened anew, so the read has to decode the
    // text and cannot be answered by anything the first store remembers.
    setUpKeyValueStore(new MemoryKeyValueBackend({ [RUNNING_SESSION_KEY]: store.getString(RUNNING_SESSION_KEY)! }));
    expect(readRunningSession(await openKeyValueStore())).toEqual(record);
  });

  // The texts fail at different steps. Broken JSON throws in the parse; null and 5 parse, but have
  // no id to read; the others have a field missing, of the wrong type or out of range. The last
  // one is a single millisecond above the limit of 8.64e15 - 86,400,000.
  it.each([
    ['not JSON', '{"startedAt":'],
    ['null', 'null'],
    ['a start that is not a time', '{"id":"a","startedAt":"soon","pausedAt":null,"savedAt":1}'],
    ['a missing write time', '{"id":"a","startedAt":1,"pausedAt":null}'],
    ['a pause that is not a time', '{"id":"a","startedAt":1,"pausedAt":true,"savedAt":1}'],
    ['no identity', '{"startedAt":1,"pausedAt":null,"savedAt":1}'],
    ['a start before the dates', '{"id":"a","startedAt":-9007199254740991,"pausedAt":null,"savedAt":0}'],
    ['a write after the dates', '{"id":"a","startedAt":0,"pausedAt":null,"savedAt":8640000000000001}'],
    ['a start that is not whole', '{"id":"a","startedAt":0.5,"pausedAt":null,"savedAt":1}'],
    ['counted seconds that are negative', '{"id":"a","startedAt":1,"pausedAt":null,"savedAt":1,"countedSeconds":-5}'],
    ['a session length of none', '{"id":"a","startedAt":1,"pausedAt":null,"savedAt":1,"sessionSeconds":0}'],
    ['a session longer than a day', '{"id":"a","startedAt":1,"pausedAt":null,"savedAt":1,"sessionSeconds":86401}'],
    ['counted seconds that are not whole', '{"id":"a","startedAt":1,"pausedAt":null,"savedAt":1,"countedSeconds":1.5}'],
    ['counted seconds as text', '{"id":"a","startedAt":1,"pausedAt":null,"savedAt":1,"countedSeconds":"9"}'],
    ['a number', '5'],
    [
      'a write one millisecond after the last time a record may hold',
      '{"id":"a","startedAt":0,"pausedAt":null,"savedAt":8639999913600001}',
    ],
  ])('reads %s as unreadable, and keeps its text aside before removing it', async (_case, text) => {
    const [store, backend] = await storeWith({ [RUNNING_SESSION_KEY]: text });
    const stored = readRunningSession(store);
    expect(stored).toEqual({ unreadable: text });
    await setAsideUnreadableSession(store, text, T);
    // The copy's key ends in the time passed in, and the whole backend is compared, so a record
    // left under its old key would fail here too.
    expect(Object.fromEntries(backend.values)).toEqual({ [`${RUNNING_SESSION_KEY}_unreadable_${T}`]: text });
  });

  // Without countedSeconds the count is derived from the times: (T - (T - 90,000)) / 1000 = 90.
  // With it, the stored 90 wins, although the start lies 3600 s back. The day-long session written
  // at the limit ends at 8.64e15 ms, the last time a date can hold.
  it.each<[string, object, { countedSeconds: number; sessionSeconds: number }]>([
    [
      'an older record: counted from its start, 1500 s long',
      { startedAt: T - 90_000, pausedAt: null, savedAt: T },
      { countedSeconds: 90, sessionSeconds: 1500 },
    ],
    [
      'a session of a day, written at the last time a record may hold',
      {
        startedAt: 8_639_999_913_600_000,
        pausedAt: null,
        savedAt: 8_639_999_913_600_000,
        countedSeconds: 0,
        sessionSeconds: 86_400,
      },
      { countedSeconds: 0, sessionSeconds: 86_400 },
    ],
    [
      'a record with counted seconds, which a changed start does not move',
      { startedAt: T - 3_600_000, pausedAt: null, savedAt: T, countedSeconds: 90, sessionSeconds: 1200 },
      { countedSeconds: 90, sessionSeconds: 1200 },
    ],
  ])('reads %s', async (_case, fields, expected) => {
    const [store] = await storeWith({ [RUNNING_SESSION_KEY]: JSON.stringify({ id: 'a', ...fields }) });
    expect(readRunningSession(store)).toMatchObject(expected);
  });

  it("removes only its own session's record", async () => {
    const [store, backend] = await storeWith();
    await writeRunningSession(store, sessionRecordAt('later', 0, false, T));
    // The stored id differs, so the call resolves without touching the storage; a screen that
    // closes late relies on this.
    await clearRunningSession(store, 'earlier');
    expect(readRunningSession(store)).toMatchObject({ id: 'later' });
    await clearRunningSession(store, 'later');
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(false);
  });

  it('keeps an unreadable record when its copy is refused', async () => {
    const [store, backend] = await storeWith({ [RUNNING_SESSION_KEY]: 'junk' });
    // The copy is written before the record is removed, so a refused write rejects first and the
    // removal is not reached. In the opposite order the text would be lost.
    backend.failWrites = true;
    await expect(setAsideUnreadableSession(store, 'junk', T)).rejects.toThrow();
    expect(backend.values.get(RUNNING_SESSION_KEY)).toBe('junk');
  });
});

describe('countSessionOnce', () => {
  const record = JSON.stringify(sessionRecordAt('s', 1500, false, T));

  /** Windows over one backend, each with its own copy of the storage, read when it opened. */
  function windows(count: number, values: Record<string, string> = { [RUNNING_SESSION_KEY]: record }) {
    // The backend and the lock manager are shared, while each window gets its own lock handle and
    // its own Map. A write by one window therefore does not show in another's Map until that store
    // reads the keys again.
    const backend = new MemoryKeyValueBackend(values);
    const locks = new MemoryWindowLocks();
    const opened = Array.from({ length: count }, () => ({
      store: new KeyValueStore(backend, new Map(backend.values)),
      locks: locks.forWindow(),
    }));
    return { backend, locks, windows: opened };
  }

  it('counts a session once when two windows count it together, and removes its record', async () => {
    const {
      backend,
      windows: [first, second],
    } = windows(2);
    const commit = vi.fn(async () => true);
    // Both calls start before either is awaited, so they meet at the count lock. The first counts
    // and keeps the session's lock; the second then asks for that lock only if it is available,
    // gets null and does not commit.
    const outcomes = await Promise.all(
      [first!, second!].map((window) => countSessionOnce(window.store, window.locks, 's', commit)),
    );
    expect(outcomes).toEqual(['counted', 'counted before']);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('["s"]');
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(false);
  });

  it('leaves a session whose count was refused to the window that counts next, while the first waits for none', async () => {
    const {
      backend,
      windows: [first, second],
    } = windows(2);
    const refused = vi.fn(async () => false);
    const written = vi.fn(async () => true);
    // The second call can count only because the first undoes both of its marks: it takes the id
    // off the list and releases the session's lock. Either one left behind would make the second
    // answer 'counted before'.
    const outcomes = await Promise.all([
      countSessionOnce(first!.store, first!.locks, 's', refused),
      countSessionOnce(second!.store, second!.locks, 's', written),
    ]);
    expect(outcomes).toEqual(['not written', 'counted']);
    expect(written).toHaveBeenCalledTimes(1);
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('["s"]');
  });

  it('takes a session whose count was refused off the counted list, with its record kept, so the next try counts it', async () => {
    const {
      backend,
      windows: [window],
    } = windows(1, {
      [RUNNING_SESSION_KEY]: record,
      [COUNTED_SESSIONS_KEY]: '["older"]',
    });
    expect(await countSessionOnce(window!.store, window!.locks, 's', async () => false)).toBe('not written');
    // The id is listed before the commit runs, so the list was ["older","s"] for a while; the
    // refusal filters out just its own id and leaves the earlier entry.
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('["older"]');
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(true);
    const commit = vi.fn(async () => true);
    expect(await countSessionOnce(window!.store, window!.locks, 's', commit)).toBe('counted');
    expect(commit).toHaveBeenCalledTimes(1);
  });

  // In both cases the session's lock says nothing about the earlier count: it is free again once
  // its page is gone, or it cannot be asked for at all. The stored list has to decide alone.
  it.each<[string, (locks: MemoryWindowLocks, counter: WindowLocks & { window: number }) => WindowLocks]>([
    [
      "the counting window's page is gone, and its lock with it",
      (locks, counter) => {
        locks.closeWindow(counter.window);
        return locks.forWindow();
      },
    ],
    [
      'the lock of a counted session cannot be taken',
      (locks) => ({
        ...locks.forWindow(),
        take: async () => {
          throw new Error('lock manager gone');
        },
      }),
    ],
  ])('finds a session on the counted list counted before when %s', async (_case, nextLocks) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const {
      backend,
      locks,
      windows: [first],
    } = windows(1);
    // A window whose copy of the storage was read before the count: the record, and no counted list.
    const store = new KeyValueStore(backend, new Map(backend.values));
    await countSessionOnce(first!.store, first!.locks, 's', async () => true);
    // The first count removed the record, so it is put back to show that a session found counted
    // before has its leftover record cleared as well.
    backend.values.set(RUNNING_SESSION_KEY, record);
    const commit = vi.fn(async () => true);
    // This store's copy holds no counted list; the id is found because the list is read again
    // under the count lock before it is checked.
    expect(await countSessionOnce(store, nextLocks(locks, first!.locks), 's', commit)).toBe('counted before');
    expect(commit).not.toHaveBeenCalled();
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(false);
  });

  // Each text mentions "s", so accepting even part of a damaged list would skip the count. One bad
  // entry discards the whole list, and the next write replaces it.
  it.each([
    ['not JSON', '["s"'],
    ['not a list', '{"0":"s"}'],
    ['a list with a number in it', '["s",2]'],
  ])('reads a counted list that is %s as no session counted, and writes a list of its own', async (_case, text) => {
    const {
      backend,
      windows: [window],
    } = windows(1, { [RUNNING_SESSION_KEY]: record, [COUNTED_SESSIONS_KEY]: text });
    const commit = vi.fn(async () => true);
    expect(await countSessionOnce(window!.store, window!.locks, 's', commit)).toBe('counted');
    expect(commit).toHaveBeenCalledTimes(1);
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('["s"]');
  });

  it('counts two sessions in turn in one window', async () => {
    const {
      backend,
      windows: [window],
    } = windows(1);
    const commit = vi.fn(async () => true);
    await countSessionOnce(window!.store, window!.locks, 's', commit);
    // The window still holds the lock of 's', but the lock's name includes the identity, so 't' is
    // not held up by it. The stored record belongs to 's', and 't' needs none to be counted.
    expect(await countSessionOnce(window!.store, window!.locks, 't', commit)).toBe('counted');
    expect(commit).toHaveBeenCalledTimes(2);
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('["s","t"]');
  });

  it('where the lock of a counted session cannot be taken, a refused count is still taken off the list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const {
      backend,
      locks,
      windows: [window],
    } = windows(1);
    // Just take is replaced, so the count lock still works and the failure reaches only the
    // session's own lock.
    const failing: WindowLocks = {
      ...locks.forWindow(),
      take: async () => {
        throw new Error('lock manager gone');
      },
    };
    expect(await countSessionOnce(window!.store, failing, 's', async () => false)).toBe('not written');
    // There is no held lock to release here, but the list is still rewritten: from ["s"] to an
    // empty list, which is stored as such and not removed.
    expect(backend.values.get(COUNTED_SESSIONS_KEY)).toBe('[]');
  });

  it('keeps only the last twenty counted sessions', async () => {
    const earlier = Array.from({ length: 20 }, (_, index) => `e${index}`);
    const {
      backend,
      windows: [window],
    } = windows(1, { [COUNTED_SESSIONS_KEY]: JSON.stringify(earlier) });
    await countSessionOnce(window!.store, window!.locks, 's', async () => true);
    // Adding 's' to e0 through e19 makes 21 entries; the oldest, e0, is dropped and the order of
    // the rest is kept.
    expect(JSON.parse(backend.values.get(COUNTED_SESSIONS_KEY)!)).toEqual([...earlier.slice(1), 's']);
  });
});
