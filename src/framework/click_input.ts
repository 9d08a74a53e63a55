import type { ClickInput } from './pager_gesture';

/** A click as the gestures read it, with whether a key made it. */
export interface TapClickInput extends ClickInput {
  /** 0 for a click that a key made. */
  detail: number;
}

/** A click's pointer where the browser tells it: most make a click a PointerEvent. */
export function clickInput(event: MouseEvent): TapClickInput {
  const pointerId = typeof PointerEvent !== 'undefined' && event instanceof PointerEvent ? event.pointerId : undefined;
  return { pointerId, timeStamp: event.timeStamp, detail: event.detail };
}
