import type { ComponentChildren } from 'preact';
import './screen_frame.css';

interface ScreenFrameProps {
  appBar: ComponentChildren;
  /** Pinned decorations drawn over the background, behind the app bar. */
  behind?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * A screen on the shared page background: the gradient fills the whole
 * screen, also behind the status bar and the transparent app bar, and the
 * body starts below the app bar.
 */
export function ScreenFrame({ appBar, behind, children }: ScreenFrameProps) {
  return (
    <div class="screen-frame">
      {behind}
      {appBar}
      <div class="screen-body">{children}</div>
    </div>
  );
}
