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

  /** Loads both tallies of the current day; a missing or unreadable value counts as 0. */
  private _refreshCount(): void {
    const prefs = this._prefs!;
    this.state.finishCount.value = prefs.getInt(FINISH_COUNT_KEY_PREFIX + this._getKeySuffix()) ?? 0;
    this.state.unFinishCount.value = prefs.getInt(UNFINISH_COUNT_KEY_PREFIX + this._getKeySuffix()) ?? 0;
  }

  private _commit(count: Observable<number>, keyPrefix: string): void {
    // Reload first, so that a session finishing after midnight counts on the new day.
    this._refreshCount();
    count.value = count.peek() + 1;
    const key = keyPrefix + this._getKeySuffix();
    // The store already holds the new value, so the next commit writes it again.
    this._prefs!.setInt(key, count.peek()).catch((error: unknown) =>
      console.warn(`Focus tally ${key} could not be saved: ${String(error)}`),
    );
  }
}
