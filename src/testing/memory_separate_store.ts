import type { SeparateChange, SeparateStoreBackend, SeparateValues } from '../platform/separate_store';

/**
 * A separate store in memory, for tests. With `roomFor` set, a step whose
 * values would take more characters than that is refused as a full browser
 * storage refuses it, and changes nothing.
 */
export class MemorySeparateStore implements SeparateStoreBackend {
  readonly values = new Map<string, string>();
  roomFor = Infinity;
  failReads = false;

  async read(keys: readonly string[]): Promise<SeparateValues> {
    if (this.failReads) throw new Error('the separate store cannot be read');
    return new Map(keys.map((key) => [key, this.values.get(key) ?? null]));
  }

  async update(keys: readonly string[], change: SeparateChange): Promise<void> {
    const next = change(new Map(keys.map((key) => [key, this.values.get(key) ?? null])));
    if (next === null) return;
    const after = new Map(this.values);
    for (const [key, value] of next) {
      if (value === null) after.delete(key);
      else after.set(key, value);
    }
    let size = 0;
    for (const value of after.values()) size += value.length;
    if (size > this.roomFor) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.clear();
    for (const [key, value] of after) this.values.set(key, value);
  }
}
