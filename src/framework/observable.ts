import { effect, untracked, Version } from './change_tracking';

function sameValue(a: unknown, b: unknown): boolean {
  // NaN equals NaN, and 0 equals -0, as numbers compare by value.
  return a === b || (a !== a && b !== b);
}

/**
 * One observable value. Reading `value` while a view renders subscribes the
 * view. An assignment notifies when the value differs, and always the first
 * time, so that a first assignment of the initial value still redraws.
 */
export class Observable<T> {
  private current: T;
  private firstAssignment = true;
  private closed = false;
  private readonly version = new Version();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    this.version.read();
    return this.current;
  }

  set value(next: T) {
    if (this.closed) return;
    if (!this.firstAssignment && sameValue(next, this.current)) return;
    this.firstAssignment = false;
    this.current = next;
    this.version.bump();
  }

  /** The value without subscribing the view that is rendering. */
  peek(): T {
    return this.current;
  }

  /** Later assignments are ignored. */
  close(): void {
    this.closed = true;
  }
}

/**
 * An observable list. Every change notifies, whether or not the content ends
 * up different; every read subscribes a rendering view.
 */
export class ObservableList<T> implements Iterable<T> {
  private readonly items: T[];
  private closed = false;
  private readonly version = new Version();

  constructor(items: Iterable<T> = []) {
    this.items = [...items];
  }

  private read(): T[] {
    this.version.read();
    return this.items;
  }

  private changed(): void {
    this.version.bump();
  }

  /** A read-only view of the whole list (subscribes). */
  get all(): readonly T[] {
    return this.read();
  }

  get length(): number {
    return this.read().length;
  }

  set length(length: number) {
    if (this.closed) return;
    this.items.length = length;
    this.changed();
  }

  get isEmpty(): boolean {
    return this.read().length === 0;
  }

  at(index: number): T | undefined {
    return this.read()[index];
  }

  indexOf(item: T): number {
    return this.read().indexOf(item);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.read()[Symbol.iterator]();
  }

  /** The items without subscribing the view that is rendering. */
  peek(): readonly T[] {
    return this.items;
  }

  add(item: T): void {
    if (this.closed) return;
    this.items.push(item);
    this.changed();
  }

  /** Appends all items as one change: one notification. */
  addAll(items: Iterable<T>): void {
    if (this.closed) return;
    for (const item of items) this.items.push(item);
    this.changed();
  }

  insert(index: number, item: T): void {
    if (this.closed) return;
    this.items.splice(index, 0, item);
    this.changed();
  }

  /** Removes the first occurrence; notifies even when nothing matched. */
  remove(item: T): boolean {
    if (this.closed) return false;
    const index = this.items.indexOf(item);
    if (index >= 0) this.items.splice(index, 1);
    this.changed();
    return index >= 0;
  }

  set(index: number, item: T): void {
    if (this.closed) return;
    this.items[index] = item;
    this.changed();
  }

  clear(): void {
    if (this.closed) return;
    this.items.length = 0;
    this.changed();
  }

  /** Replaces the whole content as one change. */
  replaceAll(items: Iterable<T>): void {
    if (this.closed) return;
    this.items.splice(0, this.items.length, ...items);
    this.changed();
  }

  /**
   * Calls `listener` after every change, for a controller that follows a list
   * it does not own; the returned function stops it.
   */
  listen(listener: () => void): () => void {
    let subscribing = true;
    return effect(() => {
      this.version.read();
      if (subscribing) subscribing = false;
      else untracked(listener);
    });
  }

  /** Later changes are ignored. */
  close(): void {
    this.closed = true;
  }
}
