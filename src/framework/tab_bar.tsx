import type { ComponentChildren } from 'preact';
import type { TabSelectionController } from './tab_selection_controller';
import { useListenable } from './use_listenable';
import './tab_bar.css';

interface TabBarProps {
  controller: TabSelectionController;
  /** Accessible names of the tabs, in order. */
  labels: readonly string[];
  renderTab: (index: number) => ComponentChildren;
  onTap?: (index: number) => void;
  /** Prefix of the tab element ids, for panels that name their tab. */
  idPrefix: string;
  class?: string;
}

/**
 * A row of equal-width tabs without a selection indicator. A tap first moves
 * the bar's own selection, then reports the tap. Arrow keys move between tabs.
 */
export function TabBar({ controller, labels, renderTab, onTap, idPrefix, class: className }: TabBarProps) {
  useListenable(controller);
  const select = (index: number) => {
    controller.animateTo(index);
    onTap?.(index);
  };
  return (
    <div
      role="tablist"
      class={className ? `tab-bar ${className}` : 'tab-bar'}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
        if (step === 0) return;
        const next = (controller.index + step + labels.length) % labels.length;
        select(next);
        (event.currentTarget.children[next] as HTMLElement | undefined)?.focus();
      }}
    >
      {labels.map((label, index) => {
        const selected = controller.index === index;
        return (
          <button
            type="button"
            key={index}
            id={`${idPrefix}-${index}`}
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            aria-label={label}
            tabIndex={selected ? 0 : -1}
            class="tab-bar-tab"
            onClick={() => select(index)}
          >
            {renderTab(index)}
          </button>
        );
      })}
    </div>
  );
}
