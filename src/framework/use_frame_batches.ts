import { useEffect, useState } from 'preact/hooks';
import { afterNextFrame } from './animation_frame';

/**
 * How many of `count` items a list draws now: `first` (none unless asked) at
 * its first render, then `perFrame` more after each frame, until all are
 * drawn. A list that comes into view while a pager slides thus adds a few
 * rows per frame instead of building and laying out all of them in one long
 * task. Items that arrive later are added the same way, the first `first` of
 * them at once; fewer items are drawn at once.
 */
export function useFrameBatches(count: number, perFrame: number, first = 0): number {
  const [drawn, setDrawn] = useState(first);
  const shown = Math.min(drawn, count);
  useEffect(() => {
    if (shown >= count) return;
    return afterNextFrame(() => setDrawn(Math.min(count, shown + perFrame)));
  }, [shown, count, perFrame]);
  return shown;
}
