import { isNativePlatform } from './native_platform';

/** Where the store keeps its values: the host's preferences, or local storage in a browser. */
export interface KeyValueBackend {
  readonly name: string;
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * A key-value store whose reads are synchronous, from a snapshot taken when it
 * opened, and whose writes update the snapshot at once and reach the backend
 * in the background, in the order they were made. A write's promise rejects
 * when the backend refused it.
 */
export class KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly snapshot: Map<string, string>,
  ) {}

  has(key: string): boolean {
    return this.snapshot.has(key);
  }

  getString(key: string): string | null {
    return this.snapshot.get(key) ?? null;
  }

  /** The stored whole number, or null when the key is missing or holds anything else. */
  getInt(key: string): number | null {
    const text = this.snapshot.get(key);
    if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    this.snapshot.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  /** Integers are kept as decimal text. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    this.snapshot.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const result = this.queue.then(write);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

// The plugin (and the Capacitor runtime under it) loads with the first use of
// the store, after the first frame, so that start-up does not wait for it.
// The module is awaited, never the plugin itself: a plugin object answers
// every property, `then` included, so a promise must not resolve to it.
const preferencesModule = () => import('@capacitor/preferences');

const preferencesBackend: KeyValueBackend = {
  name: 'Capacitor Preferences',
  keys: async () => (await (await preferencesModule()).Preferences.keys()).keys,
  get: async (key) => (await (await preferencesModule()).Preferences.get({ key })).value,
  set: async (key, value) => (await preferencesModule()).Preferences.set({ key, value }),
  remove: async (key) => (await preferencesModule()).Preferences.remove({ key }),
};

/** A backend that holds nothing and refuses every write, used when set-up failed. */
function unavailableBackend(name: string, reason: unknown): KeyValueBackend {
  const refuse = () => Promise.reject(new Error(`${name} is unavailable: ${String(reason)}`));
  return { name, keys: async () => [], get: async () => null, set: refuse, remove: refuse };
}

let backend: KeyValueBackend | null = null;
let opening: Promise<KeyValueStore> | null = null;

/**
 * Chooses the backend. In a browser the preferences live in local storage,
 * which a privacy setting or a sandboxed frame can forbid: that is found out
 * here, and the error is thrown to the caller.
 */
export function setUpKeyValueStore(chosen: KeyValueBackend = preferencesBackend): void {
  opening = null;
  try {
    if (chosen === preferencesBackend && !isNativePlatform()) {
      // Reading the storage object throws where the browser forbids it; writing is left for the first save.
      void window.localStorage.length;
    }
    backend = chosen;
  } catch (error) {
    backend = unavailableBackend(chosen.name, error);
    throw error;
  }
}

export function keyValueBackendName(): string {
  return (backend ?? preferencesBackend).name;
}

async function loadSnapshot(source: KeyValueBackend): Promise<KeyValueStore> {
  const keys = await source.keys();
  const values = await Promise.all(keys.map((key) => source.get(key)));
  const snapshot = new Map<string, string>();
  keys.forEach((key, index) => {
    const value = values[index];
    if (value !== null) snapshot.set(key, value);
  });
  return new KeyValueStore(source, snapshot);
}

/** Opens the store once; every caller gets the same store. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  backend ??= preferencesBackend;
  opening ??= loadSnapshot(backend);
  return opening;
}
