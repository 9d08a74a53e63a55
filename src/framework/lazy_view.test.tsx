/*
 * Checks when a lazy view first shows its content, with its code already fetched. Each row gives
 * the option and the text expected straight after the first render, then both must end up showing
 * the dial.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazy_view';

/** Lets the fetched code's promise settle and the effects after the first frame run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

afterEach(() => cleanup());

describe('a lazy view', () => {
  it.each([
    ['in its first render', false, 'dial'],
    ['only after its first frame', true, null],
  ])('whose code has arrived draws %s', async (_case, drawAfterFirstFrame, firstDraw) => {
    const View = lazyView(() => Promise.resolve(() => <p>dial</p>), { drawAfterFirstFrame });
    await View.preload();
    render(<View />);
    // With false the initial state is the loaded component, so the text is there at once. With
    // true the state starts as null and an effect sets it later, so the query finds nothing and
    // the missing element becomes null.
    expect(screen.queryByText('dial')?.textContent ?? null).toBe(firstDraw);
    await settle();
    expect(screen.getByText('dial')).toBeTruthy();
  });
});
