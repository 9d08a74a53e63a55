import type { KeyValueStore } from '../../../platform/key_value_store';
import {
  EMPTY_TALLY,
  planDayTallyWrites,
  readAllDayTallies,
  type DayTally,
  type DayTallyWrites,
} from '../clock/focus_tally_storage';
import { mergeTallies } from './restore_merge';

export interface TallyRestore extends DayTallyWrites {
  /** The days a restore raises, with their new pairs. */
  readonly changed: ReadonlyMap<string, DayTally>;
}

/**
 * What restoring a file's days would write: each day's pair set against the
 * device's as an export files them (so older-build keys count for the date
 * an export gives them, and they keep it), read once for every day.
 */
export function planTallyRestore(store: KeyValueStore, file: ReadonlyMap<string, DayTally>, now: Date): TallyRestore {
  const changed = daysRestored(store, file, now);
  return { changed, ...planDayTallyWrites(store, changed, now) };
}

/** The days a restore of the file's days would raise, with their new pairs: what a preview counts. */
export function daysRestored(
  store: KeyValueStore,
  file: ReadonlyMap<string, DayTally>,
  now: Date,
): Map<string, DayTally> {
  const device = readAllDayTallies(store, now);
  return mergeTallies(file, (day) => device.get(day) ?? EMPTY_TALLY);
}
