import { useLayoutEffect, useRef } from 'preact/hooks';
import { GradientCircularProgressPainter } from './gradient_circular_progress_painter';
import type { LinearGradient } from './linear_gradient';
import './gradient_circular_progress_indicator.css';

interface GradientCircularProgressIndicatorProps {
  /** Thickness of the ring in CSS pixels; half of it lies outside the area. */
  strokeWidth: number;
  /** Fraction of the circle covered by the progress arc. */
  value: number;
  backgroundGradient: LinearGradient;
  valueGradient: LinearGradient;
}

/**
 * The canvas of one ring. It repaints only when a new painter changes the
 * picture, or when the area or the pixel ratio has changed, and keeps its
 * backing store at the device pixel ratio so that the ring stays sharp.
 */
class RingSurface {
  private painted: GradientCircularProgressPainter | null = null;
  private width = 0;
  private height = 0;
  private pixelRatio = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  show(painter: GradientCircularProgressPainter): void {
    if (this.painted && !painter.shouldRepaint(this.painted)) return;
    this.painted = painter;
    this.draw();
  }

  /** Takes the area's layout size (not its transformed one: routes slide in). */
  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.pixelRatio = 0;
    this.draw();
  }

  private draw(): void {
    const painter = this.painted;
    const context = this.canvas.getContext('2d');
    if (!painter || !context || this.width <= 0) return;
    const overflow = painter.strokeWidth / 2;
    const pixelRatio = window.devicePixelRatio || 1;
    if (pixelRatio !== this.pixelRatio) {
      this.pixelRatio = pixelRatio;
      this.canvas.width = Math.round((this.width + 2 * overflow) * pixelRatio);
      this.canvas.height = Math.round((this.height + 2 * overflow) * pixelRatio);
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    context.setTransform(pixelRatio, 0, 0, pixelRatio, overflow * pixelRatio, overflow * pixelRatio);
    painter.paint(context, this.width, this.height);
  }
}

/**
 * A circular progress ring: a full-circle track and a progress arc from
 * twelve o'clock clockwise, each stroked with a linear gradient fixed to the
 * ring's square. It fills the box its parent gives it.
 */
export function GradientCircularProgressIndicator({
  strokeWidth,
  value,
  backgroundGradient,
  valueGradient,
}: GradientCircularProgressIndicatorProps) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<RingSurface | null>(null);
  const painter = new GradientCircularProgressPainter(strokeWidth, value, backgroundGradient, valueGradient);

  useLayoutEffect(() => {
    const ring = new RingSurface(canvas.current!);
    surface.current = ring;
    // The size comes from the observer, after layout and before the first
    // paint: reading it here would force a layout while the dial first renders.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => ring.resize(entry.contentRect.width, entry.contentRect.height));
    observer.observe(area.current!);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => surface.current!.show(painter));

  // A canvas is a replaced element: its box is set in full, not stretched by insets.
  const canvasBox = {
    left: `${-strokeWidth / 2}px`,
    top: `${-strokeWidth / 2}px`,
    width: `calc(100% + ${strokeWidth}px)`,
    height: `calc(100% + ${strokeWidth}px)`,
  };
  return (
    <div ref={area} class="gradient-ring">
      <canvas ref={canvas} class="gradient-ring-canvas" style={canvasBox} aria-hidden="true" />
    </div>
  );
}
