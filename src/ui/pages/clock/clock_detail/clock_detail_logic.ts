import { navigation, registry, routeBeingBuilt } from '../../../../framework/app_scope';
import { Controller } from '../../../../framework/controller';
import { showToast } from '../../../../framework/toast';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { observeAppLifecycle, type LifecycleObserver } from '../../../../platform/lifecycle';
import { observeAppHiding, type HidingObserver } from '../../../../platform/page_hiding';
import { startPeriodicTimer, type PeriodicTimerFactory } from '../../../../platform/periodic_timer';
import { windowLocks, type HeldLock, type WindowLocks } from '../../../../platform/web_locks';
import { announce, prepareAnnouncements } from '../../../widgets/live_announcer';
import { ClockController, ClockStatus, SESSION_SECONDS, type ClockStatusCode } from '../clock_controller';
import { ClockLogic } from '../clock_logic';
import {
  clearRunningSession,
  countSessionOnce,
  isKeptSession,
  keptSession,
  newSessionId,
  RUNNING_SESSION_KEY,
  sessionProgress,
  sessionRecordAt,
  writeRunningSession,
  type RunningSessionRecord,
} from '../focus_session_storage';
import { ClockDetailState } from './clock_detail_state';
import { takeRestoredSession, type RestoredSession } from './restored_session';
import { systemSessionDevices, type SessionDevices } from './session_devices';
import {
  firstStanding,
  keepsGrantedLock,
  nextStanding,
  type SessionMove,
  type SessionStanding,
} from './session_ownership';

export const END_NOTIFICATION = Object.freeze({ title: '粒粒时光', body: '专注完成，已记录一个粒粒' });

/** What screen readers hear; never every second. */
export const ANNOUNCEMENTS = Object.freeze({
  started: '开始专注',
  paused: '已暂停',
  resumed: '继续专注',
  fiveMinutesLeft: '还剩5分钟',
  finished: '专注完成，已记录一个粒粒',
});

/**
 * Said once when the session's record is refused (storage full): the session
 * runs on in this window, but a stop of the app ends it uncounted.
 */
export const SESSION_NOT_KEPT_TOAST = '本次粒粒无法保存，应用停止后不会保留';

/** Seconds left at which the user hears that the end is near. */
const NEAR_END_SECONDS = 300;

/** The window that holds this lock, followed by the session's identity, owns the session. */
const OWNER_LOCK_PREFIX = 'clock_running_session_owner_';
/**
 * Why a wait for that lock is given up. Made once: a reason made at the
 * abort would carry a stack that keeps this screen's controller alive, and
 * a held lock keeps its signal, with the reason, for the page's whole life.
 */
const LOCK_WAIT_GIVEN_UP = new DOMException('The session screen no longer waits for the session', 'AbortError');
/** What a window holds where locks fail (an error of the browser's): the session as if no other window could ask for it. */
const WITHOUT_LOCK: HeldLock = { release: () => undefined };

/** Where a session's outcome is counted: today's tallies. */
export interface SessionTallies {
  commitFinish(): Promise<boolean>;
  commitUnFinish(): Promise<boolean>;
}

/** The part of the navigation a session screen uses. */
export interface SessionNavigator {
  readonly current: RouteHandle | null;
  back(): void;
}

/** Everything a session reaches outside itself; tests pass their own. */
export interface ClockDetailDependencies {
  readonly devices: SessionDevices;
  readonly wallNow: () => number;
  readonly openStore: () => Promise<KeyValueStore>;
  readonly observeLifecycle: LifecycleObserver;
  readonly observeHiding: HidingObserver;
  readonly locks: WindowLocks;
  readonly navigator: SessionNavigator;
  /** The tallies to count in, or null when there are none (the timer tab was never made). */
  readonly tallies: () => SessionTallies | null;
  /** The session to continue; null starts a new one. */
  readonly restored: RestoredSession | null;
  /** The route of the screen; by default the one being built. */
  readonly route: RouteHandle | null;
  readonly startTimer: PeriodicTimerFactory;
}

const appTallies = (): SessionTallies | null => (registry.isRegistered(ClockLogic) ? registry.find(ClockLogic) : null);

/**
 * One focus session: starts its countdown as soon as it is initialised (or
 * continues the one the app was stopped in), records a finished or ended
 * session in today's tallies and closes the screen. Leaving by the back
 * arrow records nothing. While it runs the screen stays on, the end is
 * scheduled as a notification, and the session is kept in storage so that
 * it survives the app being stopped. Where this window stands among the
 * windows that show the session is `session_ownership.ts`; the protocol is
 * described in docs/focus_timer.md.
 */
export class ClockDetailLogic extends Controller {
  readonly state: ClockDetailState;
  private readonly _dependencies: ClockDetailDependencies;
  private readonly _restored: RestoredSession | null;
  private _route: RouteHandle | null = null;
  private _store: KeyValueStore | null = null;
  private _standing: SessionStanding;
  private readonly _stopWaiting = new AbortController();
  private _sessionId = '';
  private readonly _stops: Array<() => void> = [];
  /**
   * Whether a record of this session has ever been in storage. Until one is,
   * no other window can know of the session, so a missing record means only
   * that it could not be kept, never that it ended elsewhere.
   */
  private _recordLanded: boolean;
  private _toldNotKept = false;
  /** Numbers the record's writes: a write the store skipped for a later one resolves, but did not land. */
  private _recordWrites = 0;
  /** A count made before the store opened: the record stays until it settles, so a stop meanwhile loses nothing. */
  private _countWithoutStore: Promise<unknown> = Promise.resolve();
  /** The route slid away and that closing was moved already: the tear-down after it is the same close. */
  private _closedBySlide = false;

  constructor(dependencies: Partial<ClockDetailDependencies> = {}) {
    super();
    this._dependencies = {
      devices: dependencies.devices ?? systemSessionDevices(),
      wallNow: dependencies.wallNow ?? (() => Date.now()),
      openStore: dependencies.openStore ?? openKeyValueStore,
      observeLifecycle: dependencies.observeLifecycle ?? observeAppLifecycle,
      observeHiding: dependencies.observeHiding ?? observeAppHiding,
      locks: dependencies.locks ?? windowLocks,
      navigator: dependencies.navigator ?? navigation,
      tallies: dependencies.tallies ?? appTallies,
      restored: null,
      route: dependencies.route ?? null,
      startTimer: dependencies.startTimer ?? startPeriodicTimer,
    };
    this._restored = 'restored' in dependencies ? (dependencies.restored ?? null) : takeRestoredSession();
    this._standing = firstStanding(this._restored !== null);
    this._recordLanded = this._restored !== null;
    const length = this._restored?.sessionSeconds ?? SESSION_SECONDS;
    this.state = new ClockDetailState(new ClockController(this._dependencies.startTimer, length));
  }

  override onInit(): void {
    super.onInit();
    const dependencies = this._dependencies;
    this._route = dependencies.route ?? routeBeingBuilt();
    prepareAnnouncements();
    const controller = this.state.controller;
    controller.addStateListener((status) => this._onSessionState(status));
    controller.addTickListener((remaining) => {
      if (remaining === NEAR_END_SECONDS) announce(ANNOUNCEMENTS.fiveMinutesLeft);
    });
    this._stops.push(
      // The clock may have been changed meanwhile: the end is scheduled again at the time left.
      dependencies.observeLifecycle(() => {
        if (this._isRunning()) this._scheduleEnd();
      }),
      // Written in the event itself: a reload or a kill may follow at once. Once the session
      // is over its record goes only after its count is written, which a stop must not skip.
      dependencies.observeHiding(() => {
        if (this._owns() && this._sessionGoesOn()) void this._keepSession(true);
      }),
    );
    const restored = this._restored;
    this._sessionId = restored?.id ?? newSessionId(dependencies.wallNow());
    this._claimOwnership();
    dependencies.openStore().then(
      (store) => {
        this._store = store;
        // Also for a screen already closed: what its owner's back arrow left must go.
        const keep = () => this._keepSession();
        if (this._owns()) void this._countWithoutStore.then(keep, keep);
        if (this._screenGone()) return;
        this._stops.push(
          store.addChangeListener((keys) => {
            if (keys === null || keys.includes(RUNNING_SESSION_KEY)) this._followOtherWindows();
          }),
        );
      },
      (error: unknown) => {
        console.warn(`The focus session cannot be kept: ${String(error)}`);
        this._tellNotKept();
      },
    );
    // Asked at the first session, not at start-up; the answer changes nothing else.
    void dependencies.devices.notifier.askPermissionOnce();
    if (restored) controller.restoreRemaining(restored.remainingSeconds);
    if (restored?.paused) controller.pause();
    else controller.start();
  }

  /** Where this window stands in the session: its role and the session's phase. */
  get standing(): SessionStanding {
    return this._standing;
  }

  override onClose(): void {
    if (!this._closedBySlide) this._move('screen closed');
    this._closedBySlide = false;
    for (const stop of this._stops.splice(0)) stop();
    this._stopWaiting.abort(LOCK_WAIT_GIVEN_UP);
    this.state.controller.dispose();
  }

  /**
   * A move the protocol does not allow is a fault of this code: a test or a
   * development build throws it; a release build logs it and stays where it stood.
   * Leaving "running" does its side effects here, whichever move it was.
   */
  private _move(move: SessionMove): void {
    const before = this._standing;
    try {
      this._standing = nextStanding(before, move);
    } catch (error) {
      if (!import.meta.env.PROD) throw error;
      console.error(String(error));
    }
    if (before.phase === 'running' && !this._sessionGoesOn()) this._leaveRunning();
  }

  /**
   * What the end of "running" asks, however it came: no more waiting for the
   * lock, the screen may go off, no end notification (but for a finish, which
   * the notification reports), and after the owner's back arrow no record.
   */
  private _leaveRunning(): void {
    const { devices } = this._dependencies;
    this._stopWaiting.abort(LOCK_WAIT_GIVEN_UP);
    devices.wake.allowScreenOff();
    if (this.state.status.peek() !== ClockStatus.finished) devices.notifier.cancel();
    if (this._standing.phase === 'closed') void this._keepSession();
  }

  /**
   * The back arrow slides the route away before the screen is torn down:
   * that is the screen closing, and nothing of the session may act after it.
   */
  private _followRoute(): void {
    if (!this._route?.closed || this._screenGone()) return;
    this._move('screen closed');
    this._closedBySlide = true;
  }

  private _owns(): boolean {
    return this._standing.role === 'owner';
  }

  private _sessionGoesOn(): boolean {
    return this._standing.phase === 'running';
  }

  private _screenGone(): boolean {
    return this._standing.phase === 'left' || this._standing.phase === 'closed';
  }

  /**
   * Takes the session's lock when no other window holds it: a new session's
   * at once, since its name is new.
   */
  private _claimOwnership(): void {
    const { locks } = this._dependencies;
    const name = OWNER_LOCK_PREFIX + this._sessionId;
    const failed = (error: unknown) => {
      console.warn(`The focus session's lock could not be taken; this window keeps the session: ${String(error)}`);
      return WITHOUT_LOCK;
    };
    locks
      .take(name, { ifAvailable: true })
      .then((lock) => {
        if (lock) return lock;
        this._move('lock busy');
        return locks.take(name, { signal: this._stopWaiting.signal });
      })
      .catch(failed)
      .then((lock) => {
        // A wait is given up only once the session is over or the screen gone, where no lock is to be had.
        if (lock) void this._takeOver(lock);
      });
  }

  /**
   * Takes the session over once its lock is granted. A lock granted after
   * the session is over is kept: see `keepsGrantedLock`.
   */
  private async _takeOver(lock: HeldLock): Promise<void> {
    // The last write of the window that owned it may not have reached this window yet.
    await this._store?.readAgain([RUNNING_SESSION_KEY]).catch(() => undefined);
    this._move('lock granted');
    if (!keepsGrantedLock(this._standing)) lock.release();
    this._followOtherWindows();
    if (!this._sessionGoesOn()) return;
    // The countdown reached its end while another window owned the session, which was to count it.
    if (this.state.status.peek() === ClockStatus.finished) {
      this._endSession(ClockStatus.finished);
      return;
    }
    if (this._isRunning()) this._scheduleEnd();
    void this._keepSession();
  }

  /**
   * Another window wrote the session record: a record of another session, or
   * none, means that the session was ended (and counted) there or that another
   * one was started, so this screen closes without counting or keeping
   * anything; a record of this session is followed.
   */
  private _followOtherWindows(): void {
    this._followRoute();
    if (!this._sessionGoesOn() || !this._store) return;
    const record = keptSession(this._store, this._sessionId);
    if (record) {
      this._followRecord(record);
      return;
    }
    if (!this._recordLanded) return;
    this._move('session over');
    this._goBack();
  }

  /** Closes this screen, unless another screen is shown above it by now. */
  private _goBack(): void {
    const navigator = this._dependencies.navigator;
    if (navigator.current === this._route) navigator.back();
  }

  /**
   * Takes in the record's time left and its pause or run. What this causes is
   * not written back: the record already holds it.
   */
  private _followRecord(record: RunningSessionRecord): void {
    const progress = sessionProgress(record, this._dependencies.wallNow());
    const remaining = record.sessionSeconds - progress.countedSeconds;
    const controller = this.state.controller;
    const status = this.state.status.peek();
    // The countdown takes in no time left of none: the end is the owner's to report.
    controller.setRemaining(remaining);
    if (progress.paused && status !== ClockStatus.paused) controller.pause();
    else if (!progress.paused && status === ClockStatus.paused) controller.resume();
    // This window's count ran out before the owner's did: it counts on with the owner's time.
    else if (remaining > 0 && status === ClockStatus.finished) controller.start();
  }

  private _isRunning(): boolean {
    return this.state.status.peek() === ClockStatus.running && this._sessionGoesOn();
  }

  private _scheduleEnd(): void {
    if (!this._owns()) return;
    const { notifier } = this._dependencies.devices;
    notifier.schedule(
      new Date(this._dependencies.wallNow() + this.state.controller.remainingSeconds * 1000),
      END_NOTIFICATION,
    );
  }

  /** Whether the stored record of this session is paused, or running, as `paused` says. */
  private _recordHolds(paused: boolean): boolean {
    const record = this._store && keptSession(this._store, this._sessionId);
    return !!record && (record.pausedAt !== null) === paused;
  }

  /**
   * Writes the session as it stands now (`immediately` when the page may
   * stop at once), or removes it once it is over.
   */
  private _keepSession(immediately = false): Promise<void> {
    const store = this._store;
    if (!store) return Promise.resolve();
    const controller = this.state.controller;
    const counted = controller.duration - this.state.controller.remainingSeconds;
    const paused = this.state.status.peek() === ClockStatus.paused;
    const now = this._dependencies.wallNow();
    if (!this._sessionGoesOn()) {
      return clearRunningSession(store, this._sessionId).catch((error: unknown) =>
        console.warn(`The focus session record could not be removed: ${String(error)}`),
      );
    }
    const record = sessionRecordAt(this._sessionId, counted, paused, now, controller.duration);
    const write = ++this._recordWrites;
    return writeRunningSession(store, record, immediately).then(
      () => {
        if (write === this._recordWrites) this._recordLanded = true;
      },
      (error: unknown) => {
        console.warn(`The focus session could not be kept: ${String(error)}`);
        this._tellNotKept();
      },
    );
  }

  /** Says, once, that the session runs in this window only and ends with the app. */
  private _tellNotKept(): void {
    if (this._toldNotKept || !this._sessionGoesOn()) return;
    this._toldNotKept = true;
    showToast(SESSION_NOT_KEPT_TOAST);
  }

  private _onSessionState(status: ClockStatusCode): void {
    const before = this.state.status.peek();
    this.state.status.value = status;
    // After the back arrow the countdown runs on until the screen is torn down;
    // a finish in that moment must neither count nor close another screen. A
    // session over has closed its screen that way too: nothing comes above it.
    this._followRoute();
    if (!this._sessionGoesOn()) return;
    const devices = this._dependencies.devices;
    switch (status) {
      case ClockStatus.running:
        announce(before === ClockStatus.idle && !this._restored ? ANNOUNCEMENTS.started : ANNOUNCEMENTS.resumed);
        this._scheduleEnd();
        devices.wake.keepScreenOn();
        // A pause or resume taken in from another window's record is not written back.
        if (!this._recordHolds(false)) void this._keepSession();
        return;
      case ClockStatus.paused:
        announce(ANNOUNCEMENTS.paused);
        devices.notifier.cancel();
        devices.wake.allowScreenOff();
        if (!this._recordHolds(true)) void this._keepSession();
        return;
      case ClockStatus.finished:
        // The owner counts the end; this window closes when its record goes.
        if (this._owns()) this._endSession(status);
        return;
      case ClockStatus.cancelled:
        this._endSession(status);
    }
  }

  private _endSession(status: typeof ClockStatus.finished | typeof ClockStatus.cancelled): void {
    this._followRoute();
    if (!this._sessionGoesOn()) return;
    const devices = this._dependencies.devices;
    const store = this._store;
    // A session another window has ended or counted meanwhile is not counted again;
    // one whose record never landed is this window's alone.
    const endedElsewhere = store !== null && this._recordLanded && !isKeptSession(store, this._sessionId);
    this._move('session over');
    if (status === ClockStatus.finished) {
      devices.signalEnd();
      announce(ANNOUNCEMENTS.finished);
    }
    // Without tallies (the screen was opened before the timer tab was ever made) there is nowhere to count.
    const tallies = this._dependencies.tallies();
    if (!tallies) void this._keepSession();
    else if (!endedElsewhere) {
      const commit = () => (status === ClockStatus.finished ? tallies.commitFinish() : tallies.commitUnFinish());
      // The record goes once the count is written, or refused: a count not written stays in the
      // tallies, which write it again with the next count.
      const counting = store
        ? countSessionOnce(store, this._dependencies.locks, this._sessionId, commit).then(() => this._keepSession())
        : (this._countWithoutStore = commit());
      void counting.catch((error: unknown) => console.warn(`The focus session could not be counted: ${String(error)}`));
    }
    this._goBack();
  }
}
