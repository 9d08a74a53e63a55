/*
 * Checks the ring painter against a fake canvas context that logs strokes and gradients instead of
 * drawing. The painter sets its style on the context, builds an arc and strokes it; the fake
 * snapshots those values at the stroke, so the cases can compare geometry, order and shader. The
 * last case needs no context and compares painters directly.
 */
import { describe, expect, it } from 'vitest';
import { GradientCircularProgressPainter } from './gradient_circular_progress_painter';
import { CENTER_LEFT, CENTER_RIGHT, type LinearGradient } from './linear_gradient';

/**
 * Shared constants matter here: `shouldRepaint` compares gradients by identity, so an equal copy
 * would count as a change.
 */
const TRACK: LinearGradient = { begin: CENTER_RIGHT, end: CENTER_LEFT, colors: ['#E8FBFD', '#B9F6FF'] };
const PROGRESS: LinearGradient = { begin: CENTER_RIGHT, end: CENTER_LEFT, colors: ['#74B6F4', '#8EF0FF'] };

interface Stroke {
  arc: number[];
  shader: string;
  lineWidth: number;
  lineCap: string;
}

/** Records what is stroked, and each gradient made with its line and stops. */
function recordingContext() {
  const strokes: Stroke[] = [];
  let arc: number[] = [];
  const made: Array<{ name: string; stops: string[] }> = [];
  const context = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '' as unknown,
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      // The index in the name tells the order of creation: 0 is the track's gradient, 1 the
      // progress arc's.
      const gradient = { name: `gradient ${made.length}: (${x0},${y0}) to (${x1},${y1})`, stops: [] as string[] };
      made.push(gradient);
      // Carries the name along, so that a stroke can be traced back to its gradient through
      // `strokeStyle`.
      return {
        name: gradient.name,
        addColorStop: (offset: number, color: string) => gradient.stops.push(`${offset} ${color}`),
      };
    },
    beginPath() {
      arc = [];
    },
    arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise = false) {
      // Builds a new array each time, so arcs already stored in `strokes` are not altered by later
      // ones.
      arc = [x, y, radius, start, end, anticlockwise ? 1 : 0];
    },
    stroke() {
      const shader = (context.strokeStyle as { name: string }).name;
      // Width and cap are copied now because the context is mutable and shared between strokes.
      strokes.push({ arc, shader, lineWidth: context.lineWidth, lineCap: context.lineCap });
    },
  };
  const gradients = () => made.map((gradient) => `${gradient.name} ${gradient.stops.join(', ')}`);
  return { context: context as unknown as CanvasRenderingContext2D, gradients, strokes };
}

const painter = (value: number) => new GradientCircularProgressPainter(18, value, TRACK, PROGRESS);

describe('GradientCircularProgressPainter', () => {
  // The progress gradient is still created at value 0; only its stroke is skipped, so this case
  // counts strokes, not gradients.
  it('with value 0 strokes only the full-circle track', () => {
    const { context, strokes } = recordingContext();
    painter(0).paint(context, 200, 200);
    expect(strokes).toEqual([
      {
        arc: [100, 100, 100, 0, 2 * Math.PI, 0],
        shader: 'gradient 0: (200,100) to (0,100)',
        lineWidth: 18,
        lineCap: 'round',
      },
    ]);
  });

  // The end angle is −π/2 + 2π × value: 0.25 ends at 0, three o'clock, and 1 comes back round to
  // 3π/2.
  it.each([
    [0.25, 0],
    [0.6, -Math.PI / 2 + 1.2 * Math.PI],
    [1, (3 * Math.PI) / 2],
  ])('with value %s strokes the arc clockwise from twelve o’clock over the track', (value, end) => {
    const { context, strokes } = recordingContext();
    painter(value).paint(context, 200, 200);
    expect(strokes.map((stroke) => stroke.shader)).toEqual([
      'gradient 0: (200,100) to (0,100)',
      'gradient 1: (200,100) to (0,100)',
    ]);
    const [x, y, radius, start, stop, anticlockwise] = strokes[1].arc;
    expect([x, y, radius, start, anticlockwise]).toEqual([100, 100, 100, -Math.PI / 2, 0]);
    expect(stop).toBeCloseTo(end);
    expect([strokes[1].lineWidth, strokes[1].lineCap]).toEqual([18, 'round']);
  });

  // In a 300 × 100 area the centre is (150, 50) and the radius 150, so the square runs from y =
  // −100 to 200 and the ring extends past the area's height.
  it('fixes both gradients to the ring’s square, whose side is the width even in a wider area', () => {
    const { context, gradients, strokes } = recordingContext();
    painter(0.1).paint(context, 300, 100);
    expect(gradients()).toEqual([
      'gradient 0: (300,50) to (0,50) 0 #E8FBFD, 1 #B9F6FF',
      'gradient 1: (300,50) to (0,50) 0 #74B6F4, 1 #8EF0FF',
    ]);
    expect(strokes[0].arc.slice(0, 3)).toEqual([150, 50, 150]);
  });

  it('makes its two paints once and reuses them for later paints', () => {
    const { context, gradients, strokes } = recordingContext();
    const ring = painter(0.5);
    ring.paint(context, 200, 200);
    ring.paint(context, 200, 200);
    // A gradient made again at the second paint would raise this count and show up below as
    // "gradient 2".
    expect(gradients()).toHaveLength(2);
    expect(strokes.map((stroke) => stroke.shader)).toEqual([
      'gradient 0: (200,100) to (0,100)',
      'gradient 1: (200,100) to (0,100)',
      'gradient 0: (200,100) to (0,100)',
      'gradient 1: (200,100) to (0,100)',
    ]);
  });

  // Each row is compared with a painter of value 0.5 and width 18. The first is a separate but
  // equal instance; the others differ in value, width and track gradient.
  it.each([
    [painter(0.5), false],
    [painter(0.6), true],
    [new GradientCircularProgressPainter(10, 0.5, TRACK, PROGRESS), true],
    [new GradientCircularProgressPainter(18, 0.5, PROGRESS, PROGRESS), true],
  ])('a new painter repaints only when the picture changes (%#)', (next, repaints) => {
    expect(next.shouldRepaint(painter(0.5))).toBe(repaints);
  });
});
