import { afterEach, expect, it, vi } from 'vitest';
import { TaskSlices } from './task_slices';

afterEach(() => vi.useRealTimers());

it('goes on in the same task within its slice, waits for a task once the slice is spent, then starts a new slice', async () => {
  vi.useFakeTimers();
  let now = 0;
  const slices = new TaskSlices(() => now, 10);

  now = 9;
  const within = slices.pause();
  expect(vi.getTimerCount()).toBe(0);
  await within;

  now = 10;
  const spent = slices.pause();
  expect(vi.getTimerCount()).toBe(1);
  now = 12;
  await vi.runAllTimersAsync();
  await spent;

  // The new slice began with the new task, at 12.
  now = 21;
  const next = slices.pause();
  expect(vi.getTimerCount()).toBe(0);
  await next;
  now = 22;
  void slices.pause();
  expect(vi.getTimerCount()).toBe(1);
});
