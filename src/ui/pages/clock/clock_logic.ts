import { Controller } from '../../../framework/controller';
import { showToast } from '../../../framework/toast';
import { observeAppLifecycle, type LifecycleObserver } from '../../../platform/lifecycle';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { ClockState } from './clock_state';
import type { FocusTallyBook, TallyKind } from './focus_tally_book';
import type { FocusTallyWriter } from './focus_tally_writer';
import { prepareRecordWhenIdle, type RecordPreparation } from './record_preparation';

// The tallies are read, and a stopped session looked for, only once the store has
// opened, so that their code stays off the first load.
const loadTallyBook = () => import('./focus_tally_book');

/**
 * The longest wait between two looks at the date: the wait is to the next
 * local midnight, but a change of the device's time moves midnight, and no
 * event tells of it, so the wall clock is looked at again within a minute.
 */
export const DAY_CHECK_MAX_MS = 60_000;

/** The wait from `now` until just after the next local midnight. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}

/** Shown when a commit could not be saved; the count stays shown and is written again next time. */
export const TALLY_SAVE_FAILED_TOAST = '粒粒记录保存失败';

const dayOf = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

export type SessionRecovery = (
  store: KeyValueStore,
  now: number,
  commitFinish: (endedAt: Date) => Promise<boolean>,
) => void;

/**
 * Today's tallies of finished and abandoned focus sessions, kept per day in
 * the key-value store and reloaded whenever the app comes to the foreground
 * or goes to the background, so that they follow the calendar day.
 */
export class ClockLogic extends Controller {
  readonly state = new ClockState();
  /** Undefined while the store opens, null when it could not be opened: nothing can be counted then. */
  private _book: FocusTallyBook | null | undefined;
  /** Settles once the store has opened or failed to; requests made meanwhile wait on it, in order. */
  private _ready: Promise<unknown> = Promise.resolve();
  private _stopObserving: (() => void) | null = null;
  private _stopFollowingStore: (() => void) | null = null;
  private _closed = false;
  private _dayTimer: ReturnType<typeof setTimeout> | undefined;
  /** The local day whose tallies are shown. */
  private _shownDay = '';
  private _store: KeyValueStore | null = null;
  /** Gives up the record's preparation that waits for idle time. */
  private _cancelRecordPreparation: () => void = () => {};

  constructor(
    private readonly _observeLifecycle: LifecycleObserver = observeAppLifecycle,
    private readonly _today: () => Date = () => new Date(),
    private readonly _openStore: () => Promise<KeyValueStore> = openKeyValueStore,
    /** Looks for a session the app was stopped in; the tallies' own code brings the default. */
    private readonly _recoverSession: SessionRecovery | null = null,
    /** The window's tally writer of the store; the store's own one unless given. */
    private readonly _writerOf: ((store: KeyValueStore) => FocusTallyWriter) | null = null,
    /** Works the record behind the tallies card out ahead whenever the tallies are shown anew. */
    private readonly _prepareRecord: RecordPreparation = prepareRecordWhenIdle,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._stopObserving = this._observeLifecycle(() => {
      this.refreshCount();
      this._followDay();
    });
    this._followDay();
    this._ready = Promise.all([this._openStore(), loadTallyBook()]).then(
      ([store, { FocusTallyBook, recoverRunningSession }]) => {
        this._book = new FocusTallyBook(store, this._today, this._writerOf?.(store));
        this._store = store;
        this._refreshCount();
        // Another window's commit reaches the snapshot first, so the next commit adds to it.
        if (!this._closed) this._stopFollowingStore = store.addChangeListener(() => this._refreshCount());
        (this._recoverSession ?? recoverRunningSession)(store, Date.now(), (endedAt) => this.commitFinish(endedAt));
      },
      (error: unknown) => {
        console.warn(`Focus tallies could not be loaded: ${String(error)}`);
        this._book = null;
      },
    );
  }

  override onClose(): void {
    this._closed = true;
    clearTimeout(this._dayTimer);
    this._cancelRecordPreparation();
    this._stopObserving?.();
    this._stopObserving = null;
    this._stopFollowingStore?.();
    this._stopFollowingStore = null;
  }

  /**
   * Counts one finished session on the day it ended, today unless given.
   * The promise tells whether the count was written; it never rejects.
   */
  commitFinish(endedAt?: Date): Promise<boolean> {
    return this._whenOpen(() => this._commit('finished', endedAt ?? this._today()));
  }

  /** Counts one abandoned session for today. */
  commitUnFinish(): Promise<boolean> {
    return this._whenOpen(() => this._commit('unfinished', this._today()));
  }

  /** Loads today's tallies again. */
  refreshCount(): void {
    void this._whenOpen(() => this._refreshCount());
  }

  /** Runs a request at once when the store is open, else once it has opened; none after closing. */
  private _whenOpen<T>(request: () => T | Promise<T>): Promise<T | false> {
    const run = (): T | false | Promise<T> => (this._closed ? false : request());
    return this._book === undefined ? this._ready.then(run) : Promise.resolve(run());
  }

  /**
   * Waits for the next local midnight, and then shows the new day's tallies
   * (looking again within a minute, for a clock that was changed meanwhile).
   */
  private _followDay(): void {
    clearTimeout(this._dayTimer);
    if (this._closed) return;
    this._dayTimer = setTimeout(
      () => {
        if (dayOf(this._today()) !== this._shownDay) this._refreshCount();
        this._followDay();
      },
      Math.min(msUntilNextDay(this._today()), DAY_CHECK_MAX_MS),
    );
  }

  private _refreshCount(): void {
    const today = this._today();
    const tally = this._book?.tallyOf(today);
    if (!tally) return;
    this._shownDay = dayOf(today);
    this.state.finishCount.value = tally.finished;
    this.state.unFinishCount.value = tally.unfinished;
    // What changed today's tallies (a count, another window, a new day) changes the record too.
    this._cancelRecordPreparation();
    if (this._store && !this._closed) this._cancelRecordPreparation = this._prepareRecord(this._store, this._today);
  }

  private _commit(kind: TallyKind, date: Date): Promise<boolean> {
    const written = this._book
      ? this._book.add(kind, date)
      : Promise.reject(new Error('the store could not be opened'));
    this._refreshCount();
    // Shown again once written: the write works its value out in its turn, from what is stored then.
    return written.then(
      () => {
        this._refreshCount();
        return true;
      },
      (error: unknown) => {
        this._refreshCount();
        console.warn(`A focus tally could not be saved: ${String(error)}`);
        showToast(TALLY_SAVE_FAILED_TOAST);
        return false;
      },
    );
  }
}
