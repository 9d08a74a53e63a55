/*
 * Runs lazy screens and views against code that arrives, fails or is preloaded, and checks what is
 * drawn at which moment. The cases wait with real timers inside `act`, so that promises, effects
 * and the renders they cause are done before the page is examined. The later screen cases also
 * record the screens that were made, to see when one is built and which route its controller
 * closes with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { constructFor, registry } from './app_scope';
import { Controller } from './controller';
import type { RouteHandle } from './controller_registry';
import { lazyScreen, lazyView } from './lazy_code';
import { Screen, ScreenView } from './screen';

class ArrivedScreen extends Screen {
  build() {
    return <h1>到了</h1>;
  }
}

/** Code that fails to arrive `failures` times, then arrives. */
function flakyCode(failures: number) {
  // Counts across calls: with `failures` at 2, the first two fetches reject and the third gives
  // the screen's maker.
  let calls = 0;
  return vi.fn(async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return () => new ArrivedScreen();
  });
}

const failedPage = (retry: () => void) => (
  <button type="button" onClick={retry}>
    重试
  </button>
);

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(() => cleanup());

describe('lazyScreen', () => {
  it('shows the failed page when the code does not arrive, and the screen after a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = flakyCode(2);
    const page = lazyScreen(load, failedPage);
    render(<ScreenView screen={page()} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // A second failure offers the retry again.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByRole('heading', { name: '到了' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // One fetch from the first view and one from each of the two retries; a failed fetch is not
    // kept, or the retries would get the same rejection again.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again when the route is opened again after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = lazyScreen(flakyCode(1), failedPage);
    const first = render(<ScreenView screen={page()} />);
    await settle();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    first.unmount();
    // The failure was state of the unmounted view, and the loader forgot the failed fetch, so a
    // new screen from the same loader starts a second fetch.
    render(<ScreenView screen={page()} />);
    await settle();
    expect(screen.getByRole('heading', { name: '到了' })).toBeTruthy();
  });
});

interface TabScreen extends Screen {
  readonly controller: { closed: boolean };
}

/** The code of a tab whose screen registers a controller of its own class, as each tab has. */
function tabCode() {
  // Declared inside the function, so each call gives a new class. The registry is shared by the
  // cases and keyed by class: with one common class, a case could be handed the controller that an
  // earlier one left registered.
  class TabLogic extends Controller {
    closed = false;
    override onInit(): void {}
    override onClose(): void {
      this.closed = true;
    }
  }
  class Tab extends Screen implements TabScreen {
    /**
     * `register` looks the controller up at once, so its route is settled while the tab is being
     * constructed.
     */
    readonly controller = registry.register(new TabLogic());
    build() {
      return <p>tab content</p>;
    }
  }
  return () =>
    Promise.resolve(() => {
      // Recorded as it is built, so the length of `made` tells whether a screen exists even when
      // none has been rendered.
      const tab = new Tab();
      made.push(tab);
      return tab;
    });
}

const made: TabScreen[] = [];

/** Lets the fetched code's promise settle and the effects after the first frame run. */
async function settleAfterFrame(): Promise<void> {
  await act(async () => {
    // 50 ms leaves room for a frame and the task after it, which a wait of 0 ms need not.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

afterEach(() => {
  made.length = 0;
});

describe('a lazy screen', () => {
  it.each([
    ['in its first render', false, 'tab content'],
    ['only after its first frame', true, null],
  ])('whose code has arrived draws the screen %s', async (_case, drawAfterFirstFrame, firstDraw) => {
    const loader = lazyScreen(tabCode(), failedPage, { drawAfterFirstFrame });
    // With the code already there, the first draw depends on the option alone: without it the
    // screen is made during the first render, with it the content waits for an effect.
    loader.preload();
    await settleAfterFrame();
    render(<ScreenView screen={loader()} />);
    expect(screen.queryByText('tab content')?.textContent ?? null).toBe(firstDraw);
    await settleAfterFrame();
    expect(screen.getByText('tab content')).toBeTruthy();
  });

  it.each([
    ['made as its code arrives', true, 1],
    ['made only at its first view', false, 0],
  ])('a screen not yet in view is %s', async (_case, makeOnArrival, madeBeforeView) => {
    const home: RouteHandle = { closed: false };
    const loader = lazyScreen(tabCode(), failedPage, { makeOnArrival });
    // Makes the pending screen without rendering it, so a tab can come only from the arrival of
    // the code. It must exist before that arrival, when the waiting screens are made.
    constructFor(home, () => loader());
    loader.preload();
    await settleAfterFrame();
    expect(made).toHaveLength(madeBeforeView);
    if (madeBeforeView === 0) return;
    // The tab was built in a promise callback, after `constructFor` had returned; this shows that
    // the pending screen remembered its route.
    registry.closeRoute(home);
    expect(made[0].controller.closed).toBe(true);
  });

  it('links its controller to the route it was made for, even when drawn while another is on top', async () => {
    const home: RouteHandle = { closed: false };
    const onTop: RouteHandle = { closed: false };
    const loader = lazyScreen(tabCode(), failedPage, { drawAfterFirstFrame: true });
    const pending = constructFor(home, () => loader());
    constructFor(onTop, () => render(<ScreenView screen={pending} />));
    await settleAfterFrame();
    const controller = made[0].controller;
    // The tab was built while `onTop` was the route being drawn or later, so a link to the wrong
    // route would show here as a closed controller.
    registry.closeRoute(onTop);
    expect(controller.closed).toBe(false);
    registry.closeRoute(home);
    expect(controller.closed).toBe(true);
  });
});

describe('a lazy view', () => {
  it.each([
    ['in its first render', false, 'dial'],
    ['only after its first frame', true, null],
  ])('whose code has arrived draws %s', async (_case, drawAfterFirstFrame, firstDraw) => {
    const View = lazyView(() => Promise.resolve(() => <p>dial</p>), { drawAfterFirstFrame });
    // Awaited so that the component has arrived before the render; otherwise the first draw would
    // be empty in both rows.
    await View.preload();
    render(<View />);
    expect(screen.queryByText('dial')?.textContent ?? null).toBe(firstDraw);
    await settleAfterFrame();
    expect(screen.getByText('dial')).toBeTruthy();
  });
});
