import { startPeriodicTimer, type PeriodicTimer, type PeriodicTimerFactory } from '../../../platform/periodic_timer';

/** Length of one focus session, in seconds (25 minutes). */
export const SESSION_SECONDS = 1500;

/** One counted second, in milliseconds. */
const TICK_MS = 1000;

/** The states a countdown reports, as plain integers; 0 is what views hold before any report. */
export const ClockStatus = {
  idle: 0,
  running: 1,
  cancelled: 2,
  paused: 3,
  finished: 4,
} as const;

export type TickListener = (remainingSeconds: number) => void;
export type StateListener = (state: number) => void;

/** Walks the list from first to last, skipping removed entries; stops early if the list is emptied. */
function notify<T>(listeners: Array<((value: T) => void) | null>, value: T): void {
  for (let index = 0; index < listeners.length; index++) listeners[index]?.(value);
}

function append<T>(listeners: Array<T | null>, listener: T): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners[index] = null;
  };
}

/**
 * The countdown of one focus session: 1500 seconds, counted once a second,
 * that can be started, paused, resumed and cancelled. Tick listeners get the
 * remaining seconds after each counted second; state listeners get the new
 * state. It has no view, storage or navigation.
 */
export class ClockController {
  /** The session length, in seconds. */
  readonly duration = SESSION_SECONDS;
  private _tickListeners: Array<TickListener | null> = [];
  private _stateListeners: Array<StateListener | null> = [];
  /** A cancelled timer stays here until the next `start` replaces it or `dispose` drops it. */
  private _timer: PeriodicTimer | null = null;
  private _isPaused = false;
  /** Whole seconds left; −1 until the first start. */
  private _remainingSeconds = -1;

  constructor(private readonly _startTimer: PeriodicTimerFactory = startPeriodicTimer) {}

  /** Appends a listener for each counted second; returns its remover. */
  addTickListener(listener: TickListener): () => void {
    return append(this._tickListeners, listener);
  }

  /** Appends a listener for each reported state; returns its remover. */
  addStateListener(listener: StateListener): () => void {
    return append(this._stateListeners, listener);
  }

  /** How many listeners the controller still holds. */
  get listenerCount(): number {
    const held = (listener: unknown) => listener !== null;
    return this._tickListeners.filter(held).length + this._stateListeners.filter(held).length;
  }

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get isPaused(): boolean {
    return this._isPaused;
  }

  /**
   * Sets the seconds left of a session that was counting before the app
   * stopped, before the first start; a later start continues from there.
   */
  restoreRemaining(seconds: number): void {
    if (this._remainingSeconds < 0 && seconds > 0) this._remainingSeconds = Math.min(seconds, this.duration);
  }

  /** Begins or continues counting and reports running; does nothing while a timer runs. */
  start(): void {
    if (this._timer?.isActive) return;
    if (this._remainingSeconds < 0) this._remainingSeconds = this.duration;
    this._timer = this._startTimer(TICK_MS, () => this._tick());
    notify(this._stateListeners, ClockStatus.running);
  }

  /** Stops counting and reports paused, whatever the controller was doing. */
  pause(): void {
    this._isPaused = true;
    this._timer?.cancel();
    notify(this._stateListeners, ClockStatus.paused);
  }

  /** Continues a paused session with a fresh full second. */
  resume(): void {
    if (!this._isPaused) return;
    this._isPaused = false;
    this.start();
  }

  /** Stops counting and reports cancelled; the count and the paused flag stay. */
  cancel(): void {
    this._timer?.cancel();
    notify(this._stateListeners, ClockStatus.cancelled);
  }

  /** Stops the timer for good and forgets every listener; safe to call again. */
  dispose(): void {
    this._timer?.cancel();
    this._stateListeners.length = 0;
    this._tickListeners.length = 0;
    this._timer = null;
  }

  private _tick(): void {
    if (this._isPaused) return;
    this._remainingSeconds--;
    if (this._remainingSeconds <= 0) {
      notify(this._stateListeners, ClockStatus.finished);
      this._timer?.cancel();
      return;
    }
    notify(this._tickListeners, this._remainingSeconds);
  }
}
