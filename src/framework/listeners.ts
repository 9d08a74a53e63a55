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

  /**
   * Calls every callback held when the call began. A callback removed by an
   * earlier one, or by `clear`, is not called: once a listener is gone it
   * hears nothing more.
   */
  notify(...args: T): void {
    for (const callback of [...this.callbacks]) {
      if (this.callbacks.includes(callback)) callback(...args);
    }
  }

  clear(): void {
    this.callbacks.length = 0;
  }

  /** How many callbacks are held. */
  get size(): number {
    return this.callbacks.length;
  }
}
