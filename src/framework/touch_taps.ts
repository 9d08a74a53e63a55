import type { TapClickInput } from './click_input';
import type { PointerInput } from './pager_gesture';

/** Finger travel within which a touch is still a tap, in CSS pixels. */
const TAP_SLOP_PX = 12;
/** How long after a tap's release its own click may come, for a browser whose clicks carry no pointer id. */
const TAP_CLICK_WINDOW_MS = 300;

interface Point {
  x: number;
  y: number;
}

function withinSlop(press: Point, event: PointerInput): boolean {
  return Math.hypot(event.clientX - press.x, event.clientY - press.y) <= TAP_SLOP_PX;
}

/**
 * Answers a finger's taps from its pointer events, so that no tap waits on
 * the browser's click: a browser swallows the click of a tap that lands while
 * it still carries a swipe's momentum, though the tap reached the page. The
 * click that does follow an answered tap is to be swallowed (`takeClick`);
 * mouse and keyboard are left to clicks.
 */
export class TouchTaps<Target> {
  private press: (Point & { pointerId: number; target: Target }) | null = null;
  /** The release of the last answered tap, whose own click may still come. */
  private answered: { pointerId: number; time: number } | null = null;

  pointerDown(event: PointerInput, target: Target): void {
    if (event.pointerType === 'mouse') return;
    this.press = { pointerId: event.pointerId, target, x: event.clientX, y: event.clientY };
  }

  pointerMove(event: PointerInput): void {
    if (this.press?.pointerId === event.pointerId && !withinSlop(this.press, event)) this.press = null;
  }

  /** The target tapped, if this release ends a tap. */
  pointerUp(event: PointerInput): Target | null {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return null;
    this.press = null;
    if (!withinSlop(press, event)) return null;
    this.answered = { pointerId: event.pointerId, time: event.timeStamp };
    return press.target;
  }

  /** A cancelled pointer, or a long press that the browser turned into a context menu, is no tap. */
  pointerCancel(): void {
    this.press = null;
  }

  /**
   * Whether `click` is the browser's own click of the tap last answered, to be
   * swallowed. Answers yes at most once per tap, so that no later click is lost.
   */
  takeClick(click: TapClickInput): boolean {
    const answered = this.answered;
    this.answered = null;
    if (!answered || click.detail === 0) return false;
    if (click.pointerId !== undefined) return click.pointerId === answered.pointerId;
    return click.timeStamp - answered.time <= TAP_CLICK_WINDOW_MS;
  }
}
