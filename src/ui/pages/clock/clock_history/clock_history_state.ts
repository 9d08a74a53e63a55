import { Observable } from '../../../../framework/observable';
import type { DayTally } from '../focus_tally_storage';

export interface HistoryDay extends DayTally {
  readonly date: Date;
}

export class ClockHistoryState {
  /** The last seven days, oldest first, today last; empty until the store has opened. */
  readonly week = new Observable<readonly HistoryDay[]>([]);
  /** The sums of the last thirty days, today included. */
  readonly monthTotals = new Observable<DayTally>({ finished: 0, unfinished: 0 });
}
