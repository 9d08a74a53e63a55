// The clock dial alone, driven by hand: one redraw is one tick of the
// countdown, the dial's render and its ring's canvas paint, all synchronous.
// Beside it, the same ring painted with bare canvas calls, as the limit.
// Each side makes a fresh pair of gradients per paint, as the dial does.
import { options, render } from 'preact';
import { designUnit, watchDesignUnits } from '../../src/framework/design_units';
import { ClockController } from '../../src/ui/pages/clock/clock_controller';
import { ClockWidget } from '../../src/ui/pages/clock/clock_widget/clock_widget';
import '../../src/app/ui/design_tokens.css';
import '../../src/main.css';

let pendingRender: (() => void) | null = null;
options.debounceRendering = (callback) => {
  pendingRender = callback;
};
function flushRender(): void {
  const run = pendingRender;
  pendingRender = null;
  run?.();
}

let tick = () => {};
const controller = new ClockController((_period, onTick) => {
  tick = onTick;
  return { isActive: true, cancel() {} };
});

watchDesignUnits();
render(
  <div style={{ background: '#9cd', display: 'inline-block' }}>
    <ClockWidget controller={controller} />
  </div>,
  document.getElementById('app')!,
);
flushRender();
controller.start();
flushRender();

/**
 * Canvas drawing is recorded and rasterised later; reading one pixel back
 * makes each paint finish inside the measured time, for both sides alike.
 */
function finishPaint(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
}

const dialCanvas = document.querySelector<HTMLCanvasElement>('#app canvas')!;

/** Milliseconds per dial redraw, over `count` redraws. */
function redrawDial(count: number): number {
  const start = performance.now();
  for (let index = 0; index < count; index++) {
    tick();
    flushRender();
    finishPaint(dialCanvas);
  }
  return (performance.now() - start) / count;
}

const bare = document.getElementById('bare') as HTMLCanvasElement;
const side = 337 * designUnit.peek();
const stroke = 18 * designUnit.peek();
const pixelRatio = window.devicePixelRatio;
bare.style.width = bare.style.height = `${side + stroke}px`;
bare.width = bare.height = Math.round((side + stroke) * pixelRatio);
const context = bare.getContext('2d')!;
let bareSeconds = 1500;

/** Milliseconds per paint of the same ring straight onto a canvas, over `count` paints. */
function paintBareRing(count: number): number {
  const start = performance.now();
  for (let index = 0; index < count; index++) {
    bareSeconds--;
    const value = 1 - bareSeconds / 25 / 60;
    const radius = side / 2;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, bare.width, bare.height);
    context.setTransform(pixelRatio, 0, 0, pixelRatio, (stroke / 2) * pixelRatio, (stroke / 2) * pixelRatio);
    const track = context.createLinearGradient(side, radius, 0, radius);
    track.addColorStop(0, '#E8FBFD');
    track.addColorStop(1, '#B9F6FF');
    const progress = context.createLinearGradient(side, radius, 0, radius);
    progress.addColorStop(0, '#74B6F4');
    progress.addColorStop(1, '#8EF0FF');
    context.lineWidth = stroke;
    context.lineCap = 'round';
    context.strokeStyle = track;
    context.beginPath();
    context.arc(radius, radius, radius, 0, 2 * Math.PI);
    context.stroke();
    context.strokeStyle = progress;
    context.beginPath();
    context.arc(radius, radius, radius, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * value);
    context.stroke();
    finishPaint(bare);
  }
  return (performance.now() - start) / count;
}

Object.assign(window, { redrawDial, paintBareRing });
