import { describe, expect, it } from 'vitest';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import {
  clearRunningSession,
  readRunningSession,
  RUNNING_SESSION_KEY,
  sessionProgress,
  sessionRecordAt,
  setAsideUnreadableSession,
  writeRunningSession,
} from './focus_session_storage';

const T = 1_700_000_000_000;
const MINUTE = 60_000;

async function storeWith(values: Record<string, string> = {}): Promise<[KeyValueStore, MemoryKeyValueBackend]> {
  const backend = new MemoryKeyValueBackend(values);
  setUpKeyValueStore(backend);
  return [await openKeyValueStore(), backend];
}

describe('sessionProgress', () => {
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
    setUpKeyValueStore(new MemoryKeyValueBackend({ [RUNNING_SESSION_KEY]: store.getString(RUNNING_SESSION_KEY)! }));
    expect(readRunningSession(await openKeyValueStore())).toEqual(record);
  });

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
  ])('reads %s as unreadable, and keeps its text aside before removing it', async (_case, text) => {
    const [store, backend] = await storeWith({ [RUNNING_SESSION_KEY]: text });
    const stored = readRunningSession(store);
    expect(stored).toEqual({ unreadable: text });
    await setAsideUnreadableSession(store, text, T);
    expect(Object.fromEntries(backend.values)).toEqual({ [`${RUNNING_SESSION_KEY}_unreadable_${T}`]: text });
  });

  it.each<[string, object, { countedSeconds: number; sessionSeconds: number }]>([
    [
      'an older record: counted from its start, 1500 s long',
      { startedAt: T - 90_000, pausedAt: null, savedAt: T },
      { countedSeconds: 90, sessionSeconds: 1500 },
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
    await clearRunningSession(store, 'earlier');
    expect(readRunningSession(store)).toMatchObject({ id: 'later' });
    await clearRunningSession(store, 'later');
    expect(backend.values.has(RUNNING_SESSION_KEY)).toBe(false);
  });

  it('keeps an unreadable record when its copy is refused', async () => {
    const [store, backend] = await storeWith({ [RUNNING_SESSION_KEY]: 'junk' });
    backend.failWrites = true;
    await expect(setAsideUnreadableSession(store, 'junk', T)).rejects.toThrow();
    expect(backend.values.get(RUNNING_SESSION_KEY)).toBe('junk');
  });
});
