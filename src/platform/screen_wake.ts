import { isNativePlatform } from './native_platform';

export interface ScreenWake {
  /** Keeps the screen on until `allowScreenOff`, also after the page was hidden and shown again. */
  keepScreenOn(): void;
  allowScreenOff(): void;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is taken again when the page becomes visible while wanted.
 */
export function browserScreenWake(wakeLock: WakeLockLike | undefined, page: Document = document): ScreenWake {
  let wanted = false;
  let lock: WakeLockSentinelLike | null = null;
  let requesting: Promise<void> | null = null;

  const take = () => {
    if (!wakeLock || !wanted || requesting || (lock && !lock.released) || page.hidden) return;
    requesting = wakeLock.request('screen').then(
      (taken) => {
        requesting = null;
        if (wanted) lock = taken;
        else void taken.release().catch(() => undefined);
      },
      (error: unknown) => {
        requesting = null;
        console.warn(`The screen may turn off: ${String(error)}`);
      },
    );
  };
  page.addEventListener('visibilitychange', take);
  return {
    keepScreenOn() {
      wanted = true;
      take();
    },
    allowScreenOff() {
      wanted = false;
      const held = lock;
      lock = null;
      if (held && !held.released) void held.release().catch(() => undefined);
    },
  };
}

function nativeScreenWake(): ScreenWake {
  const plugin = () => import('@capacitor-community/keep-awake').then(({ KeepAwake }) => KeepAwake);
  let pending: Promise<unknown> = Promise.resolve();
  const run = (step: (keepAwake: Awaited<ReturnType<typeof plugin>>) => Promise<unknown>) => {
    pending = pending
      .then(plugin)
      .then(step)
      .catch((error: unknown) => console.warn(`Could not change whether the screen stays on: ${String(error)}`));
  };
  return {
    keepScreenOn: () => run((keepAwake) => keepAwake.keepAwake()),
    allowScreenOff: () => run((keepAwake) => keepAwake.allowSleep()),
  };
}

let shared: ScreenWake | null = null;

/** Keeps the screen on: the host's setting on Android, the Screen Wake Lock in a browser, else nothing. */
export function screenWake(): ScreenWake {
  shared ??= isNativePlatform()
    ? nativeScreenWake()
    : browserScreenWake((navigator as { wakeLock?: WakeLockLike }).wakeLock);
  return shared;
}
