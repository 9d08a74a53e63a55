/*
 * Steps `useFrameBatches` through hand-made frames and reads from a paragraph how many items it
 * draws. The stubbed `requestAnimationFrame` only queues callbacks in `frames`, so no batch is
 * added until a test awaits `nextFrame`. An empty `frames` at the end shows that the hook stops
 * asking once everything is drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameBatches } from './use_frame_batches';

afterEach(cleanup);

let frames: Array<() => void> = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  return () => vi.unstubAllGlobals();
});

/** Produces one frame: the batch due after it is added in the task that follows. */
async function nextFrame() {
  const due = frames;
  // Replaced before the callbacks run, so that a frame requested during this one waits for the
  // next call.
  frames = [];
  await act(async () => {
    due.forEach((callback) => callback());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Items({ count, first }: { count: number; first?: number }) {
  return <p>{useFrameBatches(count, 4, first)}</p>;
}

const drawn = () => Number(screen.getByRole('paragraph').textContent);

describe('useFrameBatches', () => {
  it('draws nothing at first, then a batch after each frame, up to all items', async () => {
    render(<Items count={10} />);
    expect(drawn()).toBe(0);
    const seen = [];
    for (let frame = 0; frame < 4; frame++) {
      await nextFrame();
      seen.push(drawn());
    }
    // The third batch is capped at min(10, 8 + 4) = 10, and the fourth frame finds nothing to add.
    expect(seen).toEqual([4, 8, 10, 10]);
    expect(frames).toEqual([]);
  });

  it('adds items that arrive later by batches, and draws fewer items at once', async () => {
    const view = render(<Items count={0} />);
    await nextFrame();
    expect(drawn()).toBe(0);

    view.rerender(<Items count={6} />);
    expect(drawn()).toBe(0);
    await nextFrame();
    expect(drawn()).toBe(4);

    view.rerender(<Items count={2} />);
    expect(drawn()).toBe(2);
  });

  it('draws a first batch at once when asked, also of items that arrive later', async () => {
    const view = render(<Items count={10} first={2} />);
    expect(drawn()).toBe(2);
    await nextFrame();
    expect(drawn()).toBe(6);
    // Two mounted lists would put two paragraphs on the page, and `getByRole` throws when it finds
    // more than one.
    view.unmount();

    const later = render(<Items count={0} first={2} />);
    expect(drawn()).toBe(0);
    // The state began at 2 but showed min(2, 0) = 0, so new items bring out 2 without a frame.
    later.rerender(<Items count={10} first={2} />);
    expect(drawn()).toBe(2);
    await nextFrame();
    expect(drawn()).toBe(6);
    await nextFrame();
    await nextFrame();
    expect(drawn()).toBe(10);
    expect(frames).toEqual([]);
  });
});
