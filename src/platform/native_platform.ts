interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android host. The host's bridge defines
 * `window.Capacitor` before any of the app's code runs, so this needs no
 * import of the Capacitor runtime, which then stays off the start-up path.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() ?? false;
}
