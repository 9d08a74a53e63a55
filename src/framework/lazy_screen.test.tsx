/*
 * Checks that a lazy screen draws its content once the code is there and that its controllers
 * belong to the right route. The load function resolves at once with a factory, and each tab that
 * factory builds is put in the shared list `made`, where a test can reach a controller created
 * deep inside the loader. Fetching and drawing finish asynchronously, so the tests await `settle`
 * before they look.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { constructFor, registry } from './app_scope';
import { Controller } from './controller';
import type { RouteHandle } from './controller_registry';
import { lazyScreen } from './lazy_screen';
import { Screen, ScreenView } from './screen';

interface TabScreen extends Screen {
  readonly controller: { closed: boolean };
}

/** The code of a tab whose screen registers a controller of its own class, as each tab has. */
function tabCode() {
  class TabController extends Controller {
    closed = false;
    override onInit(): void {}
    override onClose(): void {
      this.closed = true;
    }
  }
  class Tab extends Screen implements TabScreen {
    /**
     * Registration runs in a field initializer, so the route in force while the tab is constructed
     * is the one that matters, not the one in force when its code was requested.
     */
    readonly controller = registry.register(new TabController());
    build() {
      return <p>tab content</p>;
    }
  }
  return () =>
    Promise.resolve(() => {
      const tab = new Tab();
      made.push(tab);
      return tab;
    });
}

const made: TabScreen[] = [];

/** Lets the fetched code's promise settle and the effects after the first frame run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

// Emptying `made` in place keeps `made[0]` the first tab of the running test.
afterEach(() => {
  cleanup();
  made.length = 0;
});

describe('a lazy screen', () => {
  it.each([
    ['in its first render', false, 'tab content'],
    ['only after its first frame', true, null],
  ])('whose code has arrived draws the screen %s', async (_case, drawAfterFirstFrame, firstDraw) => {
    const loader = lazyScreen(tabCode(), { drawAfterFirstFrame });
    loader.preload();
    // `preload` returns nothing to await, so this wait gives the fetch time to finish before the
    // first render.
    await settle();
    render(<ScreenView screen={loader()} />);
    expect(screen.queryByText('tab content')?.textContent ?? null).toBe(firstDraw);
    await settle();
    expect(screen.getByText('tab content')).toBeTruthy();
  });

  it('links its controller to the route it was made for, even when drawn while another is on top', async () => {
    const home: RouteHandle = { closed: false };
    const onTop: RouteHandle = { closed: false };
    const loader = lazyScreen(tabCode(), { drawAfterFirstFrame: true });
    // The pending screen notes its route when it is constructed, here `home`. The tab itself is
    // made later, after the fetch, and is constructed for that noted route although `onTop` was
    // being built when it was rendered.
    const pending = constructFor(home, () => loader());
    constructFor(onTop, () => render(<ScreenView screen={pending} />));
    await settle();
    const controller = made[0].controller;
    registry.closeRoute(onTop);
    expect(controller.closed).toBe(false);
    registry.closeRoute(home);
    expect(controller.closed).toBe(true);
  });
});
