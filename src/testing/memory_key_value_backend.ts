import type { KeyValueBackend } from '../platform/key_value_store';

/** A key-value backend in memory, for tests; writes can be made to fail. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly name = 'memory';
  readonly values: Map<string, string>;
  failWrites = false;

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
}
