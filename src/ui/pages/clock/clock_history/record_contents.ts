import type { KeyValueStore } from '../../../../platform/key_value_store';
import { EMPTY_TALLY, fullDate, readStoredTallies, type DayTally } from '../focus_tally_storage';
import type { HistoryDay } from './clock_history_state';
import { summarizeFocusRecord, type FocusRecord } from './focus_record';
import { calendarWeeks, type CalendarWeek } from './record_calendar';

/** Days drawn as bars. */
export const WEEK_DAYS = 7;
/** Days summed into the totals. */
export const MONTH_DAYS = 30;

/** What the record shows, worked out from every stored pair. */
export interface RecordContents {
  readonly record: FocusRecord;
  /** The current week and the twelve before it, Monday to Sunday, up to today. */
  readonly calendar: readonly CalendarWeek[];
  /** The last seven days, oldest first, today last. */
  readonly week: readonly HistoryDay[];
  /** The sums of the last thirty days, today included. */
  readonly monthTotals: DayTally;
}

function workedOut(store: KeyValueStore, today: Date): RecordContents {
  const tallies = readStoredTallies(store, today);
  const days: HistoryDay[] = [];
  for (let back = MONTH_DAYS - 1; back >= 0; back--) {
    // Calendar days, not 24-hour steps, so that a change of daylight saving time skips none.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    days.push({ date, ...(tallies.get(fullDate(date)) ?? EMPTY_TALLY) });
  }
  return {
    record: summarizeFocusRecord(tallies, today),
    calendar: calendarWeeks(tallies, today),
    week: days.slice(-WEEK_DAYS),
    monthTotals: days.reduce(
      (sum, day) => ({ finished: sum.finished + day.finished, unfinished: sum.unfinished + day.unfinished }),
      { finished: 0, unfinished: 0 },
    ),
  };
}

/** The contents last worked out, and what they were worked out from. */
let kept: {
  readonly store: KeyValueStore;
  readonly changeCount: number;
  readonly day: string;
  /** The days' dates are made in the zone of the time; another zone reads them as other days. */
  readonly zoneOffset: number;
  readonly contents: RecordContents;
} | null = null;

/**
 * The record's contents for `today` from what `store` holds. They are kept,
 * and given again as long as the store has not changed and the day and the
 * zone are the same: the timer tab works them out in idle time, so that the
 * tap that opens the record does not read a year of days.
 */
export function recordContents(store: KeyValueStore, today: Date): RecordContents {
  const day = fullDate(today);
  const zoneOffset = today.getTimezoneOffset();
  if (
    kept?.store === store &&
    kept.changeCount === store.changeCount &&
    kept.day === day &&
    kept.zoneOffset === zoneOffset
  ) {
    return kept.contents;
  }
  const contents = workedOut(store, today);
  kept = { store, changeCount: store.changeCount, day, zoneOffset, contents };
  return contents;
}
