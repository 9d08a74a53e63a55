// Kept apart from the store's adapter, which loads the device plugins, so
// that the browser tests can import it.

/** The prefix under which the preferences plugin's browser implementation keeps each key in local storage. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';
