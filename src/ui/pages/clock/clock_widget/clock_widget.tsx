import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { designColor } from '../../../../framework/design_colors';
import { designUnit } from '../../../../framework/design_units';
import { ClockStatus, type ClockController, type ClockStatusCode } from '../clock_controller';
import { GradientCircularProgressIndicator } from './gradient_circular_progress_indicator';
import { CENTER_LEFT, CENTER_RIGHT, type LinearGradient } from './linear_gradient';
import '../focus_design_tokens.css';
import './clock_widget.css';

/** Thickness of the ring, in design units. */
const RING_STROKE_WIDTH = 18;

/** A gradient across the ring from right to left, between two colours of the design tokens. */
function rightToLeft(right: string, left: string): LinearGradient {
  return Object.freeze({
    begin: CENTER_RIGHT,
    end: CENTER_LEFT,
    colors: Object.freeze([designColor(right), designColor(left)]),
  });
}

let ringGradients: { track: LinearGradient; progress: LinearGradient } | null = null;

/** The track's and the progress arc's gradients, made at the first dial drawn (not while the module loads). */
function ringGradientsOnce() {
  return (ringGradients ??= {
    track: rightToLeft('--color-ring-track-right', '--color-ring-track-left'),
    progress: rightToLeft('--color-ring-progress-right', '--color-ring-progress-left'),
  });
}

/** Each caption's text and the class that colours it (clock_widget.css). */
const CAPTIONS: Readonly<Record<number, { text: string; tone: string }>> = {
  [ClockStatus.running]: { text: '正在专注', tone: 'clock-dial-caption-running' },
  [ClockStatus.paused]: { text: '暂停中', tone: 'clock-dial-caption-paused' },
};
const NO_CAPTION = { text: '', tone: 'clock-dial-caption-paused' };

/**
 * The ring's fill with `seconds` left of a session of `sessionSeconds`: 0 at
 * the start, 1 − 1/1500 at the last second of 1500. Divided by the minutes
 * first, then by 60, as the dial has always worked it out in floating point.
 */
export function ringValue(seconds: number, sessionSeconds: number): number {
  return 1 - seconds / (sessionSeconds / 60) / 60;
}

/** Minutes without padding and seconds with two digits, as the dial writes them. */
export function splitTime(seconds: number): { minutes: string; seconds: string } {
  const wholeMinutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return { minutes: String(wholeMinutes), seconds: rest < 10 ? `0${rest}` : String(rest) };
}

interface DialDisplay {
  seconds: number;
  status: ClockStatusCode;
}

/**
 * The clock dial: the gradient ring with the remaining minutes and seconds in
 * its middle and the running or paused caption below. It subscribes once, to
 * the controller it has when first shown, and disposes the controller it has
 * when removed.
 */
export function ClockWidget({ controller }: { controller: ClockController }) {
  // A session continued after the app was stopped shows its own time from the start, paused or not.
  const [display, setDisplay] = useState<DialDisplay>(() => ({
    seconds: controller.remainingSeconds > 0 ? controller.remainingSeconds : controller.duration,
    status: controller.isPaused ? ClockStatus.paused : ClockStatus.idle,
  }));
  const current = useRef(controller);
  current.current = controller;

  useLayoutEffect(() => {
    const subscribed = current.current;
    subscribed.addTickListener((remaining) => setDisplay({ seconds: remaining, status: ClockStatus.running }));
    subscribed.addStateListener((status) => setDisplay((shown) => ({ seconds: shown.seconds, status })));
    return () => current.current.dispose();
  }, []);

  const time = splitTime(display.seconds);
  const gradients = ringGradientsOnce();
  const caption = CAPTIONS[display.status] ?? NO_CAPTION;
  return (
    // The time is its label; a timer region is not announced as it changes.
    <div class="clock-dial" role="timer" aria-live="off" aria-label={`${time.minutes}分${time.seconds}秒`}>
      <div class="clock-dial-ring">
        <GradientCircularProgressIndicator
          strokeWidth={RING_STROKE_WIDTH * designUnit.value}
          value={ringValue(display.seconds, controller.duration)}
          backgroundGradient={gradients.track}
          valueGradient={gradients.progress}
        />
      </div>
      <div class="clock-dial-time" aria-hidden="true">
        <span class="clock-dial-number">{time.minutes}</span>
        <span class="clock-dial-unit">分</span>
        <span class="clock-dial-number">{time.seconds}</span>
        <span class="clock-dial-unit">秒</span>
      </div>
      <div class={`clock-dial-caption ${caption.tone}`}>
        <span class="clock-dial-caption-text">{caption.text}</span>
      </div>
    </div>
  );
}
