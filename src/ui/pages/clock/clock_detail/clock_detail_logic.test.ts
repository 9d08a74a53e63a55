import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { KeyValueStore, type KeyValueBackend } from '../../../../platform/key_value_store';
import type { PeriodicTimerFactory } from '../../../../platform/periodic_timer';
import { MemoryWindowLocks } from '../../../../testing/memory_window_locks';
import { ClockStatus } from '../clock_controller';
import { COUNTED_SESSIONS_KEY, RUNNING_SESSION_KEY } from '../focus_session_storage';
import { ClockDetailLogic, END_NOTIFICATION } from './clock_detail_logic';
import type { RestoredSession } from './restored_session';

type OutsideWrites = (changes: ReadonlyMap<string, string | null> | null) => void;

/**
 * One local storage shared by the test's windows: a window's write reaches
 * the others as a storage event. Each window reads its own copy, brought up
 * to date by those events, as a browser's renderers do; while `lagging`, the
 * events wait for `deliver()`.
 */
class SharedStorage {
  readonly values = new Map<string, string>();
  lagging = false;
  private readonly windows = new Set<OutsideWrites>();
  private readonly undelivered: Array<() => void> = [];

  backend(): KeyValueBackend {
    const values = this.values;
    const view = new Map(values);
    let own: OutsideWrites | null = null;
    const write = (key: string, value: string | null) => {
      for (const copy of [values, view]) {
        if (value === null) copy.delete(key);
        else copy.set(key, value);
      }
      for (const window of this.windows) {
        if (window === own) continue;
        const event = () => window(new Map([[key, value]]));
        if (this.lagging) this.undelivered.push(event);
        else queueMicrotask(event);
      }
    };
    return {
      name: 'shared',
      keys: async () => [...view.keys()],
      get: async (key) => view.get(key) ?? null,
      set: async (key, value) => write(key, value),
      remove: async (key) => write(key, null),
      observeOutsideWrites: (listener) => {
        own = (changes) => {
          for (const [key, value] of changes ?? []) {
            if (value === null) view.delete(key);
            else view.set(key, value);
          }
          listener(changes);
        };
        this.windows.add(own);
        return () => void this.windows.delete(own!);
      },
    };
  }

  /** Hands every storage event held back to its window, and stops holding them. */
  deliver(): void {
    this.lagging = false;
    for (const event of this.undelivered.splice(0)) event();
  }

  record(): Record<string, unknown> | null {
    const text = this.values.get(RUNNING_SESSION_KEY);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }
}

const T = new Date(2024, 2, 5, 10, 0).getTime();

let storage: SharedStorage;
let locks: MemoryWindowLocks;
let wall: number;

/** Lets storage events, writes and lock grants go round. */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** One window's session screen, opened on a new session or on a restored one. */
async function openWindow(restored: RestoredSession | null = null) {
  let onTick = () => {};
  let timerActive = false;
  const startTimer: PeriodicTimerFactory = (_period, tick) => {
    timerActive = true;
    onTick = () => timerActive && tick();
    return {
      get isActive() {
        return timerActive;
      },
      cancel: () => (timerActive = false),
    };
  };
  const route: { closed: boolean } & RouteHandle = { closed: false };
  const back = vi.fn(() => (route.closed = true));
  const tallies = { commitFinish: vi.fn(async () => true), commitUnFinish: vi.fn(async () => true) };
  const devices = {
    notifier: { askPermissionOnce: async () => {}, schedule: vi.fn(), cancel: vi.fn() },
    wake: { keepScreenOn: vi.fn(), allowScreenOff: vi.fn() },
    signalEnd: vi.fn(),
  };
  let hide = () => {};
  let lifecycle: (change: 'paused' | 'resumed') => void = () => {};
  const windowLocks = locks.forWindow();
  const store = new KeyValueStore(storage.backend(), new Map(storage.values));
  const logic = new ClockDetailLogic({
    devices,
    wallNow: () => wall,
    openStore: async () => store,
    observeLifecycle: (listener) => ((lifecycle = listener), () => {}),
    observePageHide: (listener) => ((hide = listener), () => {}),
    locks: windowLocks,
    navigator: { current: route, back },
    tallies: () => tallies,
    restored,
    route,
    startTimer,
  });
  logic.onInit();
  await settle();
  const controller = logic.state.controller;
  return {
    logic,
    store,
    back,
    tallies,
    devices,
    window: windowLocks.window,
    status: () => logic.state.status.peek(),
    remaining: () => controller.remainingSeconds,
    /** Counts `seconds` on the window's own timer, as the wall clock moves with it. */
    tick: async (seconds: number) => {
      for (let second = 0; second < seconds; second++) {
        wall += 1000;
        onTick();
      }
      await settle();
    },
    hide: () => hide(),
    toBackground: () => lifecycle('paused'),
    /** The back arrow: the route slides away, and its controller closes after. */
    leave: async () => {
      route.closed = true;
      logic.onClose();
      await settle();
    },
  };
}

/** A second window opened on the session the first one shows, as the recovery at its start hands it over. */
function sameSession(remainingSeconds: number, paused = false): RestoredSession {
  const record = storage.record()!;
  return { id: record.id as string, remainingSeconds, sessionSeconds: 1500, paused };
}

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  storage = new SharedStorage();
  locks = new MemoryWindowLocks();
  wall = T;
});

describe('ClockDetailLogic', () => {
  it('counts a session run to its end once, as finished, closes the screen and leaves no record', async () => {
    const screen = await openWindow();
    expect(screen.devices.notifier.schedule).toHaveBeenCalledWith(new Date(T + 1_500_000), END_NOTIFICATION);
    await screen.tick(1499);
    expect([screen.tallies.commitFinish.mock.calls.length, screen.back.mock.calls.length]).toEqual([0, 0]);
    await screen.tick(1);
    expect(screen.status()).toBe(ClockStatus.finished);
    expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1);
    expect(screen.tallies.commitUnFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
    expect(screen.devices.signalEnd).toHaveBeenCalledTimes(1);
    expect(storage.record()).toBeNull();
  });

  it.each([
    ['running', false],
    ['paused', true],
  ])('"结束" while %s counts one abandoned session and closes the screen', async (_case, paused) => {
    const screen = await openWindow();
    await screen.tick(30);
    if (paused) screen.logic.state.controller.pause();
    screen.logic.state.controller.cancel();
    await settle();
    expect(screen.tallies.commitUnFinish).toHaveBeenCalledTimes(1);
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
    expect(screen.devices.notifier.cancel).toHaveBeenCalled();
    expect(storage.record()).toBeNull();
  });

  it('left by the back arrow counts nothing, removes its record, and a finish after it neither counts nor closes', async () => {
    const screen = await openWindow();
    await screen.tick(1490);
    await screen.leave();
    await screen.tick(20);
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).not.toHaveBeenCalled();
    expect(storage.record()).toBeNull();
    expect(screen.devices.wake.allowScreenOff).toHaveBeenCalled();
  });

  it('does not count a session whose record another window has removed meanwhile', async () => {
    const screen = await openWindow();
    await screen.tick(1499);
    // Gone from the store, without the event that would have closed the screen first.
    await screen.store.remove(RUNNING_SESSION_KEY);
    await screen.tick(1);
    expect(screen.tallies.commitFinish).not.toHaveBeenCalled();
    expect(screen.back).toHaveBeenCalledTimes(1);
  });

  describe('the record', () => {
    it.each<[string, (screen: Awaited<ReturnType<typeof openWindow>>) => Promise<void> | void, object]>([
      ['at the start', () => {}, { countedSeconds: 0, pausedAt: null, savedAt: T }],
      [
        'at a pause',
        async (screen) => {
          await screen.tick(60);
          screen.logic.state.controller.pause();
        },
        { countedSeconds: 60, pausedAt: T + 60_000, savedAt: T + 60_000 },
      ],
      [
        'when the page is hidden after a clock change',
        async (screen) => {
          await screen.tick(60);
          wall += 20 * 60_000;
          screen.hide();
        },
        { countedSeconds: 60, pausedAt: null, savedAt: T + 21 * 60_000, startedAt: T + 20 * 60_000 },
      ],
      [
        'when the app goes to the background',
        async (screen) => {
          await screen.tick(90);
          screen.toBackground();
        },
        { countedSeconds: 90, savedAt: T + 90_000 },
      ],
    ])('is written %s, with the counted seconds and the session length', async (_case, act, expected) => {
      const screen = await openWindow();
      await act(screen);
      await settle();
      expect(storage.record()).toMatchObject({ sessionSeconds: 1500, ...expected });
    });
  });

  describe('a restored session', () => {
    it('continues with the time it had left, paused as it was, and owns the session when no window shows it', async () => {
      // A record of an older build: no counted seconds, no session length.
      const older = { id: 'r', startedAt: T - 900_000, pausedAt: T, savedAt: T };
      storage.values.set(RUNNING_SESSION_KEY, JSON.stringify(older));
      const screen = await openWindow({ id: 'r', remainingSeconds: 600, sessionSeconds: 1500, paused: true });
      expect([screen.status(), screen.remaining()]).toEqual([ClockStatus.paused, 600]);
      screen.logic.state.controller.resume();
      await screen.tick(600);
      expect(screen.tallies.commitFinish).toHaveBeenCalledTimes(1);
      expect(storage.values.get(COUNTED_SESSIONS_KEY)).toBe('["r"]');
    });
  });

  describe('in a second window', () => {
    it("follows the first window's pause and resume, and its back arrow leaves the record to the first", async () => {
      const first = await openWindow();
      await first.tick(10);
      const second = await openWindow(sameSession(1490));
      first.logic.state.controller.pause();
      await settle();
      expect([second.status(), second.remaining()]).toEqual([ClockStatus.paused, 1490]);
      await second.tick(1500);
      expect(second.tallies.commitFinish).not.toHaveBeenCalled();

      second.logic.state.controller.resume();
      await settle();
      expect(first.status()).toBe(ClockStatus.running);
      await second.leave();
      expect(storage.record()).toMatchObject({ id: sameSession(0).id, pausedAt: null });
      await first.tick(1490);
      expect(first.tallies.commitFinish).toHaveBeenCalledTimes(1);
      expect(second.tallies.commitFinish).not.toHaveBeenCalled();
    });

    it.each([
      ['as soon as it is written', false],
      // The lock the first window held may reach the second before the storage event does.
      ['late, after the locks have gone round', true],
    ])(
      "closes without counting, nor writing the record back, when it hears of the first window's end %s; the first counts it once",
      async (_case, lagging) => {
        const first = await openWindow();
        await first.tick(10);
        const second = await openWindow(sameSession(1490));
        storage.lagging = lagging;
        first.logic.state.controller.cancel();
        await settle();
        storage.deliver();
        await settle();
        expect(storage.record()).toBeNull();
        expect(second.back).toHaveBeenCalledTimes(1);
        expect(second.tallies.commitUnFinish).not.toHaveBeenCalled();
        expect(first.tallies.commitUnFinish).toHaveBeenCalledTimes(1);
      },
    );

    it('leaves the end to the window that owns the session, and takes it over when that window goes', async () => {
      const first = await openWindow();
      await first.tick(10);
      const second = await openWindow(sameSession(1490));
      expect(second.devices.notifier.schedule).not.toHaveBeenCalled();
      // The first window's page went away without a word (closed, or killed).
      locks.closeWindow(first.window);
      await settle();
      expect(second.devices.notifier.schedule).toHaveBeenCalledTimes(1);
      await second.tick(1490);
      expect(second.tallies.commitFinish).toHaveBeenCalledTimes(1);
      expect(first.tallies.commitFinish).not.toHaveBeenCalled();
    });
  });
});
