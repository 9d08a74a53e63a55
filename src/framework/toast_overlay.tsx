import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TOAST_FADE_MS, TOAST_SHOW_MS, toasts } from './toast';
import './toast_overlay.css';

/** A toast's distance from the bottom of the app, in CSS pixels, when no tab bar is in view. */
const TOAST_BOTTOM_PX = 50;
/** Space kept between a toast and the top edge of a tab bar in view, in CSS pixels. */
const TAB_BAR_GAP_PX = 8;

/**
 * How high above the app's bottom a toast must sit to leave every tab bar in
 * view uncovered. Measured, since large text makes a tab bar taller.
 */
function tabBarClearance(layer: HTMLElement): number {
  const bottom = (layer.parentElement ?? document.documentElement).getBoundingClientRect().bottom;
  let clearance = 0;
  for (const bar of document.querySelectorAll<HTMLElement>('.tab-bar')) {
    if (bar.checkVisibility && !bar.checkVisibility({ visibilityProperty: true })) continue;
    const top = bar.getBoundingClientRect().top;
    if (top < bottom) clearance = Math.max(clearance, bottom - top + TAB_BAR_GAP_PX);
  }
  return clearance;
}

/** Height of the part of the layout viewport that the on-screen keyboard covers. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function useKeyboardInset(): number {
  // Starts at 0: measuring during the first render would force a layout on the start-up path.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The toast layer above every screen. It never takes touches. */
export function ToastOverlay() {
  const message = toasts.current.value;
  const messageId = message?.id;
  const inset = useKeyboardInset();
  const layer = useRef<HTMLDivElement>(null);
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (messageId === undefined) return;
    const measure = () => setClearance(tabBarClearance(layer.current!));
    measure();
    // The screen below may come into view in the same frame as the toast.
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [messageId]);
  const total = TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS;
  // Above the keyboard, and above a tab bar in view; a keyboard that covers the tab bar hides it.
  const bottom = Math.max(TOAST_BOTTOM_PX + inset, clearance);
  return (
    <div ref={layer} class="toast-layer" style={{ bottom: `${bottom}px` }} role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          class="toast"
          style={{
            animationDuration: `${total}ms`,
            ['--toast-fade-end' as string]: `${(TOAST_FADE_MS / total) * 100}%`,
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
