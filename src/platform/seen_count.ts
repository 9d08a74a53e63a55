import type { KeyValueStore } from './key_value_store';

/**
 * A count a window writes after the values it stands for, in the same batch:
 * another window whose copy holds the count has seen those values too. A
 * browser delivers another window's writes to this window's copy some
 * milliseconds after they land.
 */

/** A count kept as decimal text: a positive whole number, else 0. */
export function countOf(text: string | null | undefined): number {
  const count = Number(text ?? 0);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/** The count `store` holds under `key`. */
export function storedCount(store: KeyValueStore, key: string): number {
  return countOf(store.getString(key));
}

/** Resolves once `store` holds at least `count` under `key`, or after `waitMs`: true when it does. */
export function whenCountSeen(store: KeyValueStore, key: string, count: number, waitMs: number): Promise<boolean> {
  if (storedCount(store, key) >= count) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      stopListening();
      resolve(storedCount(store, key) >= count);
    };
    const timer = setTimeout(finish, waitMs);
    const stopListening = store.addChangeListener(() => {
      if (storedCount(store, key) >= count) finish();
    });
  });
}
