import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native_platform';
import { followPortrait } from './portrait_follower';

function ignoreRefusal(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A platform without the plugin refuses synchronously; the app looks the same either way.
  }
}

/**
 * Portrait only (either way up) and a transparent status bar with dark icons.
 * Browsers and hosts that refuse leave orientation and status bar as they are.
 */
export function applySystemUi(): void {
  if (isNativePlatform()) {
    followPortrait((orientation) => ignoreRefusal(() => ScreenOrientation.lock({ orientation })), window);
  } else {
    // A browser's "portrait" already allows either way up.
    ignoreRefusal(() => ScreenOrientation.lock({ orientation: 'portrait' }));
  }
  ignoreRefusal(() => StatusBar.setOverlaysWebView({ overlay: true }));
  ignoreRefusal(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
  // "Light" is the style for light backgrounds: dark icons.
  ignoreRefusal(() => StatusBar.setStyle({ style: Style.Light }));
}
