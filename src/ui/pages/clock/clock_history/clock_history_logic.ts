import { Controller } from '../../../../framework/controller';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { ClockHistoryState } from './clock_history_state';
import { recordContents } from './record_contents';

/**
 * The focus record: every stored day's pair, read once when the store has
 * opened, or as the timer tab worked it out while idle; it never writes.
 */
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
    const { record, calendar, week, monthTotals } = recordContents(store, this._today());
    this.state.calendar.value = calendar;
    this.state.selectedDay.value = calendar.reduce((count, week) => count + week.days.length, 0) - 1;
    this.state.week.value = week;
    this.state.monthTotals.value = monthTotals;
    this.state.record.value = record;
  }
}
