import type { ComponentChildren } from 'preact';
import { AppBar } from '../../framework/app_bar';
import { navigation } from '../../framework/app_scope';
import './custom_app_bar.css';

/** Edge length of the back arrow, in design units. */
const BACK_ICON_SIZE = 18;

interface CustomAppBarProps {
  title: string;
  /** The back arrow's edge in design units. */
  backIconSize?: number;
  /** A control at the right end, in the slot the bar keeps for it. */
  trailing?: ComponentChildren;
}

/** A transparent app bar with a back arrow and a centred title. */
export function CustomAppBar({ title, backIconSize = BACK_ICON_SIZE, trailing }: CustomAppBarProps) {
  return (
    <AppBar
      leading={
        <button type="button" class="back-button" aria-label="返回" onClick={() => navigation.back()}>
          <img
            src="assets/images/icon_leading.png"
            alt=""
            width={24}
            height={24}
            style={{ width: `calc(${backIconSize} * var(--du))`, height: `calc(${backIconSize} * var(--du))` }}
          />
        </button>
      }
      title={title ? <span class="custom-app-bar-title">{title}</span> : undefined}
      trailing={trailing}
    />
  );
}
