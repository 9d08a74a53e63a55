/*
 * Plays whole focus sessions through the session screen's logic, in one, two or three windows that
 * share one in-memory storage and one set of locks. Opening a window builds the logic on doubles,
 * waits until it knows its role, and returns handles that count seconds, hide the page, leave the
 * screen or deliver late storage events. The tests then look at the shared record, the tallies,
 * the notifications and the navigation. The rule behind most cases is that a session is counted
 * once, by the window that owns its lock or the one where it was ended, while the others follow
 * the record. Storage, locks and wall clock are set anew before each test, so windows meet within
 * a test but not across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from '../../../../testing/started_controllers';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { KeyValueStore } from '../../../../platform/key_value_store';
import type { PeriodicTimerFactory } from '../../../../platform/periodic_timer';
import { MemoryWindowLocks } from '../../../../testing/memory_window_locks';
import { SharedWindowStorage, type WindowLag } from '../../../../testing/shared_window_storage';
import { ClockStatus } from '../clock_controller';
import { COUNTED_SESSIONS_KEY, RUNNING_SESSION_KEY, sessionRecordAt } from '../focus_session_storage';
import { toasts } from '../../../../framework/toast';
import { ClockDetailLogic, END_NOTIFICATION, SESSION_NOT_KEPT_TOAST } from './clock_detail_logic';
import { SessionMoveError } from './session_ownership';
import type { RestoredSession } from './restored_session';
import { announce } from '../../../widgets/live_announcer';

// Replaced for the whole module graph, so the tests can read what would have been spoken.
vi.mock('../../../widgets/live_announcer', () => ({ announce: vi.fn(), prepareAnnouncements: vi.fn() }));

/**
 * The start of the sessions here. A full one that is not held up by a pause ends at T + 1,500,000
 * ms.
 */
const T = new Date(2024, 2, 5, 10, 0).getTime();
/**
 * The session's id is appended, so two sessions have two separate locks.
 */
const OWNER_LOCK = 'clock_running_session_owner_';

let storage: SharedWindowStorage;
let locks: MemoryWindowLocks;
/**
 * The wall clock in milliseconds, shared by all windows of a test: ticking any one of them moves
 * it for the others too.
 */
let wall: number;

/** Waits until `check` passes: the outcome, however many steps the code takes to reach it. */
const until = (check: () => void) => vi.waitFor(check, { interval: 1, timeout: 2000 });

/**
 * Waits one task. The doubles answer in promises and microtasks only, so
 * every answer queued before it has arrived: what has not happened by then
 * does not happen.
 */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the shared storage itself, not a window's copy, which may lag behind it. Null means that
 * no session is recorded.
 */
function record(): Record<string, unknown> | null {
  const text = storage.values.get(RUNNING_SESSION_KEY);
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

interface WindowOptions {
  /**
   * Null opens a new session; otherwise the screen continues the given one.
   */
  readonly restored?: RestoredSession | null;
  /** How late this window hears of the others' writes. */
  readonly lag?: WindowLag;
  /**
   * When false, the logic is handed null instead of tallies.
   */
  readonly withTallies?: boolean;
  /** Whether the tallies accept a count. */
  readonly countsWritten?: boolean;
  /** Until it settles, the window's store is not open. */
  readonly storeOpens?: Promise<unknown>;
  /** What every ask for a lock answers, in place of the shared locks. */
  readonly lockAnswer?: Promise<never>;
  /** Whether the storage refuses the session record, as a full one does. */
  readonly refusesRecord?: boolean;
}

/** One window's session screen, opened on a new session or on a restored one, once it listens and knows its role. */
async function openWindow({
  restored = null,
  lag = 'none',
  withTallies = true,
  countsWritten = true,
  storeOpens,
  lockAnswer,
  refusesRecord = false,
}: WindowOptions = {}) {
  // Does nothing until the controller starts its timer.
  let onTick = () => {};
  let timerActive = false;
  // Ignores the period: seconds pass when the test calls tick. All timers of the window share one
  // active flag, so a cancelled timer's ticks do nothing until a later start sets the flag again.
  const startTimer: PeriodicTimerFactory = (_period, tick) => {
    timerActive = true;
    onTick = () => timerActive && tick();
    return {
      // Must be a getter: a plain property would keep the value it had when the timer was made.
      get isActive() {
        return timerActive;
      },
      cancel: () => (timerActive = false),
    };
  };
  const route: { closed: boolean } & RouteHandle = { closed: false };
  // Marks the route closed, so that a test sees both the call and its effect on the route.
  const back = vi.fn(() => (route.closed = true));
  // The route the navigator shows; it stops being this screen's own once another screen covers it
  // or it slides away.
  let current: RouteHandle = route;
  const tallies = {
    commitFinish: vi.fn(async () => countsWritten),
    commitUnFinish: vi.fn(async () => countsWritten),
  };
  const devices = {
    notifier: { askPermissionOnce: async () => {}, schedule: vi.fn(), cancel: vi.fn() },
    wake: { keepScreenOn: vi.fn(), allowScreenOff: vi.fn() },
    signalEnd: vi.fn(),
  };
  let hide = () => {};
  let lifecycle: (change: 'paused' | 'resumed') => void = () => {};
  const sharedLocks = locks.forWindow();
  // Replaces just the asking for a lock, so the window keeps its identity among the shared locks.
  const windowLocks = lockAnswer ? { ...sharedLocks, take: () => lockAnswer } : sharedLocks;
  const windowStorage = storage.openWindow();
  const backend = windowStorage.backend;
  // Refuses the session record alone; other keys are still written.
  const refuse = (key: string) => {
    if (refusesRecord && key === RUNNING_SESSION_KEY) throw new DOMException('full', 'QuotaExceededError');
  };
  const refusing = {
    ...backend,
    // Inside the async function the refusal becomes a rejected promise, while the immediate write
    // below throws it to its caller. The logic has to cope with both forms.
    set: async (key: string, value: string) => (refuse(key), backend.set(key, value)),
    setNow: (key: string, value: string) => (refuse(key), backend.setNow!(key, value)),
  };
  // Starts from what the storage holds at this moment, so a window opened later already knows the
  // earlier windows' writes.
  const store = new KeyValueStore(refusing, new Map(storage.values));
  // Must be installed before the logic exists, or its first subscription could go unrecorded.
  const listening = vi.spyOn(store, 'addChangeListener');
  const logic = new ClockDetailLogic({
    devices,
    wallNow: () => wall,
    openStore: async () => {
      // A rejection here passes through to the logic as a store that cannot be opened.
      await storeOpens;
      return store;
    },
    // Keeps the listener for the test to call, and returns a remover that does nothing.
    observeLifecycle: (listener) => ((lifecycle = listener), () => {}),
    observeHiding: (listener) => ((hide = listener), () => {}),
    locks: windowLocks,
    navigator: {
      // A getter, so that the logic sees the route shown now and not the one shown when it was
      // built.
      get current() {
        return current;
      },
      back,
    },
    tallies: () => (withTallies ? tallies : null),
    restored,
    route,
    startTimer,
  });
  started(logic);
  await until(() => {
    // With a replaced lock answer the role may stay undecided for as long as the test wants, so
    // there is nothing to wait for.
    if (lockAnswer) return;
    expect(logic.standing.role).not.toBe('waiting');
    // The store is still held back by the test: neither a subscription nor a first record can be
    // expected yet.
    if (storeOpens) return;
    expect(listening).toHaveBeenCalled();
    // A restored session has its record from before, and a refused one gets none, so the wait for
    // a record applies to new sessions that can be kept.
    if (!restored && !refusesRecord) expect(record()).not.toBeNull();
  });
  // Set after the opening, so the lag affects what the other windows write from here on and not
  // the window's own start.
  windowStorage.lag = lag;
  const controller = logic.state.controller;
  return {
    logic,
    store,
    storage: windowStorage,
    listening,
    back,
    tallies,
    devices,
    window: windowLocks.window,
    status: () => logic.state.status.peek(),
    remaining: () => controller.remainingSeconds,
    /** Counts `seconds` on the window's own timer, as the wall clock moves with it. */
    tick: (seconds: number) => {
      // The clock moves before the tick, so anything the tick writes or schedules already sees the
      // new second.
      for (let second = 0; second < seconds; second++) {
        wall += 1000;
        onTick();
      }
    },
    /** The page hidden, or, on Android, the app gone to the background: both are reported as hiding. */
    hide: () => hide(),
    toForeground: () => lifecycle('resumed'),
    /** The back arrow: the route slides away, and its controller closes after. */
    leave: () => {
      // The route is closed before the controller, the same order in which the screen really goes.
      route.closed = true;
      logic.close();
    },
    /** Another screen is opened above the session's. */
    cover: () => {
      // The session's own route stays open; it is just no longer the one on top.
      current = { closed: false };
    },
    /** The back arrow's first half: the route slides away; its controller is not closed yet. */
    slideAway: () => {
      // The logic has not been told to close, which leaves a gap in which ticks and storage events
      // still reach it.
      route.closed = true;
      current = { closed: false };
    },
  };
}

/** A second window opened on the session the first one shows, as the recovery at its start hands it over. */
function sameSession(remainingSeconds: number, paused = false): RestoredSession {
  // Takes the id from the shared record, so it may be called just while a session is recorded.
  return { id: record()!.id as string, remainingSeconds, sessionSeconds: 1500, paused };
}

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // This mock is created once for the module, so calls from an earlier test would otherwise be
  // counted again.
  vi.mocked(announce).mockClear();
  storage = new SharedWindowStorage();
  locks = new MemoryWindowLocks();
  wall = T;
});

describe('ClockDetailLogic', () => {
  it('counts a session run to its end once, as finished, closes the screen and leaves no record', async () => {
    const screen = await openWindow();
    expect(screen.devices.notifier.schedule).toHaveBeenCalledWith(new Date(T + 1_500_000), END_NOTIFICATION);
    // One second short of the end: nothing may be counted or closed yet.
    screen.tick(1499);
    await drained();
    expect([screen.tallies.commitFinish.mock.calls.length, screen.back.mock.calls.length]).toEqual([0, 0]);
    screen.tick(1);
    await until(() => expect(record()).toBeNull());
    expect(screen.status()).toBe(ClockStatus.finished);
    expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1);
    expect(screen.tallies.commitUnFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
    expect(screen.devices.signalEnd).toHaveBeenCalledTimes(1);
    // The end's notification has just been shown: closing the screen leaves it in place.
    screen.leave();
    expect(screen.devices.notifier.cancel).not.toHaveBeenCalled();
  });

  it('keeps the record until the count is written: a page stopped meanwhile counts the session at its next start', async () => {
    const screen = await openWindow();
    const atCommit: unknown[] = [];
    // Notes which record is stored at the very moment of the count, then answers that the count
    // was written.
    screen.tallies.commitUnFinish.mockImplementation(async () => (atCommit.push(record()?.id), true));
    const id = record()!.id;
    screen.logic.state.controller.cancel();
    await until(() => expect(record()).toBeNull());
    expect(atCommit).toEqual([id]);
  });

  it('hidden while its end is counted, keeps the record until the count is written', async () => {
    const screen = await openWindow();
    let written: (done: boolean) => void = () => {};
    // Leaves the count unanswered until the test resolves it, which holds the session between its
    // end and the removal of its record.
    screen.tallies.commitFinish.mockImplementation(() => new Promise<boolean>((resolve) => (written = resolve)));
    screen.tick(1500);
    await until(() => expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1));
    // Hiding the page normally saves the session. Here it must neither drop the record early nor
    // disturb its removal once the count is written.
    screen.hide();
    await drained();
    expect(record()).not.toBeNull();
    written(true);
    await until(() => expect(record()).toBeNull());
  });

  it('closes when another page clears the whole storage, the record with it', async () => {
    const screen = await openWindow();
    storage.clearFromOutside();
    await until(() => expect(screen.back).toHaveBeenCalledTimes(1));
    // The missing record reads as an end that happened elsewhere, so the screen closes and leaves
    // the counting alone.
    expect(screen.tallies.commitUnFinish).not.toHaveBeenCalled();
  });

  describe('where the locks fail', () => {
    it('keeps a restored session itself, as the one window that shows it', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // 100 seconds counted of 1500 agree with the 1400 left that the window is given below.
      storage.values.set(RUNNING_SESSION_KEY, JSON.stringify(sessionRecordAt('r', 100, false, T)));
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 1400, sessionSeconds: 1500, paused: false },
        lockAnswer: Promise.reject(new Error('lock manager gone')),
      });
      // When no lock can be had, waiting would leave the session without an owner and its end
      // uncounted, so the window takes the role itself.
      await until(() => expect(screen.logic.standing.role).toBe('owner'));
      expect(screen.devices.notifier.schedule).toHaveBeenCalledTimes(1);
    });

    it('left before the failure is known, takes nothing over', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Keeps the rejection in the test's hands, so it can arrive after the screen has been left.
      let fail: (error: Error) => void = () => {};
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 1400, sessionSeconds: 1500, paused: false },
        lockAnswer: new Promise<never>((_resolve, reject) => (fail = reject)),
      });
      screen.leave();
      fail(new Error('lock manager gone'));
      await drained();
      // The role stays undecided: a late failure must not make an owner of a screen that is gone.
      expect(screen.logic.standing).toEqual({ role: 'waiting', phase: 'left' });
      expect(screen.devices.notifier.schedule).not.toHaveBeenCalled();
    });
  });

  describe('a move the protocol does not allow', () => {
    it('is thrown in tests and development builds', async () => {
      const screen = await openWindow();
      screen.leave();
      // Leaving has already closed the logic, and a second close is a move that the closed phase
      // does not have.
      expect(() => screen.logic.onClose()).toThrow(SessionMoveError);
    });

    it('is logged in a release build, which keeps where it stood', async () => {
      // Vite's production flag decides between throwing and logging.
      vi.stubEnv('PROD', true);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const screen = await openWindow();
      screen.leave();
      screen.logic.onClose();
      // Undone before the expectations, so that a failing one does not leave the flag set for
      // later tests.
      vi.unstubAllEnvs();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(screen.logic.standing).toEqual({ role: 'owner', phase: 'closed' });
    });
  });

  it.each([
    ['running', false],
    ['paused', true],
  ])('"结束" while %s counts one abandoned session and closes the screen', async (_case, paused) => {
    const screen = await openWindow();
    screen.tick(30);
    // Cancelling a paused countdown reports the same state as cancelling a running one, and both
    // must count as abandoned.
    if (paused) screen.logic.state.controller.pause();
    screen.logic.state.controller.cancel();
    await until(() => expect(record()).toBeNull());
    expect(screen.tallies.commitUnFinish).toHaveBeenCalledTimes(1);
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
    expect(screen.devices.notifier.cancel).toHaveBeenCalled();
    expect(screen.devices.signalEnd).not.toHaveBeenCalled();
  });

  it('without tallies to count in, "结束" still closes the screen and removes the record', async () => {
    const screen = await openWindow({ withTallies: false });
    // With nowhere to count, the end must still run through to the removal of the record and the
    // closing of the screen.
    screen.logic.state.controller.cancel();
    await until(() => expect(record()).toBeNull());
    expect(screen.back).toHaveBeenCalledTimes(1);
  });

  it('left by the back arrow counts nothing, removes its record, and a finish after it neither counts nor closes', async () => {
    const screen = await openWindow();
    screen.tick(1490);
    screen.leave();
    await until(() => expect(record()).toBeNull());
    // 1490 + 20 would pass the 1500 seconds, so a countdown still alive after leaving would show
    // up as a finish.
    screen.tick(20);
    await drained();
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).not.toHaveBeenCalled();
    expect(screen.devices.wake.allowScreenOff).toHaveBeenCalled();
  });

  describe('that cannot be kept', () => {
    // Void keeps the hook from returning the spy, because Vitest would run a returned function as
    // cleanup after the test.
    beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));

    it('runs on in its window, says once that it will not outlast a stop, and counts its end', async () => {
      const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
      const screen = await openWindow({ refusesRecord: true });
      // The start, the pause, the hiding and the resume are all occasions to save; the toast must
      // still appear once.
      screen.tick(30);
      screen.logic.state.controller.pause();
      screen.hide();
      screen.logic.state.controller.resume();
      // What the window reads back holds no record of it: that is no end elsewhere.
      await screen.store.readAgain([RUNNING_SESSION_KEY]);
      await drained();
      // A missing record means an end elsewhere only for a session that was once kept. This one
      // was not, so the window stays its owner and runs on.
      expect(screen.logic.standing).toEqual({ role: 'owner', phase: 'running' });
      expect(screen.back).not.toHaveBeenCalled();
      expect(shown.mock.calls).toEqual([[SESSION_NOT_KEPT_TOAST]]);
      screen.logic.state.controller.cancel();
      await until(() => expect(screen.tallies.commitUnFinish).toHaveBeenCalledTimes(1));
      expect(screen.back).toHaveBeenCalledTimes(1);
    });

    it('with a store that cannot open, runs, says so once, and counts its end', async () => {
      const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
      // The promise is rejected from the outset, so the session lives in the window's memory
      // alone.
      const screen = await openWindow({ storeOpens: Promise.reject(new Error('storage forbidden')) });
      await until(() => expect(shown.mock.calls).toEqual([[SESSION_NOT_KEPT_TOAST]]));
      screen.tick(1500);
      await until(() => expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1));
      expect(screen.back).toHaveBeenCalledTimes(1);
      // The end finds no store either, and must not repeat the message.
      expect(shown).toHaveBeenCalledTimes(1);
    });

    it('whose record was kept once, closes when another window removes it', async () => {
      const first = await openWindow();
      // The second window cannot write the record, but it was restored from one, so the removal of
      // that record does mean an end.
      const second = await openWindow({ restored: sameSession(1500), refusesRecord: true });
      first.logic.state.controller.cancel();
      await until(() => expect(second.back).toHaveBeenCalledTimes(1));
      expect(second.tallies.commitUnFinish).not.toHaveBeenCalled();
    });
  });

  it('a session ending under another screen counts, and leaves that screen shown', async () => {
    const screen = await openWindow();
    // Another route is on top when the session ends, and going back would close that one instead.
    screen.cover();
    screen.tick(1500);
    await until(() => expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1));
    expect(screen.back).not.toHaveBeenCalled();
    // Over but not closed: the count is done while the screen still waits underneath.
    expect(screen.logic.standing.phase).toBe('over');
  });

  it('does not count a session whose record another window has removed meanwhile', async () => {
    const screen = await openWindow();
    screen.tick(1499);
    // Gone from the store, without the event that would have closed the screen first.
    await screen.store.remove(RUNNING_SESSION_KEY);
    // The 1500th second. The finish looks for the record first and, finding none, takes the
    // session as already ended by another window.
    screen.tick(1);
    await drained();
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
  });

  it('says the start, a pause, a resume and the last five minutes, once each, and never every second', async () => {
    const screen = await openWindow();
    screen.logic.state.controller.pause();
    screen.logic.state.controller.resume();
    // 1200 seconds leave exactly 300, the five-minute mark. The extra second shows that 299 is not
    // announced again.
    screen.tick(1201);
    expect(vi.mocked(announce).mock.calls.flat()).toEqual(['开始专注', '已暂停', '继续专注', '还剩5分钟']);
  });

  it('a count the tallies could not write leaves no record: they keep the count for their next write', async () => {
    const screen = await openWindow({ countsWritten: false });
    // The tallies answer false, yet the record goes. If it stayed, the session could be counted a
    // second time at the next start.
    screen.logic.state.controller.cancel();
    await until(() => expect(screen.tallies.commitUnFinish).toHaveBeenCalledTimes(1));
    await until(() => expect(record()).toBeNull());
  });

  it('writes its record at once when the page is hidden: the page may stop before any later task', async () => {
    const screen = await openWindow();
    screen.tick(40);
    screen.hide();
    // Checked without waiting: the write has to be done by the time the hide call returns.
    expect(record()).toMatchObject({ countedSeconds: 40 });
  });

  it('a finish while the screen slides away after the back arrow neither counts nor closes another screen', async () => {
    const screen = await openWindow();
    screen.tick(1490);
    screen.slideAway();
    // 1490 + 10 reaches the end inside the gap between the sliding away and the close. The closed
    // route is what tells the logic that the session was left.
    screen.tick(10);
    screen.leave();
    await until(() => expect(record()).toBeNull());
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).not.toHaveBeenCalled();
  });

  describe('before its store has opened', () => {
    it('"结束" counts in the tallies and closes the screen', async () => {
      // Holds the resolver of the store's opening, so the test decides when the store is there.
      let open = () => {};
      const screen = await openWindow({ storeOpens: new Promise<void>((resolve) => (open = resolve)) });
      screen.logic.state.controller.cancel();
      // The count goes to the tallies and needs no session store, so it must not wait for one.
      await until(() => expect(screen.tallies.commitUnFinish).toHaveBeenCalledTimes(1));
      expect(screen.back).toHaveBeenCalledTimes(1);
      open();
      await drained();
      // An opening store must not bring an already ended session back as a new record.
      expect(record()).toBeNull();
    });

    it('a restored session ended meanwhile keeps its record once the store opens, until its count is written', async () => {
      // The record is on disk from an earlier run; the window just cannot reach it yet.
      storage.values.set(RUNNING_SESSION_KEY, JSON.stringify(sessionRecordAt('r', 100, false, T)));
      let open = () => {};
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 1400, sessionSeconds: 1500, paused: false },
        storeOpens: new Promise<void>((resolve) => (open = resolve)),
      });
      let written: (done: boolean) => void = () => {};
      screen.tallies.commitUnFinish.mockImplementation(() => new Promise<boolean>((resolve) => (written = resolve)));
      // The end comes first and the store second, so the removal has to wait for both the opening
      // and the count.
      screen.logic.state.controller.cancel();
      open();
      await drained();
      // Without the record, a page stopped at this point would lose the session uncounted.
      expect(record()).toMatchObject({ id: 'r' });
      written(true);
      await until(() => expect(record()).toBeNull());
    });

    it('a restored session granted its lock writes its record once the store opens', async () => {
      // A session of 1200 seconds with 100 counted has 1100 left. The unusual length shows that
      // the record keeps it instead of falling back to 1500.
      storage.values.set(
        RUNNING_SESSION_KEY,
        JSON.stringify({ ...sessionRecordAt('r', 100, false, T), sessionSeconds: 1200 }),
      );
      let open = () => {};
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 1100, sessionSeconds: 1200, paused: false },
        storeOpens: new Promise<void>((resolve) => (open = resolve)),
      });
      // The lock is granted independently of the store, so the window can own a session it cannot
      // save yet.
      expect(screen.logic.standing.role).toBe('owner');
      expect(vi.mocked(announce).mock.calls.flat()).toEqual(['继续专注']);
      // 100 seconds from before plus these 5 make the 105 expected once the store opens.
      screen.tick(5);
      open();
      await until(() => expect(record()).toMatchObject({ id: 'r', countedSeconds: 105, sessionSeconds: 1200 }));
    });

    it('left by the back arrow, removes the record once the store opens, and listens to no storage', async () => {
      storage.values.set(RUNNING_SESSION_KEY, JSON.stringify(sessionRecordAt('r', 100, false, T)));
      let open = () => {};
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 1400, sessionSeconds: 1500, paused: false },
        storeOpens: new Promise<void>((resolve) => (open = resolve)),
      });
      screen.leave();
      open();
      await until(() => expect(record()).toBeNull());
      // The screen closed before there was a store, so a subscription made now would come after
      // the cleanup that should end it.
      expect(screen.listening).not.toHaveBeenCalled();
    });

    it("left by a second window's back arrow, leaves the record to the first and listens to no storage", async () => {
      const first = await openWindow();
      let open = () => {};
      const second = await openWindow({
        restored: sameSession(1500),
        storeOpens: new Promise<void>((resolve) => (open = resolve)),
      });
      // The first window holds the lock, so the second learns its role without needing its store.
      expect(second.logic.standing.role).toBe('follower');
      second.leave();
      open();
      await drained();
      expect(second.listening).not.toHaveBeenCalled();
      // Leaving removes a record only from the window that owns it, and the follower must hold to
      // this even when its store opens late.
      expect(record()).toMatchObject({ id: sameSession(0).id });
      expect(first.logic.standing).toEqual({ role: 'owner', phase: 'running' });
    });
  });

  describe('the record', () => {
    // Each row gives an action and the fields its record must then show. Counted seconds come from
    // ticks, not from the clock.
    it.each<[string, (screen: Awaited<ReturnType<typeof openWindow>>) => void, object]>([
      ['at the start', () => {}, { countedSeconds: 0, pausedAt: null, savedAt: T }],
      [
        'at a pause',
        (screen) => {
          screen.tick(60);
          screen.logic.state.controller.pause();
        },
        { countedSeconds: 60, pausedAt: T + 60_000, savedAt: T + 60_000 },
      ],
      [
        'when the page is hidden after a clock change',
        (screen) => {
          screen.tick(60);
          // The clock jumps by 20 minutes without a tick. The save falls at T + 21 minutes with 60
          // seconds counted, so the start is written as T + 20 minutes, keeping the saved time
          // less the start equal to the counted time.
          wall += 20 * 60_000;
          screen.hide();
        },
        { countedSeconds: 60, pausedAt: null, savedAt: T + 21 * 60_000, startedAt: T + 20 * 60_000 },
      ],
      [
        'when the app goes to the background, after a pause and a resume',
        (screen) => {
          screen.tick(30);
          screen.logic.state.controller.pause();
          screen.logic.state.controller.resume();
          // 30 seconds before the pause and 60 after it make 90. The pause took no time on this
          // clock, so the save falls at T + 90 seconds.
          screen.tick(60);
          screen.hide();
        },
        { countedSeconds: 90, pausedAt: null, savedAt: T + 90_000 },
      ],
    ])('is written %s, with the counted seconds and the session length', async (_case, act, expected) => {
      const screen = await openWindow();
      act(screen);
      await until(() => expect(record()).toMatchObject({ sessionSeconds: 1500, ...expected }));
    });
  });

  it.each([
    ['running', 'running', 1],
    ['paused', 'paused', 0],
    ['ended, before its screen has closed', 'ended', 0],
  ])(
    'back in the foreground while %s, schedules the end again at the time it has left',
    async (_case, state, scheduled) => {
      const screen = await openWindow();
      screen.tick(100);
      if (state === 'paused') screen.logic.state.controller.pause();
      if (state === 'ended') screen.logic.state.controller.cancel();
      // Forgets the schedule made at the start, so that what follows is due to the return alone.
      screen.devices.notifier.schedule.mockClear();
      screen.toForeground();
      // 100 seconds counted leave 1400 from T + 100 s, again T + 1,500,000 ms. Paused or ended
      // sessions have no end to schedule, so the list is empty.
      expect(screen.devices.notifier.schedule.mock.calls).toEqual(
        Array.from({ length: scheduled }, () => [new Date(T + 1_500_000), END_NOTIFICATION]),
      );
    },
  );

  describe('a restored session', () => {
    it('continues with the time it had left, paused as it was, and owns the session when no window shows it', async () => {
      // A record of an older build: no counted seconds, no session length.
      const older = { id: 'r', startedAt: T - 900_000, pausedAt: T, savedAt: T };
      // Started 900 seconds before its pause, the session has 1500 - 900 = 600 left, as the window
      // is told below.
      storage.values.set(RUNNING_SESSION_KEY, JSON.stringify(older));
      const screen = await openWindow({
        restored: { id: 'r', remainingSeconds: 600, sessionSeconds: 1500, paused: true },
      });
      expect([screen.status(), screen.remaining()]).toEqual([ClockStatus.paused, 600]);
      // A session restored as paused must not hold the screen on until it is resumed.
      expect(screen.devices.wake.keepScreenOn).not.toHaveBeenCalled();
      expect(vi.mocked(announce).mock.calls.flat()).toEqual(['已暂停']);
      screen.logic.state.controller.resume();
      expect(vi.mocked(announce).mock.calls.flat()).toEqual(['已暂停', '继续专注']);
      screen.tick(600);
      // The id is also entered among the counted sessions, which shows that a session restored
      // from an older record is identified like a new one.
      await until(() => expect(storage.values.get(COUNTED_SESSIONS_KEY)).toBe('["r"]'));
      await until(() => expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1));
    });
  });

  describe('in a second window', () => {
    /** A first window 10 s into its session, and a second one opened on it. */
    async function twoWindows(secondLag: WindowLag = 'none') {
      // The order matters: the window opened first gets the lock, and the second becomes a
      // follower waiting for it.
      const first = await openWindow();
      first.tick(10);
      const second = await openWindow({ restored: sameSession(1490), lag: secondLag });
      return { first, second };
    }

    it("follows the first window's pause and resume, and its back arrow leaves the record to the first", async () => {
      const { first, second } = await twoWindows();
      first.logic.state.controller.pause();
      await until(() => expect(second.status()).toBe(ClockStatus.paused));
      expect(second.remaining()).toBe(1490);
      // The pause it followed has stopped its own timer too, so even a full session's worth of
      // ticks counts nothing.
      second.tick(1500);
      await drained();
      expect(second.tallies.commitFinish).not.toHaveBeenCalled();

      // Commands work from a follower as well: the resume reaches the owner through the shared
      // record.
      second.logic.state.controller.resume();
      await until(() => expect(first.status()).toBe(ClockStatus.running));
      second.leave();
      await drained();
      expect(record()).toMatchObject({ id: sameSession(0).id, pausedAt: null });
      // The first window had 1490 left when it was paused, so this is exactly its end.
      first.tick(1490);
      await until(() => expect(first.tallies.commitFinish).toHaveBeenCalledTimes(1));
      expect(second.tallies.commitFinish).not.toHaveBeenCalled();
    });

    it('writes nothing back of the pause and resume it follows', async () => {
      const { first, second } = await twoWindows();
      first.logic.state.controller.pause();
      await until(() => expect(second.status()).toBe(ClockStatus.paused));
      first.logic.state.controller.resume();
      await until(() => expect(second.status()).toBe(ClockStatus.running));
      // Its copy of the record may lag the owner's: a hidden follower leaves the record to the owner.
      second.hide();
      await drained();
      // Following a change must not be mistaken for making one, or the two windows could answer
      // each other's writes without end.
      expect(second.storage.writes).toEqual([]);
    });

    it.each<[string, WindowLag]>([
      ['as soon as it is written', 'none'],
      // The lock the first window held may reach the second before the storage event does.
      ['late, after the locks have gone round', 'copy'],
    ])(
      "closes without counting, nor writing the record back, when it hears of the first window's end %s; the first counts it once",
      async (_case, lag) => {
        const { first, second } = await twoWindows(lag);
        first.logic.state.controller.cancel();
        await until(() => expect(first.tallies.commitUnFinish).toHaveBeenCalledTimes(1));
        // Gives the lock time to go round while, in the late case, the second window's copy still
        // holds the ended session.
        await drained();
        // In the late case the news of the end arrives here, after the lock; in the other there
        // may be nothing left to deliver.
        second.storage.deliver();
        await until(() => expect(second.back).toHaveBeenCalledTimes(1));
        await drained();
        // A follower that trusted its old copy would have written the session back by now.
        expect(record()).toBeNull();
        expect(second.tallies.commitUnFinish).not.toHaveBeenCalled();
        expect(first.tallies.commitUnFinish).toHaveBeenCalledTimes(1);
      },
    );

    it('leaves the end to the window that owns the session, and takes it over when that window goes', async () => {
      const { first, second } = await twoWindows();
      // A follower schedules nothing, or the end would be notified by two windows.
      expect(second.devices.notifier.schedule).not.toHaveBeenCalled();
      // The first window's page went away without a word (closed, or killed).
      locks.closeWindow(first.window);
      await until(() => expect(second.devices.notifier.schedule).toHaveBeenCalledTimes(1));
      // Taking over is no end of the session: the screen stays on and the end stays scheduled.
      expect(second.devices.wake.allowScreenOff).not.toHaveBeenCalled();
      expect(second.devices.notifier.cancel).not.toHaveBeenCalled();
      // The second window kept its own countdown at 1490 while following, so it can finish the
      // session without the first.
      second.tick(1490);
      await until(() => expect(second.tallies.commitFinish).toHaveBeenCalledTimes(1));
      expect(first.tallies.commitFinish).not.toHaveBeenCalled();
    });

    it('writes nothing, and says nothing again, when the first window writes the pause it follows once more', async () => {
      const { first, second } = await twoWindows();
      first.logic.state.controller.pause();
      await until(() => expect(second.status()).toBe(ClockStatus.paused));
      // The calls so far include the pause itself; hiding the first window rewrites that same
      // pause and must add none.
      const said = vi.mocked(announce).mock.calls.length;
      first.hide();
      await drained();
      expect(vi.mocked(announce).mock.calls.length).toBe(said);
      expect(second.storage.writes).toEqual([]);
    });

    it.each<[string, number, number, number]>([
      // The first window's record says there is time left: the second counts on with it.
      ['time left', 20, ClockStatus.running, 1470],
      ['none left', 1490, ClockStatus.finished, 0],
    ])(
      'whose own countdown ran out first, takes in a record of the first window with %s',
      async (_case, firstSeconds, status, remaining) => {
        const { first, second } = await twoWindows();
        // Ends the follower's own countdown, which by itself decides nothing as long as the first
        // window owns the session.
        second.tick(1490);
        // The follower's ticks also moved the shared clock. It is set back so that the first
        // window's seconds start from T + 10 s.
        wall -= 1490_000;
        first.tick(firstSeconds);
        // Makes the first window save: with 10 + 20 seconds counted, 1470 are left and the
        // follower runs again; with 10 + 1490, none are.
        first.hide();
        await until(() => expect(second.status()).toBe(status));
        expect(second.remaining()).toBe(remaining);
      },
    );

    it('counts the finish its own countdown reached, once it takes the session over', async () => {
      const { first, second } = await twoWindows();
      // Finished as a follower, so nothing is counted until the lock arrives.
      second.tick(1490);
      // The takeover must notice a countdown that has already run out, since no further tick will
      // report it.
      locks.closeWindow(first.window);
      await until(() => expect(second.tallies.commitFinish).toHaveBeenCalledTimes(1));
      expect(second.back).toHaveBeenCalledTimes(1);
      await until(() => expect(record()).toBeNull());
    });

    it('taking over a paused session, schedules no end', async () => {
      const { first, second } = await twoWindows();
      first.logic.state.controller.pause();
      await until(() => expect(second.status()).toBe(ClockStatus.paused));
      locks.closeWindow(first.window);
      await until(() => expect(second.logic.standing.role).toBe('owner'));
      await drained();
      // A paused session has no end time, and a notification scheduled now could fire while it
      // still stands paused.
      expect(second.devices.notifier.schedule).not.toHaveBeenCalled();
    });

    it("after the end, takes no notice of another window's next session", async () => {
      const { first, second } = await twoWindows();
      // Read now, because the record of the next session replaces this one.
      const ended = record()!.id;
      first.logic.state.controller.cancel();
      await until(() => expect(second.back).toHaveBeenCalledTimes(1));
      // Writes a new record under the same key, which the second window also hears of; its
      // different id tells it that this is not its session.
      const next = await openWindow();
      expect(record()!.id).not.toBe(ended);
      await drained();
      expect(second.back).toHaveBeenCalledTimes(1);
      expect(next.back).not.toHaveBeenCalled();
    });

    it('sliding away after its back arrow, hearing of the end does not close the screen now shown', async () => {
      const { first, second } = await twoWindows();
      // The route is closed but the logic still listens, so the end reaches it, and going back now
      // would close the wrong screen.
      second.slideAway();
      first.logic.state.controller.cancel();
      await until(() => expect(record()).toBeNull());
      await drained();
      expect(second.back).not.toHaveBeenCalled();
    });

    it('gives up its wait for the lock when left, so the lock is not kept for a closed screen', async () => {
      const { first, second } = await twoWindows();
      const id = record()!.id as string;
      // One waiting follower, queued behind the first window under the session's own lock.
      expect(locks.waiting(OWNER_LOCK + id)).toEqual([second.window]);
      second.leave();
      // Checked at once: the wait is withdrawn by the time the leaving returns, so a later release
      // cannot grant the lock to a closed screen.
      expect(locks.waiting(OWNER_LOCK + id)).toEqual([]);
      expect(locks.holderOf(OWNER_LOCK + id)).toBe(first.window);
    });

    it('whose "结束" ends the session, the first window schedules no end in the foreground, and its own finish after it neither counts nor closes again', async () => {
      const { first, second } = await twoWindows();
      // The follower ends the session and counts it itself; the owner learns of it from the
      // missing record and just closes.
      second.logic.state.controller.cancel();
      await until(() => expect(first.back).toHaveBeenCalledTimes(1));
      // Drops the schedule from the session's start, which would hide a wrong one made on the
      // return to the foreground.
      first.devices.notifier.schedule.mockClear();
      first.toForeground();
      expect(first.devices.notifier.schedule).not.toHaveBeenCalled();
      // Would bring the first window to 1500 seconds, had the end not stopped it.
      first.tick(1490);
      await drained();
      expect(first.back).toHaveBeenCalledTimes(1);
      expect(first.devices.signalEnd).not.toHaveBeenCalled();
      expect(first.tallies.commitFinish).not.toHaveBeenCalled();
      expect(second.tallies.commitUnFinish).toHaveBeenCalledTimes(1);
    });

    it('does not count its own finish while the first window owns the session; the first counts it once', async () => {
      const { first, second } = await twoWindows();
      second.tick(1490);
      // The countdown shows its end, but the screen stays open until the owner's end removes the
      // record.
      expect(second.status()).toBe(ClockStatus.finished);
      await drained();
      expect(second.back).not.toHaveBeenCalled();
      first.tick(1490);
      await until(() => expect(second.back).toHaveBeenCalledTimes(1));
      expect(first.tallies.commitFinish).toHaveBeenCalledTimes(1);
      expect(second.tallies.commitFinish).not.toHaveBeenCalled();
    });

    it("taking the session over, reads the record again: the first window's last pause may not have reached it", async () => {
      // The lag keeps the change events from the second window, so it has to find the pause by
      // reading for itself.
      const { first, second } = await twoWindows('events');
      first.tick(20);
      first.logic.state.controller.pause();
      await until(() => expect(record()).toMatchObject({ pausedAt: T + 30_000 }));
      locks.closeWindow(first.window);
      await until(() => expect(second.logic.standing.role).toBe('owner'));
      await drained();
      // 10 + 20 seconds counted by the first window leave 1470. The follower's own countdown still
      // stood at 1490, so this value comes from the record.
      expect([second.status(), second.remaining()]).toEqual([ClockStatus.paused, 1470]);
      // Had the new owner saved its own running state before reading, the pause would be gone from
      // the record.
      expect(record()).toMatchObject({ pausedAt: T + 30_000, countedSeconds: 30 });
    });
  });

  describe('with three windows', () => {
    async function threeWindows() {
      const first = await openWindow();
      first.tick(10);
      // Opened before the third, so it is the first in line for the lock.
      const second = await openWindow({ restored: sameSession(1490) });
      const third = await openWindow({ restored: sameSession(1490) });
      return { first, second, third };
    }

    it('a lock reaching a window that has just heard of the end is kept, so a window that has not cannot write the session back', async () => {
      const { first, second, third } = await threeWindows();
      // The two lags differ so that the second window can hear of the end well before the third,
      // whose copy goes on showing a live session.
      second.storage.lag = 'events';
      third.storage.lag = 'copy';
      // The lock is named after the id, which can no longer be read once the record is removed.
      const id = record()!.id as string;
      first.logic.state.controller.cancel();
      await until(() => expect(record()).toBeNull());
      // The first page goes; the second hears of the end before its lock's grant is taken in.
      locks.closeWindow(first.window);
      second.storage.deliver();
      await until(() => expect(second.back).toHaveBeenCalledTimes(1));
      await drained();
      // The second screen is closed but its window still has the lock. Passing it on would make an
      // owner of the third window, which does not yet know that the session is over.
      expect(locks.holderOf(OWNER_LOCK + id)).toBe(second.window);
      third.storage.deliver();
      await until(() => expect(third.back).toHaveBeenCalledTimes(1));
      await drained();
      expect(record()).toBeNull();
    });

    it('a lock reaching a window just left by the back arrow is handed on, and the next window takes the session over', async () => {
      const { first, second, third } = await threeWindows();
      locks.closeWindow(first.window);
      // The release has just offered the lock to this window, and it leaves before taking the
      // grant in. Unlike after an end, the session lives on, so the lock must move to the next in
      // line.
      second.leave();
      await until(() => expect(third.devices.notifier.schedule).toHaveBeenCalledTimes(1));
      expect(third.logic.standing.role).toBe('owner');
      expect(second.devices.notifier.schedule).not.toHaveBeenCalled();
      // The third window carries the session through its remaining 1490 seconds and counts it as
      // any owner would.
      third.tick(1490);
      await until(() => expect(third.tallies.commitFinish).toHaveBeenCalledTimes(1));
    });
  });
});
