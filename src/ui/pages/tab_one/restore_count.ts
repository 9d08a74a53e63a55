import type { KeyValueStore } from '../../../platform/key_value_store';
import { countOf, whenCountSeen } from '../../../platform/seen_count';
import { separateStore } from '../../../platform/separate_store';
import { NOTE_LIST_RESTORES_KEY } from '../../storage_keys';

export { NOTE_LIST_RESTORES_KEY };

/**
 * How long a restore waits for another window's earlier restore to reach this window's store: a browser
 * delivers another window's local-storage writes some milliseconds later, rarely more than a few hundred.
 */
export const EARLIER_RESTORES_WAIT_MS = 3000;

/** The restores that every window has written, as the separate store holds their count. */
export async function restoresWritten(): Promise<number> {
  const values = await separateStore().read([NOTE_LIST_RESTORES_KEY]);
  return countOf(values.get(NOTE_LIST_RESTORES_KEY));
}

/**
 * Resolves once this window's store has seen the note list of every restore
 * written before (each restore writes its count after its list, so a count
 * seen means its list was seen), or after `wait`: true when it has. A
 * separate store that cannot be read answers true, since nothing is known
 * to be missing.
 */
export async function seeEarlierRestores(store: KeyValueStore, wait = EARLIER_RESTORES_WAIT_MS): Promise<boolean> {
  let written: number;
  try {
    written = await restoresWritten();
  } catch (error) {
    console.warn(`Notes: the count of restores could not be read: ${String(error)}`);
    return true;
  }
  return whenCountSeen(store, NOTE_LIST_RESTORES_KEY, written, wait);
}

/** Records in the separate store that `count` restores have been written; a higher count there stays. */
export function recordRestores(count: number): Promise<void> {
  return separateStore().update([NOTE_LIST_RESTORES_KEY], (values) =>
    countOf(values.get(NOTE_LIST_RESTORES_KEY)) >= count ? null : new Map([[NOTE_LIST_RESTORES_KEY, String(count)]]),
  );
}
