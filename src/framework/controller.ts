import { afterNextFrame } from './animation_frame';

/**
 * A screen controller. The registry runs `onInit` at the first lookup after
 * registration and `onClose` once the route the controller belongs to has
 * gone. Overrides call `super.onInit()` first.
 */
export abstract class Controller {
  onInit(): void {
    afterNextFrame(() => this.onReady());
  }

  /** Runs after the first frame that follows initialisation. */
  onReady(): void {}

  onClose(): void {}
}
