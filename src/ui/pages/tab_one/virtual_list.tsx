import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import './virtual_list.css';

/** Extra height drawn above and below the visible part, in CSS pixels, so a quick scroll shows no gap. */
const OVERSCAN_PX = 240;
/** A change of a row's height smaller than this (sub-pixel rounding) is not a change. */
const HEIGHT_TOLERANCE_PX = 0.5;

interface VirtualListProps<T extends object> {
  items: readonly T[];
  /** Drawn above the rows, scrolling with them. */
  header?: ComponentChildren;
  /** A row's likely height in CSS pixels, used until the row has been drawn. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => VNode;
  class?: string;
  /** A new value scrolls back to the first row (a new query's results start at the top). */
  resetScrollOn?: unknown;
}

let nextKey = 1;
const keys = new WeakMap<object, number>();

/** A key per record object: records may share every field, even their identity text. */
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

/** The last index whose offset is at or above `position`. */
function indexAt(offsets: Float64Array, count: number, position: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * A vertical scrolling list that draws only the rows in and near view. Rows
 * keep their normal flow between two spacers, so they look as in a plain
 * list; each row's height is estimated until it has been drawn and measured.
 * The browser's scroll anchoring keeps the visible rows in place when a
 * measured row above them turns out taller or shorter than its estimate.
 */
export function VirtualList<T extends object>({
  items,
  header,
  estimateHeight,
  renderItem,
  class: className,
  resetScrollOn,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Unknown until the list has been laid out once; no row is drawn before.
  const [viewportHeight, setViewportHeight] = useState<number | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  // Measured heights, kept per record across changes of the list; the box is
  // new after every measurement, so that the offsets are counted again.
  const [measured, setMeasured] = useState(() => ({ heights: new WeakMap<T, number>() }));
  const measuredWidth = useRef(0);

  // Offsets of every row's top, made again when the list changes or a drawn
  // row turned out another height than counted.
  const offsets = useMemo(() => {
    const result = new Float64Array(items.length + 1);
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      result[index + 1] = result[index] + (measured.heights.get(item) ?? estimateHeight(item));
    }
    return result;
  }, [items, estimateHeight, measured]);

  const count = items.length;
  const top = scrollTop - headerHeight;
  const start = indexAt(offsets, count, Math.max(0, top - OVERSCAN_PX));
  const end =
    viewportHeight === null ? start : Math.min(count, indexAt(offsets, count, top + viewportHeight + OVERSCAN_PX) + 1);

  useLayoutEffect(() => {
    const element = scroller.current!;
    // Sizes are read only here: the observer reports once the list has been
    // laid out and before that frame is painted, so the first frame already
    // shows the rows without the first render forcing a layout.
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      // Text wraps differently at another width: every height is estimated again.
      if (measuredWidth.current !== 0 && measuredWidth.current !== width) {
        setMeasured({ heights: new WeakMap() });
      }
      measuredWidth.current = width;
      const height = element.clientHeight;
      setViewportHeight((current) => (height > 0 ? height : (current ?? window.innerHeight)));
      setHeaderHeight(headerBox.current!.getBoundingClientRect().height);
    });
    observer.observe(element);
    observer.observe(headerBox.current!);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current!;
    if (element.scrollTop === 0) return;
    element.scrollTop = 0;
    setScrollTop(0);
  }, [resetScrollOn]);

  useLayoutEffect(() => {
    const rows = rowsBox.current!.children;
    let changed = false;
    for (let position = 0; position < rows.length; position++) {
      const index = start + position;
      const height = (rows[position] as HTMLElement).getBoundingClientRect().height;
      if (height > 0 && Math.abs(offsets[index + 1] - offsets[index] - height) > HEIGHT_TOLERANCE_PX) {
        measured.heights.set(items[index], height);
        changed = true;
      }
    }
    if (changed) setMeasured({ heights: measured.heights });
  }, [items, offsets, measured, start, end]);

  return (
    <div
      ref={scroller}
      class={className ? `virtual-list ${className}` : 'virtual-list'}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div ref={headerBox}>{header}</div>
      <div class="virtual-list-spacer" style={{ height: `${offsets[start]}px` }} />
      <div ref={rowsBox}>
        {items.slice(start, end).map((item) => (
          <div key={keyOf(item)}>{renderItem(item)}</div>
        ))}
      </div>
      <div class="virtual-list-spacer" style={{ height: `${offsets[count] - offsets[end]}px` }} />
    </div>
  );
}
