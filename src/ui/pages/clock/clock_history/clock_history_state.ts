import { Observable } from '../../../../framework/observable';
import type { DayTally } from '../focus_tally_storage';
import type { FocusRecord } from './focus_record';
import type { CalendarWeek } from './record_calendar';

export interface HistoryDay extends DayTally {
  readonly date: Date;
}

export class ClockHistoryState {
  /** The figures of every day on record; null until the store has opened. */
  readonly record = new Observable<FocusRecord | null>(null);
  /** The current week and the twelve before it, Monday to Sunday, up to today. */
  readonly calendar = new Observable<readonly CalendarWeek[]>([]);
  /** The calendar day whose pair is told below it, counted from the first day shown; today at first. */
  readonly selectedDay = new Observable<number>(0);
  /** The last seven days, oldest first, today last; empty until the store has opened. */
  readonly week = new Observable<readonly HistoryDay[]>([]);
  /** The sums of the last thirty days, today included. */
  readonly monthTotals = new Observable<DayTally>({ finished: 0, unfinished: 0 });
}
