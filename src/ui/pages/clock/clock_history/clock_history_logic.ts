import { Controller } from '../../../../framework/controller';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { readDayTally } from '../focus_tally_storage';
import { ClockHistoryState, type HistoryDay } from './clock_history_state';

/** Days drawn as bars. */
export const WEEK_DAYS = 7;
/** Days summed into the totals. */
export const MONTH_DAYS = 30;

/** The tallies of the days before today, read from the stored pairs and the history record. */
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

  private _load(store: KeyValueStore): void {
    const today = this._today();
    const days: HistoryDay[] = [];
    for (let back = MONTH_DAYS - 1; back >= 0; back--) {
      // Calendar days, not 24-hour steps, so that a change of daylight saving time skips none.
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      days.push({ date, ...readDayTally(store, date) });
    }
    this.state.week.value = days.slice(-WEEK_DAYS);
    this.state.monthTotals.value = days.reduce(
      (sum, day) => ({ finished: sum.finished + day.finished, unfinished: sum.unfinished + day.unfinished }),
      { finished: 0, unfinished: 0 },
    );
  }
}
