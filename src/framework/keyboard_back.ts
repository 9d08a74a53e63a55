import type { Navigation } from './navigation';

/**
 * Escape goes back, as the back arrow does. It is left alone while an input
 * method is composing (Escape then cancels the composition) and when a
 * control has answered it already.
 */
export function bindKeyboardBack(
  navigation: Navigation,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (navigation.back()) event.preventDefault();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
