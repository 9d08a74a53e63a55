/*
 * Renders the navigator in a DOM and checks where focus lands as routes open, close, load late or
 * fail to load, and what Escape does. All tests share the one `navigation` of the app scope: its
 * table is set once, and after each test the stack is unwound to the first route. Focus moves
 * after a frame, so the helpers wait for one unless a test wants to see the moment before it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppBar } from './app_bar';
import { navigation } from './app_scope';
import { lazyScreen } from './lazy_code';
import { NavigatorView } from './navigator_view';
import { Screen } from './screen';

class HomeScreen extends Screen {
  build() {
    return (
      <>
        <AppBar title="首页" />
        <button type="button" onClick={() => navigation.open('/titled')}>
          打开有标题的页
        </button>
        <button type="button" onClick={() => navigation.open('/untitled')}>
          打开无标题的页
        </button>
        <button type="button" onClick={() => navigation.open('/lazy')}>
          打开慢页
        </button>
        <button type="button" onClick={() => navigation.open('/flaky')}>
          打开重试页
        </button>
      </>
    );
  }
}

/**
 * The titled, slow and retry routes all end in this screen, so its heading shows that the content
 * has been drawn.
 */
class TitledScreen extends Screen {
  build() {
    return <AppBar title="第二页" leading={<button type="button">返回</button>} />;
  }
}

class UntitledScreen extends Screen {
  build() {
    // The app bar's heading is empty, as on a screen whose title is a picture of nothing.
    return <AppBar leading={<button type="button">返回</button>} />;
  }
}

/**
 * Replaced by the resolver of the fetch once the slow page asks for its code; calling it earlier
 * does nothing.
 */
let arrive: () => void = () => undefined;
const lazyPage = lazyScreen(
  () =>
    new Promise<() => Screen>((resolve) => {
      arrive = () => resolve(() => new TitledScreen());
    }),
  () => null,
);

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Until the next frame is out, when focus follows the routes. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    // The timeout set inside the frame callback runs after that frame's callbacks, so focus work
    // scheduled for the frame is done by then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

async function openFrom(buttonName: string, { waitForFrame = true } = {}): Promise<HTMLElement> {
  const button = screen.getByRole('button', { name: buttonName });
  // A fired click event does not move focus as a real tap would, so the opener is focused by hand;
  // it is the element focus should return to.
  button.focus();
  await act(() => void fireEvent.click(button));
  if (waitForFrame) await nextFrame();
  return button;
}

async function goBack(): Promise<void> {
  await act(() => void navigation.back());
  await nextFrame();
}

let flakyCalls = 0;
const flakyPage = lazyScreen(
  async () => {
    // Only the first call fails: opening the page shows the retry button, and pressing it makes
    // the second call, which succeeds.
    if (++flakyCalls === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return () => new TitledScreen();
  },
  (retry) => (
    <button type="button" onClick={retry}>
      重试
    </button>
  ),
);

// Starting opens `/`, which stays at the bottom throughout because `back` refuses to pop the last
// route.
beforeAll(() => {
  navigation.start(
    [
      { name: '/', page: () => new HomeScreen() },
      { name: '/titled', page: () => new TitledScreen() },
      { name: '/untitled', page: () => new UntitledScreen() },
      { name: '/lazy', page: lazyPage },
      { name: '/flaky', page: flakyPage },
    ],
    '/',
  );
});

afterEach(async () => {
  while (navigation.depth > 1) await goBack();
  // Going back waits for a frame, not for the 300 ms exit, so routes may still be leaving here.
  // Disposing them now keeps their timers and layers out of the next test.
  navigation.finishTransitions();
  cleanup();
});

describe('focus follows the routes', () => {
  it('moves to the title of an opened screen, outside the Tab order, and back to the opener after it closes', async () => {
    render(<NavigatorView />);
    const opener = await openFrom('打开有标题的页');
    const title = screen.getByRole('heading', { name: '第二页' });
    expect(document.activeElement).toBe(title);
    // An index of -1 lets a script focus the heading without making it a stop for the Tab key.
    expect(title.tabIndex).toBe(-1);

    await goBack();
    expect(document.activeElement).toBe(opener);
  });

  it('moves after the next frame, not in the task of the tap, and leaves focus the user gave the screen meanwhile', async () => {
    render(<NavigatorView />);
    const opener = await openFrom('打开有标题的页', { waitForFrame: false });
    expect(document.activeElement).toBe(opener);
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '第二页' }));
    await goBack();

    await openFrom('打开有标题的页', { waitForFrame: false });
    // The layer closed just before may still be sliding out with a back button of its own, but it
    // is `aria-hidden`, so the role query finds only the new one.
    const back = screen.getByRole('button', { name: '返回' });
    back.focus();
    await nextFrame();
    expect(document.activeElement).toBe(back);
  });

  it('moves to the first control of a screen whose heading is empty', async () => {
    render(<NavigatorView />);
    await openFrom('打开无标题的页');
    expect(document.activeElement).toHaveProperty('textContent', '返回');
  });

  it('waits for a screen whose code is still on its way', async () => {
    render(<NavigatorView />);
    const opener = await openFrom('打开慢页');
    // A frame has passed, but the route shows just an empty loading page with nothing to focus.
    expect(document.activeElement).toBe(opener);
    arrive();
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '第二页' }));
  });

  it('starts a screen afresh when its focused control is taken away, as a retry is by the screen it loads', async () => {
    // The loader warns when the first fetch fails, which is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<NavigatorView />);
    await openFrom('打开重试页');
    await settle();
    const retry = screen.getByRole('button', { name: '重试' });
    // Focus has to be on the button, since the retry unmounts it and the test is about focus
    // losing its element.
    retry.focus();
    await act(() => void fireEvent.click(retry));
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '第二页' }));
  });

  it('starts the screen below afresh when its opener is gone', async () => {
    const view = render(<NavigatorView />);
    const opener = await openFrom('打开有标题的页');
    // Taken out of the DOM by hand while its screen stays mounted, so there is no opener to return
    // to and focus goes to the heading of the home screen.
    opener.remove();
    await goBack();
    expect(document.activeElement).toBe(view.getByRole('heading', { name: '首页' }));
  });
});

describe('Escape', () => {
  // Each row gives the route to open first, extra event fields, the depth afterwards, and whether
  // the key's default action was prevented. Composing keeps the depth at 2, and on the first
  // screen the event passes through untouched.
  it.each([
    ['goes back from a screen above the first', '/titled', {}, 1, true],
    ['is left alone while an input method composes', '/titled', { isComposing: true }, 2, false],
    ['is left to the page on the first screen', null, {}, 1, false],
  ])('%s', async (_case, route, init, depthAfter, prevented) => {
    render(<NavigatorView />);
    if (route) await act(() => void navigation.open(route));
    // `defaultPrevented` can only become true on a cancelable event, so without that flag the
    // first row could not pass.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    await act(() => void window.dispatchEvent(event));
    expect(navigation.depth).toBe(depthAfter);
    expect(event.defaultPrevented).toBe(prevented);
  });
});
