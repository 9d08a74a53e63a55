import { afterNextFrame } from './animation_frame';

/**
 * A screen controller. The registry runs `onInit` at the first lookup after
 * registration and `close` once the route the controller belongs to has
 * gone. Overrides call `super.onInit()` first.
 */
export abstract class Controller {
  private cancelReady: (() => void) | null = null;
  private ended = false;

  onInit(): void {
    this.cancelReady = afterNextFrame(() => {
      this.cancelReady = null;
      this.onReady();
    });
  }

  /** Runs after the first frame that follows initialisation, unless the controller was closed before it. */
  onReady(): void {}

  /** Ends the controller, once: one closed before its first frame never gets ready. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelReady?.();
    this.cancelReady = null;
    this.onClose();
  }

  /** What a controller releases when it ends; called by `close`. */
  onClose(): void {}
}
