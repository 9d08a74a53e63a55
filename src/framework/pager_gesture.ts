import { easeOut } from './curves';
import type { PagerController } from './pager_controller';

/** Finger travel before a touch counts as a drag, in CSS pixels. */
export const DRAG_SLOP_PX = 8;
/** Release speed above which the pager moves on to the next page, in px/ms. */
const FLING_VELOCITY = 0.35;
/** Longest settle after a release, for a full page of travel. */
const SETTLE_MS = 300;
/** Shortest settle, so that a nearly settled page still eases in. */
const MIN_SETTLE_MS = 120;
/** How far back the release speed is measured. */
const VELOCITY_WINDOW_MS = 100;
/**
 * How long after a drag's release its own click may come. Browsers send it in
 * the same task as the release; a touch drag sends none at all.
 */
const DRAG_CLICK_WINDOW_MS = 100;

/** The parts of a pointer event that the gesture reads; a DOM PointerEvent has them all. */
export type PointerInput = Pick<
  PointerEvent,
  'pointerId' | 'pointerType' | 'button' | 'clientX' | 'clientY' | 'timeStamp'
>;

/**
 * Pointers taken by a dragging pager. Pagers nested in one another share one
 * set: the inner pager sees a move first and claims the pointer, and the outer
 * ones leave it alone.
 */
export class PointerClaims {
  private readonly claimed = new Set<number>();

  has(pointerId: number): boolean {
    return this.claimed.has(pointerId);
  }

  claim(pointerId: number): void {
    this.claimed.add(pointerId);
  }

  release(pointerId: number): void {
    this.claimed.delete(pointerId);
  }
}

/** The parts of a click that tell which pointer made it and when. Some browsers give a click no pointer id. */
export interface ClickInput {
  pointerId?: number;
  timeStamp: number;
}

/** The claims shared by every pager of the app. */
export const pagerPointerClaims = new PointerClaims();

export interface PagerGestureOptions {
  pageCount: number;
  /** The width of one page in CSS pixels, read once as a drag begins. */
  pageWidth: () => number;
  /** Keeps the pointer's later events on the pager once it drags. */
  capturePointer?: (pointerId: number) => void;
  claims?: PointerClaims;
}

/**
 * Turns one pointer at a time into pager positions: the page follows a
 * horizontal drag, a release settles on the nearest page (or the next one
 * after a fling), and a vertical move leaves the pointer to the page below.
 */
export class PagerGesture {
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private startPosition = 0;
  private dragging = false;
  private pageWidth = 1;
  /** The release of the last drag, whose own click is still to come; cleared by the next press. */
  private dragRelease: { pointerId: number; time: number } | null = null;
  private samples: Array<{ time: number; x: number }> = [];
  private readonly claims: PointerClaims;

  constructor(
    private readonly controller: PagerController,
    private readonly options: PagerGestureOptions,
  ) {
    this.claims = options.claims ?? pagerPointerClaims;
  }

  pointerDown(event: PointerInput): void {
    this.dragRelease = null;
    if (this.pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.pointerId = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.dragging = false;
    this.samples = [{ time: event.timeStamp, x: event.clientX }];
    this.controller.stop();
    this.startPosition = this.controller.position;
  }

  pointerMove(event: PointerInput): void {
    if (event.pointerId !== this.pointerId) return;
    const dx = event.clientX - this.startX;
    const dy = event.clientY - this.startY;
    if (!this.dragging) {
      if (this.claims.has(event.pointerId)) return this.release(false);
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) return this.release(true);
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      this.dragging = true;
      // Read before this move changes the pages in view: a read after it would force a layout of the new page.
      this.pageWidth = this.options.pageWidth();
      this.claims.claim(event.pointerId);
      this.options.capturePointer?.(event.pointerId);
      // The page follows from the edge of the slop rather than from this move, so this move is drawn at once
      // and the page moves by no more than the finger went past the slop.
      this.startX += Math.sign(dx) * DRAG_SLOP_PX;
    }
    this.samples.push({ time: event.timeStamp, x: event.clientX });
    while (this.samples.length > 2 && event.timeStamp - this.samples[0].time > VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
    this.controller.jumpTo(this.startPosition - (event.clientX - this.startX) / this.pageWidth);
  }

  pointerUp(event: PointerInput): void {
    if (event.pointerId !== this.pointerId) return;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const elapsed = last.time - first.time;
    if (this.dragging) this.dragRelease = { pointerId: event.pointerId, time: event.timeStamp };
    this.release(true, elapsed > 0 ? (last.x - first.x) / elapsed : 0);
  }

  pointerCancel(event: PointerInput): void {
    if (event.pointerId === this.pointerId) this.release(true);
  }

  /**
   * Whether `click` is the one that the last drag's own release produced, to be
   * swallowed: the same pointer, right after its release, before any press.
   * Answers yes at most once per drag, so that no later tap is lost.
   */
  takeClick(click: ClickInput): boolean {
    const release = this.dragRelease;
    this.dragRelease = null;
    if (!release) return false;
    if (click.pointerId !== undefined && click.pointerId !== release.pointerId) return false;
    return click.timeStamp - release.time <= DRAG_CLICK_WINDOW_MS;
  }

  /** Gives back a pointer still held, so that no pager stays blind to it. */
  dispose(): void {
    if (this.pointerId !== null) this.claims.release(this.pointerId);
  }

  private release(settleAfter: boolean, velocity = 0): void {
    if (this.pointerId !== null) this.claims.release(this.pointerId);
    this.pointerId = null;
    this.dragging = false;
    if (settleAfter && !Number.isInteger(this.controller.position)) this.settle(velocity);
  }

  private settle(velocity: number): void {
    const position = this.controller.position;
    let target = Math.round(position);
    if (Math.abs(velocity) > FLING_VELOCITY) target = velocity < 0 ? Math.ceil(position) : Math.floor(position);
    target = Math.min(Math.max(target, 0), this.options.pageCount - 1);
    const duration = Math.max(MIN_SETTLE_MS, SETTLE_MS * Math.min(1, Math.abs(target - position) * 1.5));
    void this.controller.animateTo(target, duration, easeOut);
  }
}
