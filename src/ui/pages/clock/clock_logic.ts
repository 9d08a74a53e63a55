import { Controller } from '../../../framework/controller';
import { showToast } from '../../../framework/toast';
import { observeAppLifecycle, type LifecycleObserver } from '../../../platform/lifecycle';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { ClockState } from './clock_state';
import { fullDate, readDayTally, writeDayTally, type DayTally } from './focus_tally_storage';

/** Shown when a commit could not be saved; the count stays shown and is written again next time. */
export const TALLY_SAVE_FAILED_TOAST = '粒粒记录保存失败';

type TallyKind = 'finished' | 'unfinished';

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
  /** Counts not yet confirmed written, by full date: shown, and written whole by the next commit. */
  private readonly _unsaved = new Map<string, DayTally>();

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

  /** Counts one finished session on the day it ended, today unless given. */
  commitFinish(endedAt?: Date): void {
    this._whenOpen(() => this._commit('finished', endedAt ?? this._today()));
  }

  /** Counts one abandoned session for today. */
  commitUnFinish(): void {
    this._whenOpen(() => this._commit('unfinished', this._today()));
  }

  /** Loads today's tallies again; also to be run when another window has written them. */
  refreshCount(): void {
    this._whenOpen(() => this._refreshCount());
  }

  private _whenOpen(request: () => void): void {
    if (this._prefs) request();
    else if (!this._closed) this._waiting.push(request);
  }

  /** The stored pair of a date, with counts of this run that are not yet written on top. */
  private _currentTally(date: Date): DayTally {
    const stored = readDayTally(this._prefs!, date);
    const unsaved = this._unsaved.get(fullDate(date));
    if (!unsaved) return stored;
    // Another window may have counted meanwhile: keep the larger of each count.
    return {
      finished: Math.max(stored.finished, unsaved.finished),
      unfinished: Math.max(stored.unfinished, unsaved.unfinished),
    };
  }

  private _refreshCount(): void {
    const tally = this._currentTally(this._today());
    this.state.finishCount.value = tally.finished;
    this.state.unFinishCount.value = tally.unfinished;
  }

  private _commit(kind: TallyKind, date: Date): void {
    // The stored value is read at the commit, so that counts of another
    // window and a session ending after midnight are both counted right.
    const before = this._currentTally(date);
    const tally: DayTally =
      kind === 'finished'
        ? { finished: before.finished + 1, unfinished: before.unfinished }
        : { finished: before.finished, unfinished: before.unfinished + 1 };
    const day = fullDate(date);
    this._unsaved.set(day, tally);
    this._refreshCount();
    writeDayTally(this._prefs!, date, tally, this._today()).then(
      () => {
        if (this._unsaved.get(day) === tally) this._unsaved.delete(day);
      },
      (error: unknown) => {
        console.warn(`Focus tally of ${day} could not be saved: ${String(error)}`);
        showToast(TALLY_SAVE_FAILED_TOAST);
      },
    );
  }
}
