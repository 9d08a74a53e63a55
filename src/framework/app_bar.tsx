import type { ComponentChildren } from 'preact';
import './app_bar.css';

interface AppBarProps {
  /** Shown centred; a text or a title image. */
  title?: ComponentChildren;
  /** A control at the leading edge, such as a back button. */
  leading?: ComponentChildren;
  /** A control at the trailing edge, in a slot as wide as the leading one whether it is there or not. */
  trailing?: ComponentChildren;
  /** Made taller for a title of two stacked lines. */
  tall?: boolean;
}

/** A transparent app bar with a centred title, placed below the status bar. */
export function AppBar({ title, leading, trailing, tall }: AppBarProps) {
  return (
    <header class={tall ? 'app-bar app-bar-tall' : 'app-bar'}>
      <div class="app-bar-leading">{leading}</div>
      <h1 class="app-bar-title">{title}</h1>
      <div class="app-bar-trailing">{trailing}</div>
    </header>
  );
}
