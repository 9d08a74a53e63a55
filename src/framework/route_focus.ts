import { afterNextFrame } from './animation_frame';
import type { Navigation, NavigationEvent, RouteInstance } from './navigation';

/** Controls that take focus from the keyboard without help. */
const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

function hasText(heading: HTMLElement): boolean {
  return heading.textContent?.trim() !== '' || heading.querySelector('img[alt]:not([alt=""])') !== null;
}

/**
 * Where focus starts on a screen: a control marked `autofocus` (a search
 * field, where the user came to type), else its first titled heading, else
 * its first control.
 */
export function screenStart(layer: HTMLElement): HTMLElement | null {
  const marked = layer.querySelector<HTMLElement>('[autofocus]');
  if (marked) return marked;
  const title = [...layer.querySelectorAll<HTMLElement>('h1, h2')].find(hasText);
  return title ?? layer.querySelector<HTMLElement>(CONTROLS);
}

function focusQuietly(element: HTMLElement): void {
  // A heading takes focus only from code: it stays out of the Tab order.
  if (!element.matches(CONTROLS) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

interface PendingFocus {
  readonly route: RouteInstance;
  /** The control to return to; null starts the screen afresh. */
  readonly control: HTMLElement | null;
}

/**
 * Moves focus with the route stack: an opened screen starts at its title (or
 * first control), and going back returns to the control that opened the
 * closed screen when it is still there. The screen below stays mounted, so
 * that control usually is. A screen whose code is still on its way takes
 * focus as soon as its content arrives.
 */
export class RouteFocus {
  private readonly openers = new WeakMap<RouteInstance, HTMLElement>();
  private pending: PendingFocus | null = null;
  /** Cancels the focus move waiting for the next frame; a later move replaces it. */
  private cancelScheduled: () => void = () => {};
  private waiting: MutationObserver | null = null;

  /** Follows `navigation`; the returned function stops. */
  follow(navigation: Navigation, document: Document = window.document): () => void {
    const stop = navigation.events.add((event) => this.onNavigation(event, navigation, document));
    return () => {
      stop();
      this.cancelScheduled();
    };
  }

  private onNavigation(event: NavigationEvent, navigation: Navigation, document: Document): void {
    const top = navigation.current;
    if (!top) return;
    if (event.kind === 'open') {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) this.openers.set(event.route, active);
      this.pending = { route: top, control: null };
    } else {
      this.pending = { route: top, control: this.openers.get(event.route) ?? null };
    }
  }

  /**
   * Keeps focus on the top screen when the focused control is taken out of
   * the page (a retry replaced by the screen it loaded), where it would fall
   * back to the page body; the screen then starts afresh.
   */
  keepWithin(container: HTMLElement, topLayer: () => HTMLElement | null): () => void {
    const document = container.ownerDocument;
    let focused: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      focused = event.target as Element;
    };
    const observer = new MutationObserver(() => {
      if (!focused || focused.isConnected) return;
      if (document.activeElement && document.activeElement !== document.body) {
        focused = null;
        return;
      }
      // Until the screen has content to start at (a loading page has none), keep watching.
      const layer = topLayer();
      const start = layer && screenStart(layer);
      if (!start) return;
      focused = null;
      focusQuietly(start);
    });
    container.addEventListener('focusin', onFocusIn);
    observer.observe(container, { childList: true, subtree: true });
    return () => {
      container.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }

  /**
   * Gives focus to the screen that just came to the top; call after the
   * routes are drawn. Focus moves once the next frame is out: focusing reads
   * the new screen's styles and layout, which that frame computes anyway,
   * where doing it at once would compute them inside the tap's task.
   */
  apply(layerOf: (route: RouteInstance) => HTMLElement | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.waiting?.disconnect();
    this.waiting = null;
    this.cancelScheduled();
    this.cancelScheduled = afterNextFrame(() => {
      this.cancelScheduled = () => {};
      this.moveFocus(pending, layerOf(pending.route));
    });
  }

  private moveFocus(pending: PendingFocus, layer: HTMLElement | null): void {
    if (!layer?.isConnected) return;
    // Focus the user already gave the screen meanwhile (a tap into a field) stays where it is.
    const active = layer.ownerDocument.activeElement;
    if (active && active !== pending.control && layer.contains(active)) return;
    if (pending.control?.isConnected && layer.contains(pending.control)) {
      pending.control.focus({ preventScroll: true });
      return;
    }
    const start = screenStart(layer);
    if (start) {
      focusQuietly(start);
      return;
    }
    const observer = new MutationObserver(() => {
      const arrived = screenStart(layer);
      if (!arrived) return;
      observer.disconnect();
      if (this.waiting === observer) this.waiting = null;
      focusQuietly(arrived);
    });
    observer.observe(layer, { childList: true, subtree: true });
    this.waiting = observer;
  }
}
