import { chosenKeyValueBackend, type KeyValueBackend } from './key_value_backend';
import { TaskSlices } from './task_slices';

export { keyValueBackendName, setUpKeyValueStore, type KeyValueBackend } from './key_value_backend';

/** A batch of writes was refused; `undone` tells whether every value is back as it was. */
export class BatchWriteError extends Error {
  constructor(
    readonly refusal: unknown,
    readonly undone: boolean,
  ) {
    super(`Writes refused${undone ? '' : ', and not all could be undone'}: ${String(refusal)}`);
    this.name = 'BatchWriteError';
  }
}

/** Told the keys whose values another window changed, or null when anything may have changed. */
export type KeyValueChangeListener = (keys: readonly string[] | null) => void;

const WHOLE_NUMBER = /^-?\d+$/;

/** Whether a refused write was refused for lack of room (local storage's quota error, in any browser). */
export function isStorageFullError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22;
}

/**
 * A key-value store whose reads are synchronous, from a snapshot taken when it
 * opened, and whose writes update the snapshot at once and reach the backend
 * in the background, in the order they were made. A write's promise rejects
 * when the backend refused it; the snapshot keeps the value, so that the next
 * write of the key is what brings the backend up to date. Writes made by
 * other windows are taken into the snapshot and told to change listeners.
 */
export class KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();
  /** Keys with writes on their way, and how many. */
  private readonly pending = new Map<string, number>();
  private readonly changeListeners = new Set<KeyValueChangeListener>();
  /** Numbers the writes, so that a queued write can tell that a later one already landed. */
  private writeCount = 0;
  /** Per key, the number of the last write made at once: queued writes of the key made before it are skipped. */
  private readonly writtenAtOnce = new Map<string, number>();
  private snapshotChanges = 0;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly snapshot: Map<string, string>,
  ) {
    backend.observeOutsideWrites?.((changes) => this.takeInOutsideWrites(changes));
  }

  /**
   * How many times the snapshot has changed, by this window's writes or
   * another's: what was worked out from its values still holds while the
   * count is the same.
   */
  get changeCount(): number {
    return this.snapshotChanges;
  }

  has(key: string): boolean {
    return this.snapshot.has(key);
  }

  /** Every key of the snapshot. */
  keys(): string[] {
    return [...this.snapshot.keys()];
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
    return this.write(key, value, () => this.backend.set(key, value));
  }

  /**
   * Writes the value and, where the backend can, persists it before this
   * returns: for the moment the page goes away, when nothing queued may run
   * again. Writes of the key still queued are dropped, since they are older.
   * Elsewhere it is `setString`.
   */
  setStringNow(key: string, value: string): Promise<void> {
    const setNow = this.backend.setNow?.bind(this.backend);
    if (!setNow) return this.setString(key, value);
    this.setSnapshot(key, value);
    this.writtenAtOnce.set(key, ++this.writeCount);
    try {
      setNow(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Integers are kept as decimal text. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.setString(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.backend.remove(key));
  }

  /**
   * Reads `keys`, and every key that starts with one of `prefixes`, from the
   * backend again, once this window's own writes have landed, and takes in
   * what another window wrote there meanwhile: its write may not have
   * reached this window as an event yet. Change listeners hear of what
   * changed. Rejects when the backend cannot be read.
   */
  async readAgain(keys: readonly string[], prefixes: readonly string[] = []): Promise<void> {
    const read = this.queue.then(async () => {
      const prefixed = (key: string) => prefixes.some((prefix) => key.startsWith(prefix));
      const named = new Set(keys);
      if (prefixes.length > 0) {
        for (const key of await this.backend.keys()) if (prefixed(key)) named.add(key);
        // A prefixed key the backend no longer holds reads as removed.
        for (const key of this.snapshot.keys()) if (prefixed(key)) named.add(key);
      }
      const all = [...named];
      const values = await Promise.all(all.map((key) => this.backend.get(key)));
      return new Map(all.map((key, index) => [key, values[index] ?? null]));
    });
    this.queue = read.catch(() => undefined);
    this.takeIn(await read, false);
  }

  /**
   * Writes every entry, or none, one after another in their order: the first
   * refusal stops the batch, so no value after it is ever stored (nor seen by
   * another window), the refused key reads its earlier value again and the
   * accepted ones are written back to theirs (removed when they had none).
   * The promise then rejects with a `BatchWriteError` that tells whether that
   * undoing was accepted too. A value others must see only once the rest is
   * stored goes last.
   */
  async setAll(entries: ReadonlyMap<string, string>): Promise<void> {
    const accepted: Array<[string, string | null]> = [];
    let refusal: unknown = null;
    // A long batch (years of days) goes on in tasks of its own, so that no one of them holds a frame up.
    const slices = new TaskSlices();
    for (const [key, value] of entries) {
      await slices.pause();
      const before = this.getString(key);
      try {
        await this.setString(key, value);
        accepted.push([key, before]);
      } catch (error) {
        refusal = error;
        // The backend never took the refused value; nothing later must write it either.
        if (!this.pending.has(key)) this.setSnapshot(key, before);
        break;
      }
    }
    if (accepted.length === entries.size) return;
    const undone = await Promise.allSettled(
      accepted.map(([key, value]) => (value === null ? this.remove(key) : this.setString(key, value))),
    );
    throw new BatchWriteError(
      refusal,
      undone.every((result) => result.status === 'fulfilled'),
    );
  }

  /**
   * Calls `listener` after the snapshot took in writes another window made.
   * Returns the function that removes the listener.
   */
  addChangeListener(listener: KeyValueChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  private write(key: string, value: string | null, persist: () => Promise<void>): Promise<void> {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    this.setSnapshot(key, value);
    const settle = () => {
      const count = this.pending.get(key)! - 1;
      if (count > 0) this.pending.set(key, count);
      else this.pending.delete(key);
    };
    const number = ++this.writeCount;
    // The key stops being pending as soon as the backend has answered: an outside write heard after that is newer.
    const result = this.queue.then(() =>
      ((this.writtenAtOnce.get(key) ?? 0) > number ? Promise.resolve() : persist()).then(settle, (error: unknown) => {
        settle();
        throw error;
      }),
    );
    this.queue = result.catch(() => undefined);
    return result;
  }

  private setSnapshot(key: string, value: string | null): void {
    this.snapshotChanges++;
    if (value === null) this.snapshot.delete(key);
    else this.snapshot.set(key, value);
  }

  private takeInOutsideWrites(changes: ReadonlyMap<string, string | null> | null): void {
    if (changes === null) {
      // Read everything again once this window's own writes have landed, so that they are part of it.
      const reload = this.queue.then(() => readAll(this.backend));
      this.queue = reload.catch(() => undefined);
      reload.then(
        (values) => {
          const changes = new Map<string, string | null>(values);
          for (const key of this.snapshot.keys()) if (!values.has(key)) changes.set(key, null);
          this.takeIn(changes, true);
        },
        (error: unknown) =>
          console.warn(`Key-value store: could not read again after an outside change: ${String(error)}`),
      );
      return;
    }
    this.takeIn(changes, false);
  }

  private takeIn(changes: ReadonlyMap<string, string | null>, everythingRead: boolean): void {
    const changed: string[] = [];
    for (const [key, value] of changes) {
      // This window's write lands after the outside one and will be what the backend holds.
      if (this.pending.has(key) || this.getString(key) === value) continue;
      this.setSnapshot(key, value);
      changed.push(key);
    }
    if (changed.length === 0) return;
    const keys = everythingRead ? null : changed;
    for (const listener of [...this.changeListeners]) listener(keys);
  }
}

async function readAll(source: KeyValueBackend): Promise<Map<string, string>> {
  const keys = await source.keys();
  const values = await Promise.all(keys.map((key) => source.get(key)));
  const snapshot = new Map<string, string>();
  keys.forEach((key, index) => {
    const value = values[index];
    if (value !== null) snapshot.set(key, value);
  });
  return snapshot;
}

async function loadSnapshot(source: KeyValueBackend): Promise<KeyValueStore> {
  return new KeyValueStore(source, await readAll(source));
}

/** The store of the last set-up, once it was asked for. */
let opened: {
  readonly choice: ReturnType<typeof chosenKeyValueBackend>;
  readonly store: Promise<KeyValueStore>;
} | null = null;

/** Opens the store once per set-up; every caller gets the same store. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  const choice = chosenKeyValueBackend();
  if (opened?.choice !== choice) opened = { choice, store: loadSnapshot(choice.backend) };
  return opened.store;
}
