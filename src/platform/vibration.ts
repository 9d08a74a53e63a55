import { isNativePlatform } from './native_platform';

/** A short buzz, in milliseconds. */
const BUZZ_MS = 300;

/** A short vibration: the host's on Android, the browser's where it has one, else nothing. */
export function vibrateBriefly(): void {
  if (isNativePlatform()) {
    void import('@capacitor/haptics')
      .then(({ Haptics }) => Haptics.vibrate({ duration: BUZZ_MS }))
      .catch((error: unknown) => console.warn(`Could not vibrate: ${String(error)}`));
    return;
  }
  try {
    navigator.vibrate?.(BUZZ_MS);
  } catch {
    // A browser that forbids vibration here (a frame, no user gesture yet) simply stays still.
  }
}
