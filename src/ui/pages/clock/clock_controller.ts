import { Listeners } from '../../../framework/listeners';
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

/** One of the states above. */
export type ClockStatusCode = (typeof ClockStatus)[keyof typeof ClockStatus];

export type TickListener = (remainingSeconds: number) => void;
export type StateListener = (state: ClockStatusCode) => void;

/**
 * The countdown of one focus session: 1500 seconds, counted once a second,
 * that can be started, paused, resumed and cancelled. Tick listeners get the
 * remaining seconds after each counted second; state listeners get the new
 * state. It has no view, storage or navigation.
 */
export class ClockController {
  private readonly _tickListeners = new Listeners<[remainingSeconds: number]>();
  private readonly _stateListeners = new Listeners<[state: ClockStatusCode]>();
  /** A cancelled timer stays here until the next `start` replaces it or `dispose` drops it. */
  private _timer: PeriodicTimer | null = null;
  private _isPaused = false;
  /** Whole seconds left; −1 until the first start. */
  private _remainingSeconds = -1;

  constructor(
    private readonly _startTimer: PeriodicTimerFactory = startPeriodicTimer,
    /** The session length, in seconds; a session continued from its record keeps the length it began with. */
    readonly duration: number = SESSION_SECONDS,
  ) {}

  /** Appends a listener for each counted second; returns its remover. */
  addTickListener(listener: TickListener): () => void {
    return this._tickListeners.add(listener);
  }

  /** Appends a listener for each reported state; returns its remover. */
  addStateListener(listener: StateListener): () => void {
    return this._stateListeners.add(listener);
  }

  /** How many listeners the controller still holds. */
  get listenerCount(): number {
    return this._tickListeners.size + this._stateListeners.size;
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

  /**
   * Moves the count of a started session to `seconds` left, as another
   * window counted it, and tells the tick listeners; a value outside 1 to
   * the session length does nothing.
   */
  setRemaining(seconds: number): void {
    if (this._remainingSeconds < 0 || seconds < 1 || seconds > this.duration) return;
    if (seconds === this._remainingSeconds) return;
    this._remainingSeconds = seconds;
    this._tickListeners.notify(seconds);
  }

  /** Begins or continues counting and reports running; does nothing while a timer runs. */
  start(): void {
    if (this._timer?.isActive) return;
    if (this._remainingSeconds < 0) this._remainingSeconds = this.duration;
    this._timer = this._startTimer(TICK_MS, () => this._tick());
    this._stateListeners.notify(ClockStatus.running);
  }

  /** Stops counting and reports paused, whatever the controller was doing. */
  pause(): void {
    this._isPaused = true;
    this._timer?.cancel();
    this._stateListeners.notify(ClockStatus.paused);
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
    this._stateListeners.notify(ClockStatus.cancelled);
  }

  /** Stops the timer for good and forgets every listener; safe to call again. */
  dispose(): void {
    this._timer?.cancel();
    this._stateListeners.clear();
    this._tickListeners.clear();
    this._timer = null;
  }

  private _tick(): void {
    if (this._isPaused) return;
    this._remainingSeconds--;
    if (this._remainingSeconds <= 0) {
      this._stateListeners.notify(ClockStatus.finished);
      this._timer?.cancel();
      return;
    }
    this._tickListeners.notify(this._remainingSeconds);
  }
}
