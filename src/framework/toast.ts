import { Observable } from './observable';

/** Fade in and fade out of a toast, in milliseconds. */
export const TOAST_FADE_MS = 200;
/** How long a toast stays fully shown, in milliseconds. */
export const TOAST_SHOW_MS = 2000;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** Toasts shown one after another, in the order asked for. */
export class ToastQueue {
  readonly current = new Observable<ToastMessage | null>(null);
  private readonly waiting: string[] = [];
  private nextId = 1;

  show(text: string): void {
    this.waiting.push(text);
    if (this.current.peek() === null) this.showNext();
  }

  private showNext(): void {
    const text = this.waiting.shift();
    if (text === undefined) {
      this.current.value = null;
      return;
    }
    this.current.value = { id: this.nextId++, text };
    setTimeout(() => this.showNext(), TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS);
  }
}

export const toasts = new ToastQueue();

/** Shows a short message at the bottom of the screen, above every route. */
export function showToast(text: string): void {
  toasts.show(text);
}
