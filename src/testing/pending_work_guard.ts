/**
 * Fails a test that ends with a timer or an animation frame of its own still
 * pending, or with fake timers still installed: such work runs after the test,
 * sometimes after its environment is gone, and fails the run by luck. What is
 * left is cancelled, so it cannot fail a later test either.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';

interface PendingEntry {
  readonly kind: string;
  readonly where: string;
  readonly cancel: () => void;
}

const pending = new Map<unknown, PendingEntry>();
const PREACT_HOOKS = 'preact/hooks';
let tracking = false;
/** Where the timer or frame whose callback runs now was made: work it starts is named after it. */
let runningFrom: string | null = null;

function callSite(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(3);
  if (lines.some((line) => line.includes('preact/hooks'))) return PREACT_HOOKS;
  const here = lines
    .filter((line) => !line.includes('node_modules') && !line.includes('pending_work_guard') && !line.includes('node:'))
    .slice(0, 4)
    .join(' < ');
  return runningFrom === null ? here : `${here}, in work made ${runningFrom}`;
}

/** Runs `callback` as the work of `entry`, once it is no longer pending. */
function runAs(entry: PendingEntry | undefined, callback: () => void): void {
  const outer = runningFrom;
  runningFrom = entry?.where ?? runningFrom;
  try {
    callback();
  } finally {
    runningFrom = outer;
  }
}

/** Follows work a test just made, under `key`, until it runs or is cancelled. */
function follow(key: unknown, kind: string, cancel: () => void): void {
  if (tracking) pending.set(key, { kind, where: callSite(), cancel });
}

/** Runs the callback of the work under `key`, which is no longer pending. */
function runFollowed(key: unknown, callback: () => void): void {
  const entry = pending.get(key);
  pending.delete(key);
  runAs(entry, callback);
}

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

globalThis.setTimeout = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
  const handle = realSetTimeout(
    (...callArgs: unknown[]) => runFollowed(handle, () => callback(...callArgs)),
    delay,
    ...args,
  );
  follow(handle, `timer of ${delay ?? 0} ms`, () => realClearTimeout(handle));
  return handle;
}) as typeof setTimeout;
globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
  pending.delete(handle);
  realClearTimeout(handle);
}) as typeof clearTimeout;
globalThis.setInterval = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
  const handle = realSetInterval(callback, delay, ...args);
  follow(handle, `interval of ${delay ?? 0} ms`, () => realClearInterval(handle));
  return handle;
}) as typeof setInterval;
globalThis.clearInterval = ((handle?: Parameters<typeof clearInterval>[0]) => {
  pending.delete(handle);
  realClearInterval(handle);
}) as typeof clearInterval;

if (typeof globalThis.requestAnimationFrame === 'function') {
  const realRequestFrame = globalThis.requestAnimationFrame.bind(globalThis);
  const realCancelFrame = globalThis.cancelAnimationFrame.bind(globalThis);
  const frameKey = (handle: number) => `frame ${handle}`;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const handle = realRequestFrame((time) => runFollowed(frameKey(handle), () => callback(time)));
    follow(frameKey(handle), 'animation frame', () => realCancelFrame(handle));
    return handle;
  };
  globalThis.cancelAnimationFrame = (handle: number) => {
    pending.delete(frameKey(handle));
    realCancelFrame(handle);
  };
}

beforeEach(() => {
  pending.clear();
  tracking = true;
});

/** Preact runs a render's effects after the next frame, or within 35 ms: work that ends by itself. */
const PREACT_EFFECTS_WAIT_MS = 100;

async function preactEffectsFlushed(): Promise<void> {
  const waitingSince = Date.now();
  const preactWaiting = () => [...pending.values()].some((entry) => entry.where === PREACT_HOOKS);
  while (preactWaiting() && Date.now() - waitingSince < PREACT_EFFECTS_WAIT_MS) {
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

afterEach(async () => {
  await preactEffectsFlushed();
  tracking = false;
  const fakeTimersLeft = vi.isFakeTimers();
  if (fakeTimersLeft) vi.useRealTimers();
  const left = [...pending.values()];
  for (const entry of left) entry.cancel();
  pending.clear();
  expect(fakeTimersLeft, 'the test left fake timers installed').toBe(false);
  expect(
    left.map((entry) => `${entry.kind} from ${entry.where.trim()}`),
    'the test left work of its own pending',
  ).toEqual([]);
});
