import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { clickInput } from './click_input';
import { passesDoubleTapGuard } from './double_tap_guard';
import type { TabSelectionController } from './tab_selection_controller';
import { TouchTaps } from './touch_taps';
import { useListenable } from './use_listenable';
import './tab_bar.css';

interface TabBarProps {
  controller: TabSelectionController;
  /** Accessible names of the tabs, in order. */
  labels: readonly string[];
  renderTab: (index: number) => ComponentChildren;
  onTap?: (index: number) => void;
  /** Called after `onTap` for a tap on the tab that was already selected. */
  onReselect?: (index: number) => void;
  /** Prefix of the tab element ids, for panels that name their tab. */
  idPrefix: string;
  class?: string;
}

/**
 * A row of equal-width tabs without a selection indicator. A tap first moves
 * the bar's own selection, then reports the tap. Arrow keys move between tabs.
 * A finger's tap is answered as it lifts, not by the browser's click, which
 * a browser still carrying a swipe's momentum never sends.
 */
export function TabBar({ controller, labels, renderTab, onTap, onReselect, idPrefix, class: className }: TabBarProps) {
  useListenable(controller);
  const [taps] = useState(() => new TouchTaps<number>());
  const select = (index: number) => {
    const reselected = controller.index === index;
    controller.animateTo(index);
    onTap?.(index);
    if (reselected) onReselect?.(index);
  };
  return (
    <div
      role="tablist"
      class={className ? `tab-bar ${className}` : 'tab-bar'}
      onPointerMove={(event) => taps.pointerMove(event)}
      onPointerUp={(event) => {
        const tapped = taps.pointerUp(event);
        if (tapped === null) return;
        // A swallowed tap's click is swallowed too: the tap was answered.
        const tap = { x: event.clientX, y: event.clientY, time: event.timeStamp };
        if (passesDoubleTapGuard(event.currentTarget, tap)) select(tapped);
      }}
      onPointerCancel={() => taps.pointerCancel()}
      onContextMenu={() => taps.pointerCancel()}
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
            onPointerDown={(event) => taps.pointerDown(event, index)}
            onClick={(event) => {
              if (!taps.takeClick(clickInput(event))) select(index);
            }}
          >
            {renderTab(index)}
          </button>
        );
      })}
    </div>
  );
}
