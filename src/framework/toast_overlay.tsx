import { useEffect, useState } from 'preact/hooks';
import { TOAST_FADE_MS, TOAST_SHOW_MS, toasts } from './toast';
import './toast_overlay.css';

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
  const inset = useKeyboardInset();
  const total = TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS;
  return (
    <div class="toast-layer" style={{ bottom: `${50 + inset}px` }} role="status" aria-live="polite">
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
