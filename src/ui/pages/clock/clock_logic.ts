import { Controller } from '../../../framework/controller';
import type { Observable } from '../../../framework/observable';
import { observeAppLifecycle, type LifecycleObserver } from '../../../platform/lifecycle';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { ClockState } from './clock_state';

/** Finished sessions of one day are stored under this prefix and the day suffix. */
export const FINISH_COUNT_KEY_PREFIX = 'clock_finish_count_';
/** Abandoned sessions of one day are stored under this prefix and the day suffix. */
export const UNFINISH_COUNT_KEY_PREFIX = 'clock_unFinish_count_';
/**
 * The full date whose tallies the two keys of a day suffix hold, under this
 * prefix and the suffix: the suffix alone cannot tell 12 January from 2 November.
 */
export const COUNT_DATE_KEY_PREFIX = 'clock_count_date_';

/** A date as year-month-day with padding, unambiguous. */
function fullDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day part of the tally keys: year, month and day without padding or
 * separators. Two dates can share a suffix (12 January and 2 November); the
 * stored keys have always been written this way, so it stays.
 */
export function dayKeySuffix(date: Date): string {
  return `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`;
}

/**
 * Today's tallies of finished and abandoned focus sessions, kept per day in
 * the key-value store and reloaded whenever the app comes to the foreground
 * or goes to the background, so that they follow the calendar day.
 */
export class ClockLogic extends Controller {
  readonly state = new ClockState();
  private _prefs: KeyValueStore | null = null;
  /** Requests that came before the store had opened, run in order once it has. */
  private _waiting: Array<() => void> = [];
  private _stopObserving: (() => void) | null = null;
  private _closed = false;

  constructor(
    private readonly _observeLifecycle: LifecycleObserver = observeAppLifecycle,
    private readonly _today: () => Date = () => new Date(),
    private readonly _openStore: () => Promise<KeyValueStore> = openKeyValueStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._stopObserving = this._observeLifecycle(() => this._whenOpen(() => this._refreshCount()));
    this._openStore().then(
      (store) => {
        if (this._closed) return;
        this._prefs = store;
        this._refreshCount();
        const waiting = this._waiting;
        this._waiting = [];
        for (const request of waiting) request();
      },
      (error: unknown) => console.warn(`Focus tallies could not be loaded: ${String(error)}`),
    );
  }

  override onClose(): void {
    this._closed = true;
    this._waiting = [];
    this._stopObserving?.();
    this._stopObserving = null;
  }

  /** Counts one finished session for today. */
  commitFinish(): void {
    this._whenOpen(() => this._commit(this.state.finishCount, FINISH_COUNT_KEY_PREFIX));
  }

  /** Counts one abandoned session for today. */
  commitUnFinish(): void {
    this._whenOpen(() => this._commit(this.state.unFinishCount, UNFINISH_COUNT_KEY_PREFIX));
  }

  private _whenOpen(request: () => void): void {
    if (this._prefs) request();
    else if (!this._closed) this._waiting.push(request);
  }

  private _getKeySuffix(): string {
    return dayKeySuffix(this._today());
  }

  /**
   * Loads both tallies of the current day; a missing or unreadable value
   * counts as 0, and so do tallies that another date with the same suffix
   * left behind. Tallies stored before the date was recorded are taken as they are.
   */
  private _refreshCount(): void {
    const prefs = this._prefs!;
    const suffix = this._getKeySuffix();
    const storedDate = prefs.getString(COUNT_DATE_KEY_PREFIX + suffix);
    const fromAnotherDate = storedDate !== null && storedDate !== fullDate(this._today());
    this.state.finishCount.value = fromAnotherDate ? 0 : (prefs.getInt(FINISH_COUNT_KEY_PREFIX + suffix) ?? 0);
    this.state.unFinishCount.value = fromAnotherDate ? 0 : (prefs.getInt(UNFINISH_COUNT_KEY_PREFIX + suffix) ?? 0);
  }

  private _commit(count: Observable<number>, keyPrefix: string): void {
    // Reload first, so that a session finishing after midnight counts on the new day.
    this._refreshCount();
    count.value = count.peek() + 1;
    const suffix = this._getKeySuffix();
    // Both tallies and their date are written, so that a suffix taken over
    // from another date keeps none of that date's counts. The store already
    // holds the new values, so after a failed write the next commit writes them again.
    const other = keyPrefix === FINISH_COUNT_KEY_PREFIX ? UNFINISH_COUNT_KEY_PREFIX : FINISH_COUNT_KEY_PREFIX;
    const otherCount = other === FINISH_COUNT_KEY_PREFIX ? this.state.finishCount : this.state.unFinishCount;
    const prefs = this._prefs!;
    void Promise.allSettled([
      prefs.setInt(keyPrefix + suffix, count.peek()),
      prefs.setInt(other + suffix, otherCount.peek()),
      prefs.setString(COUNT_DATE_KEY_PREFIX + suffix, fullDate(this._today())),
    ]).then((results) => {
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) console.warn(`Focus tally ${keyPrefix + suffix} could not be saved: ${String(failure.reason)}`);
    });
  }
}
