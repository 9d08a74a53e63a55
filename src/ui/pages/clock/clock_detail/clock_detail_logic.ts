import { navigation, registry, routeBeingBuilt } from '../../../../framework/app_scope';
import { Controller } from '../../../../framework/controller';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { observeAppLifecycle, type LifecycleObserver } from '../../../../platform/lifecycle';
import { announce, prepareAnnouncements } from '../../../widgets/live_announcer';
import { ClockController, ClockStatus } from '../clock_controller';
import { ClockLogic } from '../clock_logic';
import {
  clearRunningSession,
  isKeptSession,
  newSessionId,
  sessionRecordAt,
  writeRunningSession,
} from '../focus_session_storage';
import { ClockDetailState } from './clock_detail_state';
import { takeRestoredSession } from './restored_session';
import { systemSessionDevices, type SessionDevices } from './session_devices';

export const END_NOTIFICATION = Object.freeze({ title: '粒粒时光', body: '专注完成，已记录一个粒粒' });

/** What screen readers hear; never every second. */
export const ANNOUNCEMENTS = Object.freeze({
  started: '开始专注',
  paused: '已暂停',
  resumed: '继续专注',
  fiveMinutesLeft: '还剩5分钟',
  finished: '专注完成，已记录一个粒粒',
});

/** Seconds left at which the user hears that the end is near. */
const NEAR_END_SECONDS = 300;

/**
 * One focus session: starts its countdown as soon as it is initialised (or
 * continues the one the app was stopped in), records a finished or ended
 * session in today's tallies and closes the screen. Leaving by the back
 * arrow records nothing. While it runs the screen stays on, the end is
 * scheduled as a notification, and the session is kept in storage so that
 * it survives the app being stopped.
 */
export class ClockDetailLogic extends Controller {
  readonly state = new ClockDetailState(new ClockController());
  private _route: RouteHandle | null = null;
  private _store: KeyValueStore | null = null;
  private _ended = false;
  private _closed = false;
  private _hasRun = false;
  private _sessionId = '';
  private _stopObserving: (() => void) | null = null;
  private _stopFollowingStore: (() => void) | null = null;

  constructor(
    private readonly _devices: SessionDevices = systemSessionDevices(),
    private readonly _wallNow: () => number = () => Date.now(),
    private readonly _openStore: () => Promise<KeyValueStore> = openKeyValueStore,
    private readonly _observeLifecycle: LifecycleObserver = observeAppLifecycle,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._route = routeBeingBuilt();
    prepareAnnouncements();
    const controller = this.state.controller;
    controller.addStateListener((status) => this._onSessionState(status));
    controller.addTickListener((remaining) => {
      if (remaining === NEAR_END_SECONDS) announce(ANNOUNCEMENTS.fiveMinutesLeft);
    });
    this._stopObserving = this._observeLifecycle((change) => {
      if (change === 'paused') this._keepSession();
      else if (this._isRunning()) this._scheduleEnd();
    });
    this._openStore().then(
      (store) => {
        this._store = store;
        if (this._closed) return;
        this._keepSession();
        this._stopFollowingStore = store.addChangeListener(() => this._followOtherWindows());
      },
      (error: unknown) => console.warn(`The focus session cannot be kept: ${String(error)}`),
    );
    // Asked at the first session, not at start-up; the answer changes nothing else.
    void this._devices.notifier.askPermissionOnce();
    const restored = takeRestoredSession();
    this._sessionId = restored?.id ?? newSessionId(this._wallNow());
    if (restored) {
      controller.restoreRemaining(restored.remainingSeconds);
      this._hasRun = true;
    }
    if (restored?.paused) controller.pause();
    else controller.start();
  }

  override onClose(): void {
    this._closed = true;
    this._stopObserving?.();
    this._stopObserving = null;
    this._stopFollowingStore?.();
    this._stopFollowingStore = null;
    this.state.controller.dispose();
    if (this._ended) return;
    // Left by the back arrow: nothing of the session may remain.
    this._ended = true;
    this._devices.notifier.cancel();
    this._devices.wake.allowScreenOff();
    this._keepSession();
  }

  /**
   * Another window of the app that showed the same session has ended it (or
   * started another): it has counted it, so this screen closes without
   * counting or keeping anything.
   */
  private _followOtherWindows(): void {
    if (this._ended || this._route?.closed || isKeptSession(this._store!, this._sessionId)) return;
    this._ended = true;
    this._devices.notifier.cancel();
    this._devices.wake.allowScreenOff();
    if (navigation.current === this._route) navigation.back();
  }

  private _isRunning(): boolean {
    return this.state.status.peek() === ClockStatus.running && !this._ended;
  }

  private _remainingSeconds(): number {
    const remaining = this.state.controller.remainingSeconds;
    return remaining < 0 ? this.state.controller.duration : remaining;
  }

  private _scheduleEnd(): void {
    this._devices.notifier.schedule(new Date(this._wallNow() + this._remainingSeconds() * 1000), END_NOTIFICATION);
  }

  /** Writes the session as it stands now, or removes it once it has ended. */
  private _keepSession(): void {
    const store = this._store;
    if (!store) return;
    const counted = this.state.controller.duration - this._remainingSeconds();
    const paused = this.state.status.peek() === ClockStatus.paused;
    const write = this._ended
      ? clearRunningSession(store, this._sessionId)
      : writeRunningSession(store, sessionRecordAt(this._sessionId, counted, paused, this._wallNow()));
    write.catch((error: unknown) => console.warn(`The focus session could not be kept: ${String(error)}`));
  }

  private _onSessionState(status: number): void {
    this.state.status.value = status;
    // After the back arrow the countdown runs on until the screen is torn down;
    // a finish in that moment must neither count nor close another screen.
    if (this._route?.closed || this._ended) return;
    const devices = this._devices;
    switch (status) {
      case ClockStatus.running:
        announce(this._hasRun ? ANNOUNCEMENTS.resumed : ANNOUNCEMENTS.started);
        this._hasRun = true;
        this._scheduleEnd();
        devices.wake.keepScreenOn();
        this._keepSession();
        return;
      case ClockStatus.paused:
        announce(ANNOUNCEMENTS.paused);
        devices.notifier.cancel();
        devices.wake.allowScreenOff();
        this._keepSession();
        return;
      case ClockStatus.finished:
      case ClockStatus.cancelled: {
        // A session another window has ended or counted meanwhile is not counted again.
        const endedElsewhere = this._store !== null && !isKeptSession(this._store, this._sessionId);
        this._ended = true;
        devices.wake.allowScreenOff();
        if (status === ClockStatus.finished) {
          devices.signalEnd();
          announce(ANNOUNCEMENTS.finished);
        } else {
          devices.notifier.cancel();
        }
        this._keepSession();
        if (!registry.isRegistered(ClockLogic)) return;
        if (!endedElsewhere) {
          void (status === ClockStatus.finished
            ? registry.find(ClockLogic).commitFinish()
            : registry.find(ClockLogic).commitUnFinish());
        }
        navigation.back();
      }
    }
  }
}
