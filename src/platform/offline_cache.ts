import { isNativePlatform } from './native_platform';

/** The service worker that the build writes next to index.html. */
export const SERVICE_WORKER_URL = './sw.js';

export interface OfflineCacheEnvironment {
  /** Whether the app runs inside the Android host, whose files are already on the device. */
  readonly native: boolean;
  /** The browser's service worker container, when it has one and the page may use it. */
  readonly container: Pick<ServiceWorkerContainer, 'register'> | null;
}

function browserEnvironment(): OfflineCacheEnvironment {
  const available = import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return { native: isNativePlatform(), container: available ? navigator.serviceWorker : null };
}

/**
 * Registers the build's service worker, so that the next start works offline
 * in a browser. Inside the Android WebView it is never registered. A refusal
 * (no secure origin, private mode) leaves the app working online only.
 */
export function registerOfflineCache(environment: OfflineCacheEnvironment = browserEnvironment()): Promise<boolean> {
  if (environment.native || !environment.container) return Promise.resolve(false);
  return environment.container.register(SERVICE_WORKER_URL).then(
    () => true,
    (error: unknown) => {
      console.warn(`Offline start is not available: ${String(error)}`);
      return false;
    },
  );
}
