/** A point relative to a rectangle: x and y from −1 (left, top) to 1 (right, bottom). */
export interface RelativePoint {
  readonly x: number;
  readonly y: number;
}

export const CENTER_LEFT: RelativePoint = Object.freeze({ x: -1, y: 0 });
export const CENTER_RIGHT: RelativePoint = Object.freeze({ x: 1, y: 0 });

/**
 * Colours spread evenly from `begin` to `end`, placed relative to the
 * rectangle the gradient is laid over; the end colours continue beyond both
 * points.
 */
export interface LinearGradient {
  readonly begin: RelativePoint;
  readonly end: RelativePoint;
  readonly colors: readonly string[];
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function pointIn(rect: Rect, point: RelativePoint): [number, number] {
  return [rect.left + ((point.x + 1) / 2) * rect.width, rect.top + ((point.y + 1) / 2) * rect.height];
}

/** The gradient as a canvas shader laid over `rect`. */
export function createCanvasGradient(
  context: CanvasRenderingContext2D,
  gradient: LinearGradient,
  rect: Rect,
): CanvasGradient {
  const [x0, y0] = pointIn(rect, gradient.begin);
  const [x1, y1] = pointIn(rect, gradient.end);
  const shader = context.createLinearGradient(x0, y0, x1, y1);
  const last = gradient.colors.length - 1;
  gradient.colors.forEach((color, index) => shader.addColorStop(last > 0 ? index / last : 0, color));
  return shader;
}
