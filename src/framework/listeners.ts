/** An ordered list of callbacks, called synchronously in the order they were added. */
export class Listeners<T extends unknown[] = []> {
  private readonly callbacks: Array<(...args: T) => void> = [];

  /** Adds a callback; the returned function removes it again. */
  add(callback: (...args: T) => void): () => void {
    this.callbacks.push(callback);
    return () => this.remove(callback);
  }

  remove(callback: (...args: T) => void): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** Calls every callback; a copy is walked so that a callback may remove itself. */
  notify(...args: T): void {
    for (const callback of [...this.callbacks]) callback(...args);
  }

  clear(): void {
    this.callbacks.length = 0;
  }
}
