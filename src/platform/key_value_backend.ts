import { isNativePlatform } from './native_platform';
import { BROWSER_KEY_PREFIX } from './browser_key_prefix';

/** Where the store keeps its values: the host's preferences, or local storage in a browser. */
export interface KeyValueBackend {
  readonly name: string;
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes at once, before it returns, where the backend can (local storage
   * in a browser); throws when the write is refused.
   */
  setNow?(key: string, value: string): void;
  /**
   * Reports writes that someone else (another window on the same storage) made:
   * the changed keys with their new values (null: removed), or null when
   * anything may have changed. Returns the function that stops the reports.
   */
  observeOutsideWrites?(listener: (changes: ReadonlyMap<string, string | null> | null) => void): () => void;
}

// The plugin (and the Capacitor runtime under it) loads with the first use of
// the store, after the first frame, so that start-up does not wait for it.
// The module is awaited, never the plugin itself: a plugin object answers
// every property, `then` included, so a promise must not resolve to it.
// Once loaded, the module is kept: every `import()` waits for a task of its
// own, and a save's write must not wait behind the frames drawn meanwhile.
let loadedPreferences: Promise<typeof import('@capacitor/preferences')> | null = null;
function preferencesModule() {
  loadedPreferences ??= import('@capacitor/preferences').catch((error: unknown) => {
    // Code that did not arrive is asked for again by the next access.
    loadedPreferences = null;
    throw error;
  });
  return loadedPreferences;
}

/**
 * In a browser, other windows of the app share local storage; each of their
 * writes reaches this window as a `storage` event. The host's preferences on
 * Android have one writer, the app itself.
 */
function observeOtherWindows(listener: (changes: ReadonlyMap<string, string | null> | null) => void): () => void {
  if (isNativePlatform() || typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null) listener(null);
    else if (event.key.startsWith(BROWSER_KEY_PREFIX)) {
      // The value this window holds now, not the event's: an event can come after this window wrote the key
      // again, and its value is then older than the one stored.
      listener(new Map([[event.key.slice(BROWSER_KEY_PREFIX.length), window.localStorage.getItem(event.key)]]));
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** Where the plugin's browser implementation keeps `key` in local storage. */
const browserKey = (key: string) => `${BROWSER_KEY_PREFIX}${key}`;

/**
 * A value's read and write: in a browser the plugin is local storage
 * under `BROWSER_KEY_PREFIX`, read and written here as the plugin would,
 * since its asynchronous call costs more than the value's own write (a
 * restore of a year of days writes a thousand values); the plugin still
 * lists the keys, so its code arrives as the store opens.
 */
const valueAccess: Pick<KeyValueBackend, 'get' | 'set' | 'remove' | 'setNow'> = isNativePlatform()
  ? {
      get: async (key) => (await (await preferencesModule()).Preferences.get({ key })).value,
      set: async (key, value) => (await preferencesModule()).Preferences.set({ key, value }),
      remove: async (key) => (await preferencesModule()).Preferences.remove({ key }),
    }
  : {
      get: async (key) => window.localStorage.getItem(browserKey(key)),
      set: async (key, value) => window.localStorage.setItem(browserKey(key), value),
      remove: async (key) => window.localStorage.removeItem(browserKey(key)),
      // Written before it returns, for the moment the page goes away; the host's bridge cannot.
      setNow: (key, value) => window.localStorage.setItem(browserKey(key), value),
    };

const preferencesBackend: KeyValueBackend = {
  name: 'Capacitor Preferences',
  keys: async () => (await (await preferencesModule()).Preferences.keys()).keys,
  ...valueAccess,
  observeOutsideWrites: observeOtherWindows,
};

/** A backend that holds nothing and refuses every write, used when set-up failed. */
function unavailableBackend(name: string, reason: unknown): KeyValueBackend {
  const refuse = () => Promise.reject(new Error(`${name} is unavailable: ${String(reason)}`));
  return { name, keys: async () => [], get: async () => null, set: refuse, remove: refuse };
}

/** The backend chosen by the last set-up: a new object per set-up, so that the store opens again after one. */
let choice: { readonly backend: KeyValueBackend } | null = null;

/**
 * Chooses the backend. In a browser the preferences live in local storage,
 * which a privacy setting or a sandboxed frame can forbid: that is found out
 * here, and the error is thrown to the caller. The store's own code is not
 * needed for this, so that start-up does not carry it.
 */
export function setUpKeyValueStore(chosen: KeyValueBackend = preferencesBackend): void {
  try {
    if (chosen === preferencesBackend && !isNativePlatform()) {
      // Reading the storage object throws where the browser forbids it; writing is left for the first save.
      void window.localStorage.length;
    }
    choice = { backend: chosen };
  } catch (error) {
    choice = { backend: unavailableBackend(chosen.name, error) };
    throw error;
  }
}

export function keyValueBackendName(): string {
  return (choice?.backend ?? preferencesBackend).name;
}

/** The backend the store opens on; the preferences when nothing was set up. */
export function chosenKeyValueBackend(): { readonly backend: KeyValueBackend } {
  choice ??= { backend: preferencesBackend };
  return choice;
}
