import type { ComponentChildren } from 'preact';

/**
 * A screen: a stateless view. Its constructor registers and looks up its
 * controller and keeps the state record; `build` draws it and may use hooks,
 * since it runs while `ScreenView` renders.
 */
export abstract class Screen {
  abstract build(): ComponentChildren;
}

/** Draws a screen; a new screen object in the same place keeps the view's hook state. */
export function ScreenView({ screen }: { screen: Screen }) {
  return <>{screen.build()}</>;
}
