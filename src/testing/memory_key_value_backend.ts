import type { KeyValueBackend } from '../platform/key_value_store';

type OutsideWriteListener = (changes: ReadonlyMap<string, string | null> | null) => void;

/** A key-value backend in memory, for tests; writes can be made to fail, and another window can write. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly name = 'memory';
  readonly values: Map<string, string>;
  failWrites = false;
  /** Set by a test that stands for a backend which writes at once. */
  setNow?: (key: string, value: string) => void;
  private readonly outsideWriteListeners = new Set<OutsideWriteListener>();

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} refused`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`removal of ${key} refused`);
    this.values.delete(key);
  }

  observeOutsideWrites(listener: OutsideWriteListener): () => void {
    this.outsideWriteListeners.add(listener);
    return () => void this.outsideWriteListeners.delete(listener);
  }

  /** A write made by another window: stored at once and reported as the storage event would. */
  writeFromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.outsideWriteListeners) listener(new Map([[key, value]]));
  }

  /** Another window cleared the storage. */
  clearFromOtherWindow(): void {
    this.values.clear();
    for (const listener of this.outsideWriteListeners) listener(null);
  }
}
