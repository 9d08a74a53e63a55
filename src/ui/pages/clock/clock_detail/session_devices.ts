import { playChime } from '../../../../platform/chime';
import { endNotifier, type EndNotifier } from '../../../../platform/end_notification';
import { isNativePlatform } from '../../../../platform/native_platform';
import { screenWake, type ScreenWake } from '../../../../platform/screen_wake';
import { vibrateBriefly } from '../../../../platform/vibration';

/** What a focus session asks of the device; tests pass fakes. */
export interface SessionDevices {
  readonly notifier: EndNotifier;
  readonly wake: ScreenWake;
  /** Signals the end to a user who is looking: a buzz, and a chime where no system notification sounds. */
  signalEnd(): void;
}

export function systemSessionDevices(): SessionDevices {
  return {
    notifier: endNotifier(),
    wake: screenWake(),
    signalEnd() {
      vibrateBriefly();
      // On Android the scheduled notification sounds; a hidden browser page gets its notification instead.
      if (!isNativePlatform() && !document.hidden) playChime();
    },
  };
}
