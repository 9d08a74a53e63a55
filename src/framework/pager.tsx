import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { easeOut } from './curves';
import type { PagerController } from './pager_controller';
import './pager.css';

/** Finger travel before a touch counts as a drag, in CSS pixels. */
const DRAG_SLOP_PX = 8;
/** Release speed above which the pager moves on to the next page, in px/ms. */
const FLING_VELOCITY = 0.35;
/** Longest settle after a release, for a full page of travel. */
const SETTLE_MS = 300;
/** How far back the release speed is measured. */
const VELOCITY_WINDOW_MS = 100;

/** Pointers already taken by an inner pager; outer pagers leave them alone. */
const claimedPointers = new Set<number>();

interface PagerProps {
  controller: PagerController;
  pageCount: number;
  renderPage: (index: number) => ComponentChildren;
  /** Called each time the page nearest the middle of the view changes. */
  onPageChanged?: (page: number) => void;
  pageAttributes?: (index: number) => HTMLAttributes<HTMLDivElement>;
  class?: string;
}

function pagesInView(position: number): [number, number] {
  return [Math.floor(position), Math.ceil(position)];
}

/**
 * A horizontally paged view that follows the finger, snaps, springs back and
 * builds only the one or two pages in view. The position is applied to the
 * DOM directly on every frame; Preact renders only when the set of pages in
 * view changes.
 */
export function Pager({
  controller,
  pageCount,
  renderPage,
  onPageChanged,
  pageAttributes,
  class: className,
}: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(() => pagesInView(controller.position));
  const reportedPage = useRef(controller.page);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useLayoutEffect(() => {
    controller.setPageCount(pageCount);
    const apply = (position: number) => {
      if (track.current) track.current.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
      const [first, last] = pagesInView(position);
      setInView((current) => (current[0] === first && current[1] === last ? current : [first, last]));
      const page = Math.round(position);
      if (page !== reportedPage.current) {
        reportedPage.current = page;
        onPageChangedRef.current?.(page);
      }
    };
    apply(controller.position);
    return controller.listen(apply);
  }, [controller, pageCount]);

  useEffect(() => {
    const element = viewport.current!;
    let pointerId: number | null = null;
    let startX = 0;
    let startY = 0;
    let startPosition = 0;
    let dragging = false;
    let suppressClick = false;
    let samples: Array<{ time: number; x: number }> = [];

    const settle = (velocity: number) => {
      const position = controller.position;
      let target = Math.round(position);
      if (Math.abs(velocity) > FLING_VELOCITY) target = velocity < 0 ? Math.ceil(position) : Math.floor(position);
      target = Math.min(Math.max(target, 0), pageCount - 1);
      const duration = Math.max(120, SETTLE_MS * Math.min(1, Math.abs(target - position) * 1.5));
      void controller.animateTo(target, duration, easeOut);
    };

    const onDown = (event: PointerEvent) => {
      if (pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointerId = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      dragging = false;
      samples = [{ time: event.timeStamp, x: event.clientX }];
      controller.stop();
      startPosition = controller.position;
    };

    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const dx = event.clientX - startX;
      const dy = event.clientY - startY;
      if (!dragging) {
        if (claimedPointers.has(event.pointerId)) return release(false);
        if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) return release(true);
        if (Math.abs(dx) <= DRAG_SLOP_PX) return;
        dragging = true;
        claimedPointers.add(event.pointerId);
        element.setPointerCapture?.(event.pointerId);
        startX = event.clientX;
      }
      samples.push({ time: event.timeStamp, x: event.clientX });
      while (samples.length > 2 && event.timeStamp - samples[0].time > VELOCITY_WINDOW_MS) samples.shift();
      controller.jumpTo(startPosition - (event.clientX - startX) / element.clientWidth);
    };

    const release = (settleAfter: boolean, velocity = 0) => {
      if (pointerId !== null) claimedPointers.delete(pointerId);
      pointerId = null;
      if (dragging) suppressClick = true;
      dragging = false;
      if (settleAfter && !Number.isInteger(controller.position)) settle(velocity);
    };

    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const first = samples[0];
      const last = samples[samples.length - 1];
      const elapsed = last.time - first.time;
      release(true, elapsed > 0 ? (last.x - first.x) / elapsed : 0);
    };

    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === pointerId) release(true);
    };

    const onClickCapture = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('click', onClickCapture, true);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('click', onClickCapture, true);
      if (pointerId !== null) claimedPointers.delete(pointerId);
    };
  }, [controller, pageCount]);

  const pages: number[] = [];
  for (let index = Math.max(inView[0], 0); index <= Math.min(inView[1], pageCount - 1); index++) pages.push(index);

  return (
    <div ref={viewport} class={className ? `pager ${className}` : 'pager'}>
      <div ref={track} class="pager-track" style={{ transform: `translate3d(${-controller.position * 100}%, 0, 0)` }}>
        {pages.map((index) => (
          <div key={index} class="pager-page" style={{ left: `${index * 100}%` }} {...pageAttributes?.(index)}>
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
