import { Controller } from '../../../../framework/controller';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { EMPTY_TALLY, fullDate, readStoredTallies } from '../focus_tally_storage';
import { ClockHistoryState, type HistoryDay } from './clock_history_state';
import { summarizeFocusRecord } from './focus_record';
import { calendarWeeks } from './record_calendar';

/** Days drawn as bars. */
export const WEEK_DAYS = 7;
/** Days summed into the totals. */
export const MONTH_DAYS = 30;

/** The focus record: every stored day's pair, read once when the store has opened; it never writes. */
export class ClockHistoryLogic extends Controller {
  readonly state = new ClockHistoryState();
  private _closed = false;

  constructor(
    private readonly _today: () => Date = () => new Date(),
    private readonly _openStore: () => Promise<KeyValueStore> = openKeyValueStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._openStore().then(
      (store) => {
        if (!this._closed) this._load(store);
      },
      (error: unknown) => console.warn(`Focus history could not be loaded: ${String(error)}`),
    );
  }

  override onClose(): void {
    this._closed = true;
  }

  /** Tells the pair of the calendar's `index`th day, if there is such a day. */
  selectDay(index: number): void {
    const shown = this.state.calendar.peek().reduce((count, week) => count + week.days.length, 0);
    if (index >= 0 && index < shown && index !== this.state.selectedDay.peek()) this.state.selectedDay.value = index;
  }

  private _load(store: KeyValueStore): void {
    const today = this._today();
    const tallies = readStoredTallies(store, today);
    const days: HistoryDay[] = [];
    for (let back = MONTH_DAYS - 1; back >= 0; back--) {
      // Calendar days, not 24-hour steps, so that a change of daylight saving time skips none.
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      days.push({ date, ...(tallies.get(fullDate(date)) ?? EMPTY_TALLY) });
    }
    const calendar = calendarWeeks(tallies, today);
    this.state.calendar.value = calendar;
    this.state.selectedDay.value = calendar.reduce((count, week) => count + week.days.length, 0) - 1;
    this.state.week.value = days.slice(-WEEK_DAYS);
    this.state.monthTotals.value = days.reduce(
      (sum, day) => ({ finished: sum.finished + day.finished, unfinished: sum.unfinished + day.unfinished }),
      { finished: 0, unfinished: 0 },
    );
    this.state.record.value = summarizeFocusRecord(tallies, today);
  }
}
