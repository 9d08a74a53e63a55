import type { ComponentChildren, HTMLAttributes, VNode } from 'preact';

type TapAreaAttributes = Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown' | 'onKeyUp' | 'role'>;

interface InkTapProps extends TapAreaAttributes {
  onTap: () => void;
  children?: ComponentChildren;
}

/**
 * A rectangular tap area that shows no tap feedback. It is a button for
 * assistive technology and the keyboard: Enter activates on press, Space on
 * release, as native buttons do.
 */
export function InkTap({ onTap, children, class: className, ...attributes }: InkTapProps) {
  return (
    <div
      {...attributes}
      class={className ? `ink-tap ${className}` : 'ink-tap'}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        // Enter is answered here, so its default action must not reach the
        // control that takes focus next (the back arrow of a screen just opened).
        if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
        if (event.key === 'Enter' && !event.repeat) onTap();
      }}
      onKeyUp={(event) => {
        if (event.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}

export const WidgetUtils = {
  /** Wraps `view` in a tap area that calls `onTap` on every tap. */
  onInkTap(view: ComponentChildren, onTap: () => void, attributes: TapAreaAttributes = {}): VNode {
    return (
      <InkTap {...attributes} onTap={onTap}>
        {view}
      </InkTap>
    );
  },
};
