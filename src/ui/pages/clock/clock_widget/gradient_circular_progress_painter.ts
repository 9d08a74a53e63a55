import { createCanvasGradient, type LinearGradient, type Rect } from './linear_gradient';

const FULL_TURN = 2 * Math.PI;
/** Twelve o'clock, where the progress arc starts (y points down). */
const TOP = -Math.PI / 2;

/**
 * Paints a ring: a full-circle track and, over it, a progress arc from twelve
 * o'clock clockwise with round ends, each stroked with a linear gradient laid
 * over the ring's square. The two paints are made at the first paint and
 * reused by later paints of the same painter.
 */
export class GradientCircularProgressPainter {
  /** The track's shader; stroke width and round caps are set on the context at each paint. */
  private _backgroundPaint: CanvasGradient | null = null;
  private _valuePaint: CanvasGradient | null = null;

  constructor(
    readonly strokeWidth: number,
    readonly value: number,
    readonly backgroundGradient: LinearGradient,
    readonly valueGradient: LinearGradient,
  ) {}

  /** Whether replacing `previous` with this painter changes the picture. */
  shouldRepaint(previous: GradientCircularProgressPainter): boolean {
    return (
      previous.value !== this.value ||
      previous.strokeWidth !== this.strokeWidth ||
      previous.backgroundGradient !== this.backgroundGradient ||
      previous.valueGradient !== this.valueGradient
    );
  }

  /** Paints on an area of `width` × `height`; only the width sets the ring's size. */
  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const centerX = width / 2;
    const centerY = height / 2;
    const side = (width / 2) * 2;
    const square: Rect = { left: centerX - side / 2, top: centerY - side / 2, width: side, height: side };
    const radius = side / 2;

    context.lineWidth = this.strokeWidth;
    context.lineCap = 'round';

    this._backgroundPaint ??= createCanvasGradient(context, this.backgroundGradient, square);
    context.strokeStyle = this._backgroundPaint;
    context.beginPath();
    context.arc(centerX, centerY, radius, 0, FULL_TURN);
    context.stroke();

    this._valuePaint ??= createCanvasGradient(context, this.valueGradient, square);
    const sweep = FULL_TURN * this.value;
    // A zero sweep is no arc at all; a round cap would otherwise draw a dot.
    if (sweep === 0) return;
    context.strokeStyle = this._valuePaint;
    context.beginPath();
    context.arc(centerX, centerY, radius, TOP, TOP + sweep, sweep < 0);
    context.stroke();
  }
}
