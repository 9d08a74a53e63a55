import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { Screen, ScreenView } from './screen';

class ArrivedScreen extends Screen {
  build() {
    return <h1>到了</h1>;
  }
}

/** Code that fails to arrive `failures` times, then arrives. */
function flakyCode(failures: number) {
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
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again when the route is opened again after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = lazyScreen(flakyCode(1), failedPage);
    const first = render(<ScreenView screen={page()} />);
    await settle();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    first.unmount();
    render(<ScreenView screen={page()} />);
    await settle();
    expect(screen.getByRole('heading', { name: '到了' })).toBeTruthy();
  });
});
