import type { KeyValueStore } from './key_value_store';
import { isNativePlatform } from './native_platform';

/** Set once the browser was asked to keep the app's storage, so that it is asked once. */
export const PERSIST_REQUESTED_KEY = 'storage_persist_requested';

/** Whether the browser keeps the app's data when space runs short; the Android host's preferences are not evicted. */
export type StorageKeeping = 'kept' | 'may-be-cleared' | 'device';

type StorageManagerPart = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

export interface StorageEnvironment {
  readonly native: boolean;
  readonly manager: StorageManagerPart | null;
}

function deviceEnvironment(): StorageEnvironment {
  const manager = typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null;
  return { native: isNativePlatform(), manager };
}

/**
 * In a browser, asks once for storage that is not cleared when space runs
 * short. The answer is not waited for by anyone; a refusal is only logged.
 */
export async function requestPersistentStorageOnce(
  store: KeyValueStore,
  environment: StorageEnvironment = deviceEnvironment(),
): Promise<void> {
  if (environment.native || !environment.manager?.persist || store.has(PERSIST_REQUESTED_KEY)) return;
  const asked = store.setString(PERSIST_REQUESTED_KEY, '1');
  try {
    const granted = await environment.manager.persist();
    if (!granted) console.info('The browser may clear this app’s storage when space runs short');
    await asked;
  } catch (error) {
    console.warn(`Persistent storage could not be asked for: ${String(error)}`);
  }
}

/** Whether the app's stored values are kept: on Android always; in a browser as it reports. */
export async function storageKeeping(environment: StorageEnvironment = deviceEnvironment()): Promise<StorageKeeping> {
  if (environment.native) return 'device';
  try {
    return (await environment.manager?.persisted?.()) ? 'kept' : 'may-be-cleared';
  } catch {
    return 'may-be-cleared';
  }
}
