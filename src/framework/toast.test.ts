/*
 * Steps ToastQueue through its timeouts with fake timers, checking order, exact duration and
 * separate identity of equal texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastQueue } from './toast';

describe('ToastQueue', () => {
  // Needed before any show(), which starts a timeout as soon as the queue is idle.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows toasts one after another, each for its fades and two seconds', () => {
    const queue = new ToastQueue();
    const shown = () => queue.current.peek()?.text ?? null;
    queue.show('first');
    queue.show('second');
    expect(shown()).toBe('first');

    // The full turn is 200 + 2000 + 200 = 2400 ms, so this stops at 2399, with the first toast
    // still current.
    vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS - 1);
    expect(shown()).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('second');

    vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS);
    expect(shown()).toBeNull();
  });

  it('shows the same text twice as two toasts', () => {
    const queue = new ToastQueue();
    queue.show('same');
    const first = queue.current.peek();
    queue.show('same');
    vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS);
    expect(queue.current.peek()?.text).toBe('same');
    // The overlay keys its element by id, so a new id gives the repeated text a fresh element.
    expect(queue.current.peek()?.id).not.toBe(first?.id);
  });
});
