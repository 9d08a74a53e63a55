import { isNativePlatform } from './native_platform';
import { fileStore } from './separate_store_files';
import { indexedDbStore } from './separate_store_indexed_db';
import type { SeparateStoreBackend } from './separate_store_backend';

export type { SeparateChange, SeparateStoreBackend, SeparateValues } from './separate_store_backend';

let chosen: SeparateStoreBackend | null = null;

/** Chooses the backend; the device's own is chosen by the first use otherwise. */
export function setUpSeparateStore(backend: SeparateStoreBackend): void {
  chosen = backend;
}

/** The device's separate store; its code and its database or files are reached only with its first use. */
export function separateStore(): SeparateStoreBackend {
  chosen ??= isNativePlatform() ? fileStore() : indexedDbStore();
  return chosen;
}
