import type { KeyValueStore } from '../../../platform/key_value_store';
import type { HeldLock, WindowLocks } from '../../../platform/web_locks';
import { SESSION_SECONDS } from './clock_controller';
import { COUNTED_SESSIONS_KEY, RUNNING_SESSION_KEY, UNREADABLE_INFIX } from '../../storage_keys';

export { COUNTED_SESSIONS_KEY, RUNNING_SESSION_KEY };

/** How many counted identities are kept; a session is looked at only around its end. */
const COUNTED_SESSIONS_KEPT = 20;
/** The lock under which a window counts a session and records it as counted. */
const COUNT_LOCK = 'clock_session_count';
/** Followed by a session's identity: held, for the life of its page, by the window that counted that session. */
const COUNTED_LOCK_PREFIX = 'clock_session_counted_';

/**
 * A running session. `countedSeconds` is what the session has counted when
 * it was written at wall time `savedAt`, and the time since then is read
 * from the wall clock; so the record is written again whenever the app may
 * stop, and a change of the device's time while the app ran never reaches
 * it. `startedAt` and `pausedAt` are kept for records written before the
 * counted seconds were, and for builds that read only them.
 */
export interface RunningSessionRecord {
  /**
   * Which session this is: a screen closing late, or another window, must
   * not remove or count the record of a session that is not its own.
   */
  readonly id: string;
  /** Wall time, in milliseconds, at which the counted time began. */
  readonly startedAt: number;
  /** Wall time of the pause, or null while running. */
  readonly pausedAt: number | null;
  /** Wall time of the write. */
  readonly savedAt: number;
  /** Whole seconds of unpaused time counted by `savedAt`. */
  readonly countedSeconds: number;
  /** The session's length in seconds; a record without it is of a 1500 s session. */
  readonly sessionSeconds: number;
}

export type StoredSession = RunningSessionRecord | 'none' | { readonly unreadable: string };

export interface SessionProgress {
  /** Whole seconds of unpaused time counted. */
  readonly countedSeconds: number;
  readonly paused: boolean;
  /** Wall time at which the session reached (or will reach) its end. */
  readonly endsAt: number;
}

/** The longest session a record may hold: a day. */
const LONGEST_SESSION_SECONDS = 86_400;
/**
 * Times a date can hold, with a day to spare, so that an end worked out from
 * a stored time is a date too.
 */
const LATEST_TIME_MS = 8.64e15 - LONGEST_SESSION_SECONDS * 1000;

const isTime = (value: unknown): value is number =>
  Number.isSafeInteger(value) && Math.abs(value as number) <= LATEST_TIME_MS;
const isWholeSeconds = (value: unknown, most: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= most;

type Decoded = Partial<Record<keyof RunningSessionRecord, unknown>>;

function decodeRecord(decoded: Decoded): RunningSessionRecord | null {
  const { id, startedAt, pausedAt, savedAt } = decoded;
  if (typeof id !== 'string' || !isTime(startedAt) || !isTime(savedAt)) return null;
  if (pausedAt !== null && !isTime(pausedAt)) return null;
  const sessionSeconds = decoded.sessionSeconds ?? SESSION_SECONDS;
  if (!isWholeSeconds(sessionSeconds, LONGEST_SESSION_SECONDS) || sessionSeconds === 0) return null;
  // An older record counted from its start to its pause or its write.
  const countedSeconds = decoded.countedSeconds ?? Math.max(0, Math.floor(((pausedAt ?? savedAt) - startedAt) / 1000));
  if (!isWholeSeconds(countedSeconds, Number.MAX_SAFE_INTEGER)) return null;
  return { id, startedAt, pausedAt, savedAt, countedSeconds, sessionSeconds };
}

export function readRunningSession(store: KeyValueStore): StoredSession {
  const text = store.getString(RUNNING_SESSION_KEY);
  if (text === null) return 'none';
  try {
    // Object() gives any JSON value, null too, fields to read: a value that is no record has none of them.
    const record = decodeRecord(Object(JSON.parse(text)) as Decoded);
    if (record) return record;
  } catch {
    // Not JSON: kept aside below like any other unreadable record.
  }
  return { unreadable: text };
}

/** A new session's identity: unique enough among the sessions of one device. */
export function newSessionId(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The record of session `id` of `sessionSeconds` that has counted
 * `countedSeconds` and is running or paused at wall time `now`.
 */
export function sessionRecordAt(
  id: string,
  countedSeconds: number,
  paused: boolean,
  now: number,
  sessionSeconds: number = SESSION_SECONDS,
): RunningSessionRecord {
  return {
    id,
    startedAt: now - countedSeconds * 1000,
    pausedAt: paused ? now : null,
    savedAt: now,
    countedSeconds,
    sessionSeconds,
  };
}

/** Writes the record; `immediately` for a page that may stop at once. */
export function writeRunningSession(
  store: KeyValueStore,
  record: RunningSessionRecord,
  immediately = false,
): Promise<void> {
  const { id, startedAt, pausedAt, savedAt, countedSeconds, sessionSeconds } = record;
  const text = JSON.stringify({ id, startedAt, pausedAt, savedAt, countedSeconds, sessionSeconds });
  return immediately ? store.setStringNow(RUNNING_SESSION_KEY, text) : store.setString(RUNNING_SESSION_KEY, text);
}

/** The stored record if it is that of session `id`. */
export function keptSession(store: KeyValueStore, id: string): RunningSessionRecord | null {
  const stored = readRunningSession(store);
  return typeof stored === 'object' && 'id' in stored && stored.id === id ? stored : null;
}

/** Whether the stored record is that of session `id`. */
export function isKeptSession(store: KeyValueStore, id: string): boolean {
  return keptSession(store, id) !== null;
}

/** Removes the record of session `id`; the record of any other session stays. */
export function clearRunningSession(store: KeyValueStore, id: string): Promise<void> {
  return isKeptSession(store, id) ? store.remove(RUNNING_SESSION_KEY) : Promise.resolve();
}

/** Keeps an unreadable record's text under a key of its own, then removes the record. */
export async function setAsideUnreadableSession(store: KeyValueStore, text: string, now: number): Promise<void> {
  await store.setString(`${RUNNING_SESSION_KEY}${UNREADABLE_INFIX}${now}`, text);
  await store.remove(RUNNING_SESSION_KEY);
}

/**
 * How far a stored session got by wall time `now`. The time since the last
 * write is read from the wall clock; if that clock now stands before the
 * write, it was set back, and that time counts as none at all.
 */
export function sessionProgress(record: RunningSessionRecord, now: number): SessionProgress {
  const paused = record.pausedAt !== null;
  const since = paused ? 0 : Math.floor(Math.max(0, now - record.savedAt) / 1000);
  const countedSeconds = record.countedSeconds + since;
  const left = record.sessionSeconds - record.countedSeconds;
  const endsAt =
    countedSeconds >= record.sessionSeconds
      ? record.savedAt + Math.max(0, left) * 1000
      : now + (record.sessionSeconds - countedSeconds) * 1000;
  return { countedSeconds, paused, endsAt };
}

function countedSessions(store: KeyValueStore): string[] {
  try {
    // No list at all reads as null, which is no list either.
    const decoded: unknown = JSON.parse(store.getString(COUNTED_SESSIONS_KEY) ?? 'null');
    if (Array.isArray(decoded) && decoded.every((id) => typeof id === 'string')) return decoded as string[];
  } catch {
    // Read as no identity at all: a count lost from this list is at worst a count twice.
  }
  return [];
}

export type CountOutcome = 'counted' | 'counted before' | 'not written';

/**
 * Counts session `id` once for all windows: `commit` runs only if no window
 * has counted the session yet, and the record of a session counted (now or
 * before) is removed. The locks and the list it keeps, and what each
 * guards: docs/focus_timer.md, "Several windows and one session".
 */
export function countSessionOnce(
  store: KeyValueStore,
  locks: WindowLocks,
  id: string,
  commit: () => Promise<boolean>,
): Promise<CountOutcome> {
  const warn = (what: string) => (error: unknown) => console.warn(`${what}: ${String(error)}`);
  const countedBefore = async (held: HeldLock | undefined): Promise<CountOutcome> => {
    held?.release();
    await clearRunningSession(store, id).catch(warn('A counted focus session record could not be removed'));
    return 'counted before';
  };
  return locks.run(COUNT_LOCK, async (): Promise<CountOutcome> => {
    // Without the lock (an error of the browser's), the counted list alone decides.
    const held: HeldLock | null | undefined = await locks
      .take(COUNTED_LOCK_PREFIX + id, { ifAvailable: true })
      .catch((error: unknown) => {
        warn('The lock of a counted focus session could not be taken')(error);
        return undefined;
      });
    if (held === null) return countedBefore(undefined);
    await store
      .readAgain([COUNTED_SESSIONS_KEY, RUNNING_SESSION_KEY])
      .catch(warn('The counted focus sessions could not be read again'));
    const counted = countedSessions(store);
    if (counted.includes(id)) return countedBefore(held);
    const listed = [...counted, id].slice(-COUNTED_SESSIONS_KEPT);
    await store
      .setStringNow(COUNTED_SESSIONS_KEY, JSON.stringify(listed))
      .catch(warn('A focus session could not be listed as counted'));
    if (!(await commit())) {
      const unlisted = countedSessions(store).filter((listedId) => listedId !== id);
      await store
        .setString(COUNTED_SESSIONS_KEY, JSON.stringify(unlisted))
        .catch(warn('A focus session could not be taken off the counted list'));
      held?.release();
      return 'not written';
    }
    await clearRunningSession(store, id).catch(warn('A counted focus session record could not be removed'));
    return 'counted';
  });
}
