import type { KeyValueStore } from '../../../platform/key_value_store';
import { LAST_BACKUP_KEY } from '../../storage_keys';

export { LAST_BACKUP_KEY };

/** The stored moment, or null when there is none or it is not a moment (it is then left as it is). */
export function readLastBackup(store: KeyValueStore): Date | null {
  const text = store.getString(LAST_BACKUP_KEY);
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  return new Date(Number(text));
}

export function writeLastBackup(store: KeyValueStore, moment: Date): Promise<void> {
  return store.setString(LAST_BACKUP_KEY, String(moment.getTime()));
}
