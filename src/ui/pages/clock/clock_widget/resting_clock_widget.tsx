import { ClockController } from '../clock_controller';
import { ClockWidget } from './clock_widget';

/** The timer tab's dial: each build shows a fresh controller that never starts, so it previews a whole session. */
export function RestingClockWidget() {
  return <ClockWidget controller={new ClockController()} />;
}
