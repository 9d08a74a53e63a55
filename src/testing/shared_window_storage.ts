import type { KeyValueBackend } from '../platform/key_value_store';

type OutsideWrites = (changes: ReadonlyMap<string, string | null> | null) => void;

/**
 * How far behind the other windows' writes a window is: not at all; in
 * the storage events only (its reads of the backend see the writes, its
 * store hears of them later); or in its copy of the storage as well.
 */
export type WindowLag = 'none' | 'events' | 'copy';

/** One window's view of the shared storage. */
export interface WindowStorage {
  readonly backend: KeyValueBackend;
  /** The keys this window wrote or removed, in order. */
  readonly writes: string[];
  lag: WindowLag;
  /** Hands every write held back to the window, and stops holding them. */
  deliver(): void;
}

/**
 * One local storage shared by a test's windows: a window's write reaches
 * the others as a storage event. Each window reads its own copy, brought up
 * to date by those events, as a browser's renderers do; a window whose
 * `lag` is set gets them only at `deliver()`.
 */
export class SharedWindowStorage {
  readonly values = new Map<string, string>();
  private readonly copies = new Set<(key: string, value: string | null) => void>();
  private readonly clears = new Set<() => void>();

  /** Another page of the origin cleared the whole storage: every window hears of it as of no key in particular. */
  clearFromOutside(): void {
    this.values.clear();
    for (const clear of this.clears) clear();
  }

  openWindow(): WindowStorage {
    const values = this.values;
    const copy = new Map(values);
    /** Steps held back: a copy update names its key, so that a later write of this window can drop it. */
    const held: Array<{ key: string | null; step: () => void }> = [];
    let listener: OutsideWrites | null = null;
    const apply = (key: string, value: string | null) => {
      if (value === null) copy.delete(key);
      else copy.set(key, value);
    };
    const hearClear = () => {
      copy.clear();
      queueMicrotask(() => listener?.(null));
    };
    this.clears.add(hearClear);
    const hear = (key: string, value: string | null) => {
      // The event tells what the window's copy holds once it is handled, as the browser's store reads it then.
      const event = () => listener?.(new Map([[key, copy.get(key) ?? null]]));
      if (storage.lag === 'none') {
        apply(key, value);
        queueMicrotask(event);
        return;
      }
      if (storage.lag === 'events') apply(key, value);
      else held.push({ key, step: () => apply(key, value) });
      held.push({ key: null, step: event });
    };
    const writeNow = (key: string, value: string | null) => {
      storage.writes.push(key);
      // Updates held back for the key are older than this write: a browser's copy never takes them over it.
      for (let index = held.length - 1; index >= 0; index--) if (held[index]!.key === key) held.splice(index, 1);
      if (value === null) values.delete(key);
      else values.set(key, value);
      apply(key, value);
      for (const other of this.copies) if (other !== hear) other(key, value);
    };
    this.copies.add(hear);
    const storage: WindowStorage = {
      writes: [],
      lag: 'none',
      backend: {
        name: 'shared',
        keys: async () => [...copy.keys()],
        get: async (key) => copy.get(key) ?? null,
        set: async (key, value) => writeNow(key, value),
        // Local storage writes before it returns.
        setNow: (key, value) => writeNow(key, value),
        remove: async (key) => writeNow(key, null),
        observeOutsideWrites: (outsideWrites) => {
          listener = outsideWrites;
          return () => void (listener = null);
        },
      },
      deliver() {
        storage.lag = 'none';
        for (const { step } of held.splice(0)) step();
      },
    };
    return storage;
  }
}
