import type { KeyValueStore } from '../../../platform/key_value_store';
import {
  COUNT_DATE_KEY_PREFIX,
  FINISH_COUNT_KEY_PREFIX,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
  UNREADABLE_INFIX,
} from '../../storage_keys';

export {
  COUNT_DATE_KEY_PREFIX,
  FINISH_COUNT_KEY_PREFIX,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
  UNREADABLE_INFIX,
};

export interface DayTally {
  readonly finished: number;
  readonly unfinished: number;
}

export const EMPTY_TALLY: DayTally = Object.freeze({ finished: 0, unfinished: 0 });

const FULL_DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Counts are written as plain decimal whole numbers; anything else is not a count. */
const COUNT_TEXT = /^\d+$/;

/**
 * The day part of the tally keys: year, month and day without padding or
 * separators. Two dates can share a suffix (12 January and 2 November); the
 * stored keys have always been written this way, so it stays.
 */
export function dayKeySuffix(date: Date): string {
  requireDate(date);
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`;
}

/**
 * Every day's keys and history entries are made from a date here, so no
 * key is ever written for a day that is not a date (an invalid `Date`
 * would give "NaNNaNNaN").
 */
function requireDate(date: Date): void {
  if (!Number.isFinite(date.getTime())) throw new RangeError('A focus tally needs a day that is a date');
}

/** A date as year-month-day with padding, unambiguous. */
export function fullDate(date: Date): string {
  requireDate(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A stored count, 0 when missing, or null when the text is not a count. */
function parseCount(text: string | null): number | null {
  if (text === null) return 0;
  if (!COUNT_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The history record's pairs, or null when the record is there but cannot be read. */
function parseHistory(text: string | null): Map<string, DayTally> | null {
  const history = new Map<string, DayTally>();
  if (text === null) return history;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const pairs = decoded as Record<string, unknown>;
  // One loop without a callback per entry: the record holds every day on record.
  for (const date in pairs) {
    const pair = pairs[date];
    if (!FULL_DATE.test(date) || !Array.isArray(pair) || pair.length !== 2 || !isCount(pair[0]) || !isCount(pair[1]))
      return null;
    history.set(date, { finished: pair[0], unfinished: pair[1] });
  }
  return history;
}

/**
 * The date that owns a suffix's keys. Keys written before the date was
 * recorded, or beside a date record that cannot be read, are taken as the
 * asking date's: counting them there loses nothing.
 */
function ownerOfSuffix(store: KeyValueStore, date: Date): string {
  const recorded = store.getString(COUNT_DATE_KEY_PREFIX + dayKeySuffix(date));
  return recorded !== null && FULL_DATE.test(recorded) ? recorded : fullDate(date);
}

/** The pair under a suffix's keys; a value that cannot be read counts as `fallback`'s. */
function readSuffixPair(store: KeyValueStore, suffix: string, fallback: DayTally = EMPTY_TALLY): DayTally {
  return {
    finished: parseCount(store.getString(FINISH_COUNT_KEY_PREFIX + suffix)) ?? fallback.finished,
    unfinished: parseCount(store.getString(UNFINISH_COUNT_KEY_PREFIX + suffix)) ?? fallback.unfinished,
  };
}

/** The tallies of one date: from its suffix's keys when it owns them, else from the history record. */
export function readDayTally(store: KeyValueStore, date: Date): DayTally {
  const day = fullDate(date);
  const history = parseHistory(store.getString(TALLY_HISTORY_KEY));
  if (ownerOfSuffix(store, date) === day) return readSuffixPair(store, dayKeySuffix(date), history?.get(day));
  return history?.get(day) ?? EMPTY_TALLY;
}

/**
 * A finished or unfinished count's key, with its day's suffix. Kept copies of
 * unreadable values end in their own infix, never in digits alone.
 */
const COUNT_KEY = new RegExp(`^(?:${FINISH_COUNT_KEY_PREFIX}|${UNFINISH_COUNT_KEY_PREFIX})(\\d+)$`);

/** A suffix's digits after the year: the month and the day, neither with a leading zero. */
const SUFFIX_PARTS = /^(\d{4})([1-9]\d*)$/;

/** The dates a suffix can stand for: one, two (2024112 is 12 January or 2 November), or none. */
function datesOfSuffix(suffix: string): Date[] {
  const match = SUFFIX_PARTS.exec(suffix);
  if (!match) return [];
  const year = Number(match[1]);
  const rest = match[2]!;
  const dates: Date[] = [];
  for (const monthLength of [1, 2]) {
    const dayText = rest.slice(monthLength);
    if (dayText === '' || dayText.length > 2 || dayText.startsWith('0')) continue;
    const month = Number(rest.slice(0, monthLength));
    const day = Number(dayText);
    const date = new Date(year, month - 1, day);
    if (month <= 12 && date.getMonth() === month - 1 && date.getDate() === day) dates.push(date);
  }
  return dates;
}

/**
 * The date a suffix's keys belong to: its date record, or for keys written
 * before dates were recorded, the latest date the suffix can stand for that
 * is not after today (nothing tells the two dates of a shared suffix apart).
 */
function recordedOwnerOfSuffix(store: KeyValueStore, suffix: string, today: Date): string | null {
  const recorded = store.getString(COUNT_DATE_KEY_PREFIX + suffix);
  if (recorded !== null && FULL_DATE.test(recorded)) return recorded;
  const candidates = datesOfSuffix(suffix);
  if (candidates.length === 0) return null;
  const past = candidates.filter((date) => fullDate(date) <= fullDate(today));
  return fullDate(past.at(-1) ?? candidates[0]!);
}

/**
 * Every date on record with its pair, by full date: each suffix's keys
 * counted once, for the date that owns them, and from the history record
 * every date whose suffix another date has taken over. Only reads.
 */
export function readStoredTallies(store: KeyValueStore, today: Date): Map<string, DayTally> {
  const history = parseHistory(store.getString(TALLY_HISTORY_KEY)) ?? new Map<string, DayTally>();
  const tallies = new Map(history);
  const suffixes = new Set<string>();
  for (const key of store.keys()) {
    const suffix = COUNT_KEY.exec(key)?.[1];
    if (suffix !== undefined) suffixes.add(suffix);
  }
  for (const suffix of suffixes) {
    const owner = recordedOwnerOfSuffix(store, suffix, today);
    if (owner !== null) tallies.set(owner, readSuffixPair(store, suffix, history.get(owner)));
  }
  return tallies;
}

/** Every stored value that a write of this suffix would replace and that cannot be read. */
function unreadableValues(store: KeyValueStore, suffix: string): Array<[key: string, text: string]> {
  const found = unreadableSuffixValues(store, suffix);
  const history = store.getString(TALLY_HISTORY_KEY);
  if (parseHistory(history) === null) found.push([TALLY_HISTORY_KEY, history!]);
  return found;
}

/** The suffix's own values (its two counts and its date record) that cannot be read. */
function unreadableSuffixValues(store: KeyValueStore, suffix: string): Array<[key: string, text: string]> {
  const found: Array<[string, string]> = [];
  for (const key of [FINISH_COUNT_KEY_PREFIX + suffix, UNFINISH_COUNT_KEY_PREFIX + suffix]) {
    const text = store.getString(key);
    if (text !== null && parseCount(text) === null) found.push([key, text]);
  }
  const dateKey = COUNT_DATE_KEY_PREFIX + suffix;
  const recordedDate = store.getString(dateKey);
  if (recordedDate !== null && !FULL_DATE.test(recordedDate)) found.push([dateKey, recordedDate]);
  return found;
}

/**
 * Writes one date's pair: its suffix's two keys and date record, and the
 * history record with this date and with the pair of any other date whose
 * suffix this one takes over, then `alongside`, all or nothing. Every value
 * about to be replaced that cannot be read is first copied, unchanged, to a
 * key of its own; if a copy is refused nothing is replaced and the promise
 * rejects. It also rejects when any write of the batch is refused, which is
 * then undone (see `KeyValueStore.setAll`).
 */
export async function writeDayTally(
  store: KeyValueStore,
  date: Date,
  tally: DayTally,
  now: Date,
  alongside: ReadonlyMap<string, string> = new Map(),
): Promise<void> {
  const suffix = dayKeySuffix(date);
  const day = fullDate(date);
  for (const [key, text] of unreadableValues(store, suffix)) {
    await store.setString(`${key}${UNREADABLE_INFIX}${now.getTime()}`, text);
    console.warn(`Focus tally value ${key} could not be read; it was kept under ${key}${UNREADABLE_INFIX}…`);
  }
  const history = parseHistory(store.getString(TALLY_HISTORY_KEY)) ?? new Map<string, DayTally>();
  const owner = ownerOfSuffix(store, date);
  if (owner !== day) history.set(owner, readSuffixPair(store, suffix, history.get(owner)));
  history.set(day, tally);
  const record: Record<string, [number, number]> = {};
  for (const [recordedDay, pair] of [...history].sort(([a], [b]) => (a < b ? -1 : 1))) {
    record[recordedDay] = [pair.finished, pair.unfinished];
  }
  await store.setAll(
    new Map([
      [FINISH_COUNT_KEY_PREFIX + suffix, String(tally.finished)],
      [UNFINISH_COUNT_KEY_PREFIX + suffix, String(tally.unfinished)],
      [COUNT_DATE_KEY_PREFIX + suffix, day],
      [TALLY_HISTORY_KEY, JSON.stringify(record)],
      ...alongside,
    ]),
  );
}

/** A suffix's date when it names only one; `today` picks between two (see below); null when it names none. */
function dateOfSuffix(suffix: string, today: Date): string | null {
  const match = /^(\d{4})(\d{2,4})$/.exec(suffix);
  if (!match) return null;
  const year = Number(match[1]);
  const rest = match[2]!;
  const candidates: string[] = [];
  for (const at of rest.length === 3 ? [1, 2] : [rest.length / 2]) {
    const [month, day] = [rest.slice(0, at), rest.slice(at)];
    // The suffix writes month and day without padding.
    if (month.startsWith('0') || day.startsWith('0')) continue;
    const date = new Date(year, Number(month) - 1, Number(day));
    if (date.getMonth() === Number(month) - 1 && date.getDate() === Number(day)) candidates.push(fullDate(date));
  }
  candidates.sort();
  // Keys written before dates were recorded, under a suffix two dates share: they
  // were counted on a day that has passed, so the later of those days is taken.
  const passed = candidates.filter((date) => date <= fullDate(today));
  return passed.at(-1) ?? candidates[0] ?? null;
}

/**
 * Every date's tallies the store holds, by full date: the history record's
 * pairs, and each suffix's pair under the date that owns it (the recorded
 * date, else the date the suffix names). Days with no session are left out.
 */
export function readAllDayTallies(store: KeyValueStore, today: Date): Map<string, DayTally> {
  const history = parseHistory(store.getString(TALLY_HISTORY_KEY)) ?? new Map<string, DayTally>();
  const tallies = new Map(history);
  const suffixes = new Set<string>();
  for (const key of store.keys()) {
    if (key.includes(UNREADABLE_INFIX)) continue;
    if (key.startsWith(FINISH_COUNT_KEY_PREFIX)) suffixes.add(key.slice(FINISH_COUNT_KEY_PREFIX.length));
    else if (key.startsWith(UNFINISH_COUNT_KEY_PREFIX)) suffixes.add(key.slice(UNFINISH_COUNT_KEY_PREFIX.length));
  }
  for (const suffix of suffixes) {
    const recorded = store.getString(COUNT_DATE_KEY_PREFIX + suffix);
    const owner = recorded !== null && FULL_DATE.test(recorded) ? recorded : dateOfSuffix(suffix, today);
    if (owner === null) {
      console.warn(`Focus tallies: the keys of "${suffix}" name no date and were left out`);
      continue;
    }
    tallies.set(owner, readSuffixPair(store, suffix, history.get(owner)));
  }
  for (const [date, tally] of tallies) if (tally.finished === 0 && tally.unfinished === 0) tallies.delete(date);
  return tallies;
}

/**
 * The date that owns a suffix's keys: its date record; for keys an older
 * build wrote without one, the date an export files them under, which is
 * then recorded (the date key and its pair in the history), so that a day
 * written under the same suffix cannot take them over. Null when no date
 * owns them (no record and no session counted there).
 */
function recordedOrOlderOwner(
  store: KeyValueStore,
  suffix: string,
  history: Map<string, DayTally>,
  writes: Map<string, string>,
  today: Date,
): string | null {
  const recorded = store.getString(COUNT_DATE_KEY_PREFIX + suffix);
  if (recorded !== null && FULL_DATE.test(recorded)) return recorded;
  const owner = dateOfSuffix(suffix, today);
  if (owner === null) return null;
  const pair = readSuffixPair(store, suffix, history.get(owner));
  if (pair.finished === 0 && pair.unfinished === 0) return null;
  history.set(owner, pair);
  writes.set(COUNT_DATE_KEY_PREFIX + suffix, owner);
  return owner;
}

/** The stored values that write several dates' pairs at once, and the unreadable ones to keep aside first. */
export interface DayTallyWrites {
  /** Values that cannot be read and would be replaced: copies under keys of their own. */
  readonly copies: Map<string, string>;
  readonly writes: Map<string, string>;
}

/**
 * What writing these dates' pairs (full date to pair) would store. A date
 * whose suffix another recorded date owns goes into the history record
 * only, so the owner's keys (today's, say) stay as they are; any other date
 * takes its suffix's keys and records itself as their owner.
 */
export function planDayTallyWrites(
  store: KeyValueStore,
  tallies: ReadonlyMap<string, DayTally>,
  now: Date,
): DayTallyWrites {
  const copies = new Map<string, string>();
  const writes = new Map<string, string>();
  if (tallies.size === 0) return { copies, writes };
  const historyText = store.getString(TALLY_HISTORY_KEY);
  const storedHistory = parseHistory(historyText);
  const history = storedHistory ?? new Map<string, DayTally>();
  const owners = new Map<string, string>();
  for (const [day, tally] of [...tallies].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const [year, month, date] = day.split('-').map(Number);
    const suffix = dayKeySuffix(new Date(year!, month! - 1, date));
    const recorded = owners.get(suffix) ?? recordedOrOlderOwner(store, suffix, history, writes, now);
    history.set(day, tally);
    if (recorded !== null && recorded !== day) continue;
    for (const [key, text] of unreadableSuffixValues(store, suffix))
      copies.set(`${key}${UNREADABLE_INFIX}${now.getTime()}`, text);
    owners.set(suffix, day);
    writes.set(FINISH_COUNT_KEY_PREFIX + suffix, String(tally.finished));
    writes.set(UNFINISH_COUNT_KEY_PREFIX + suffix, String(tally.unfinished));
    writes.set(COUNT_DATE_KEY_PREFIX + suffix, day);
  }
  if (historyText !== null && storedHistory === null) {
    copies.set(`${TALLY_HISTORY_KEY}${UNREADABLE_INFIX}${now.getTime()}`, historyText);
  }
  const record: Record<string, [number, number]> = {};
  for (const [recordedDay, pair] of [...history].sort(([a], [b]) => (a < b ? -1 : 1))) {
    record[recordedDay] = [pair.finished, pair.unfinished];
  }
  writes.set(TALLY_HISTORY_KEY, JSON.stringify(record));
  return { copies, writes };
}
