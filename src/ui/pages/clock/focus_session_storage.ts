import type { KeyValueStore } from '../../../platform/key_value_store';
import { RUNNING_SESSION_KEY, UNREADABLE_INFIX } from '../../storage_keys';

export { RUNNING_SESSION_KEY };

/**
 * A running session on the wall clock. `startedAt` is when it would have
 * started had it never paused; it is set again at every write from the
 * seconds actually counted, so that a change of the device's time while the
 * app runs does not reach the record.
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
}

export type StoredSession = RunningSessionRecord | 'none' | { readonly unreadable: string };

export interface SessionProgress {
  /** Whole seconds of unpaused time counted. */
  readonly countedSeconds: number;
  readonly paused: boolean;
  /** Wall time at which the session reached (or will reach) its end. */
  readonly endsAt: number;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export function readRunningSession(store: KeyValueStore): StoredSession {
  const text = store.getString(RUNNING_SESSION_KEY);
  if (text === null) return 'none';
  try {
    const decoded = JSON.parse(text) as Partial<Record<keyof RunningSessionRecord, unknown>> | null;
    if (
      decoded !== null &&
      typeof decoded === 'object' &&
      typeof decoded.id === 'string' &&
      isTime(decoded.startedAt) &&
      isTime(decoded.savedAt) &&
      (decoded.pausedAt === null || isTime(decoded.pausedAt))
    ) {
      return { id: decoded.id, startedAt: decoded.startedAt, pausedAt: decoded.pausedAt, savedAt: decoded.savedAt };
    }
  } catch {
    // Not JSON: kept aside below like any other unreadable record.
  }
  return { unreadable: text };
}

/** A new session's identity: unique enough among the sessions of one device. */
export function newSessionId(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The record of session `id` that has counted `countedSeconds` and is running or paused at wall time `now`. */
export function sessionRecordAt(
  id: string,
  countedSeconds: number,
  paused: boolean,
  now: number,
): RunningSessionRecord {
  return { id, startedAt: now - countedSeconds * 1000, pausedAt: paused ? now : null, savedAt: now };
}

export function writeRunningSession(store: KeyValueStore, record: RunningSessionRecord): Promise<void> {
  const { id, startedAt, pausedAt, savedAt } = record;
  return store.setString(RUNNING_SESSION_KEY, JSON.stringify({ id, startedAt, pausedAt, savedAt }));
}

/** Whether the stored record is that of session `id`. */
export function isKeptSession(store: KeyValueStore, id: string): boolean {
  const stored = readRunningSession(store);
  return typeof stored === 'object' && 'id' in stored && stored.id === id;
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
 * How far a stored session got by wall time `now`. The time the app was
 * stopped is read from the wall clock; if that clock now stands before the
 * last write, it was set back, and the stop counts as no time at all.
 */
export function sessionProgress(record: RunningSessionRecord, now: number, sessionSeconds: number): SessionProgress {
  const paused = record.pausedAt !== null;
  const until = paused ? record.pausedAt! : Math.max(now, record.savedAt);
  const countedSeconds = Math.max(0, Math.floor((until - record.startedAt) / 1000));
  const endsAt =
    countedSeconds >= sessionSeconds
      ? record.startedAt + sessionSeconds * 1000
      : now + (sessionSeconds - countedSeconds) * 1000;
  return { countedSeconds, paused, endsAt };
}
