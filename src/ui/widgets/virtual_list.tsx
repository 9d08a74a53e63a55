import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../../framework/animation_frame';
import './virtual_list.css';

/** Extra height drawn above and below the visible part, in CSS pixels, so a quick scroll shows no gap. */
const OVERSCAN_PX = 240;
const NO_ITEMS: readonly never[] = [];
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
  /** Extra height drawn above and below the visible part, in CSS pixels. */
  overscan?: number;
  /**
   * A new list of items draws only the rows in view at first, and the rows
   * beyond them once that frame has been painted, so that the frame comes sooner.
   */
  overscanAfterPaint?: boolean;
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
  overscan = OVERSCAN_PX,
  overscanAfterPaint = false,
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

  // The items whose first frame has been painted, when the overscan waits for it.
  const [painted, setPainted] = useState<readonly T[]>(NO_ITEMS);
  useLayoutEffect(() => {
    if (!overscanAfterPaint || painted === items) return;
    return afterNextFrame(() => setPainted(items));
  }, [items, painted, overscanAfterPaint]);
  const margin = overscanAfterPaint && painted !== items ? 0 : overscan;

  const count = items.length;
  const top = scrollTop - headerHeight;
  const start = indexAt(offsets, count, Math.max(0, top - margin));
  const end =
    viewportHeight === null ? start : Math.min(count, indexAt(offsets, count, top + viewportHeight + margin) + 1);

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

  // The scroll position as last reported, so that a new query reads no layout to learn it.
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    if (scrolled.current === 0) return;
    scrolled.current = 0;
    scroller.current!.scrollTop = 0;
    setScrollTop(0);
  }, [resetScrollOn]);

  // Drawn rows are measured by an observer, which reports once the frame has
  // been laid out: a render never forces a layout of its own. The latest
  // items and offsets are kept for it, since it outlives renders.
  const latest = useRef({ items, offsets });
  latest.current = { items, offsets };
  const drawnRows = useRef(new Map<Element, { item: T; index: number }>());
  const rowObserver = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const observer = new ResizeObserver((entries) => {
      const { items: current, offsets: counted } = latest.current;
      const changes: { item: T; height: number }[] = [];
      for (const entry of entries) {
        const row = drawnRows.current.get(entry.target);
        if (!row || current[row.index] !== row.item) continue;
        const { item, index } = row;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (height > 0 && Math.abs(counted[index + 1] - counted[index] - height) > HEIGHT_TOLERANCE_PX) {
          changes.push({ item, height });
        }
      }
      if (changes.length === 0) return;
      // Onto the latest box: a change of width may just have started a new one.
      setMeasured((box) => {
        for (const { item, height } of changes) box.heights.set(item, height);
        return { heights: box.heights };
      });
    });
    rowObserver.current = observer;
    return () => {
      observer.disconnect();
      rowObserver.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const observer = rowObserver.current!;
    const drawn = drawnRows.current;
    const rows = new Set(rowsBox.current!.children);
    for (const row of drawn.keys()) {
      if (rows.has(row)) continue;
      observer.unobserve(row);
      drawn.delete(row);
    }
    let index = start;
    for (const row of rows) {
      const item = items[index];
      const before = drawn.get(row);
      drawn.set(row, { item, index });
      // A row observed again reports its size once more, for the record it now shows.
      if (before?.item !== item) {
        if (before) observer.unobserve(row);
        observer.observe(row);
      }
      index++;
    }
  }, [items, start, end]);

  return (
    <div
      ref={scroller}
      class={className ? `virtual-list ${className}` : 'virtual-list'}
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollTop;
        setScrollTop(scrolled.current);
      }}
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
