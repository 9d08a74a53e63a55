/*
 * Renders the personal page against a fake host that records each call and leaves its promise open
 * until the test answers or fails it. That lets a test look at the page before, between and after
 * answers. Modules are loaded afresh for each test, so the page, the screen view and the registry
 * must come from dynamic imports made after the reset. Within one test the registry's controller
 * outlives the screens, which is how a version survives leaving the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostMethod } from '../../../platform/host_channel';

/** A host whose answers the test gives, call by call. */
const host = vi.hoisted(() => {
  // Args are kept so that a test can prove a call carried none.
  const calls: Array<{ method: string; args: unknown[]; answer: (value: unknown) => void; fail: () => void }> = [];
  return {
    calls,
    channel: {
      invoke: (method: string, ...args: unknown[]) =>
        new Promise((resolve, reject) => {
          calls.push({ method, args, answer: resolve, fail: () => reject(new Error('host error')) });
        }),
    },
  };
});

// Vitest moves this call above the imports, which is why the host it uses has to be made in
// vi.hoisted.
vi.mock('../../../platform/host_channel', () => ({ hostChannel: host.channel }));

/**
 * Types only: a static import of the values would bind the tests to modules loaded before the
 * reset.
 */
type MineView = typeof import('./mine_view');
type ScreenModule = typeof import('../../../framework/screen');

let MinePage: MineView['MinePage'];
let ScreenView: ScreenModule['ScreenView'];

beforeEach(async () => {
  // A fresh registry, and with it a fresh MineLogic, for every test.
  vi.resetModules();
  // Emptied in place, because the fake channel keeps pushing to this same array.
  host.calls.length = 0;
  ({ MinePage } = await import('./mine_view'));
  ({ ScreenView } = await import('../../../framework/screen'));
});

afterEach(async () => {
  // The page is taken down before its controllers close. The import below yields the registry the
  // test used, since modules are reset only before a test.
  cleanup();
  (await import('../../../framework/app_scope')).registry.closeAll();
});

const versionCalls = () => host.calls.filter((call) => call.method === 'getAppVersion');

/**
 * The index counts version calls only, not the host calls of tapped cards. The async act lets the
 * promise chain in MineLogic and the redraw finish before the test goes on.
 */
async function answerVersion(index: number, value: unknown) {
  await act(async () => versionCalls()[index].answer(value));
}

function versionRow() {
  return screen.queryByText(/^版本号:/);
}

describe('MinePage version row', () => {
  it('asks once at build, shows only the five cards until the answer, then "版本号:" and the version', async () => {
    const { container } = render(<ScreenView screen={new MinePage()} />);
    expect(versionCalls()).toHaveLength(1);
    const column = container.querySelector('.mine-column')!;
    // While the version is empty its builder returns null, so the column holds the cards alone.
    expect([...column.children].map((child) => child.textContent)).toEqual([
      '意见反馈',
      '隐私条款',
      '用户协议',
      '设置',
      '备份与恢复',
    ]);

    await answerVersion(0, '1.4.2');
    expect(versionRow()?.textContent).toBe('版本号:1.4.2');
    expect(versionCalls()).toHaveLength(1);
  });

  // Each build of the row with an empty version makes one request. The first empty answer causes
  // one more build, hence the second call; the second answer causes none, so the asking doesn't go
  // round for ever.
  it('an empty-text answer makes exactly one more call, and the row stays hidden', async () => {
    render(<ScreenView screen={new MinePage()} />);
    await answerVersion(0, '');
    expect(versionCalls()).toHaveLength(2);
    await answerVersion(1, '');
    expect(versionCalls()).toHaveLength(2);
    expect(versionRow()).toBeNull();
  });

  // None of these passes the string check, so the version isn't written and the row isn't built
  // again, which would have shown as a second call.
  it.each([
    ['a number', 7],
    ['an object', { version: '1.0.0' }],
    ['null', null],
  ])('ignores an answer that is %s', async (_case, value) => {
    render(<ScreenView screen={new MinePage()} />);
    await answerVersion(0, value);
    expect(versionRow()).toBeNull();
    expect(versionCalls()).toHaveLength(1);
  });

  it('an error answer leaves the row hidden, and the next build asks again', async () => {
    const view = render(<ScreenView screen={new MinePage()} />);
    // MineLogic turns the rejection into undefined, which is dropped like any other answer that
    // isn't text.
    await act(async () => versionCalls()[0].fail());
    expect(versionRow()).toBeNull();
    view.unmount();
    render(<ScreenView screen={new MinePage()} />);
    expect(versionCalls()).toHaveLength(2);
  });

  // The row's builder belongs to the screen object. Passing the same page again hands over the
  // same builder, which isn't rerun; a new page brings a new one, which finds the version empty
  // and asks.
  it('redrawing the same screen asks nothing more; a new screen asks again while the version is empty', () => {
    const page = new MinePage();
    const view = render(<ScreenView screen={page} />);
    view.rerender(<ScreenView screen={page} />);
    expect(versionCalls()).toHaveLength(1);
    view.rerender(<ScreenView screen={new MinePage()} />);
    expect(versionCalls()).toHaveLength(2);
  });

  it('leaving before the answer and coming back asks twice; both answers give one row, kept afterwards', async () => {
    const first = render(<ScreenView screen={new MinePage()} />);
    first.unmount();
    render(<ScreenView screen={new MinePage()} />);
    expect(versionCalls()).toHaveLength(2);
    // The first request was made by a page already gone, yet its answer lands in the state the
    // second page shows.
    await answerVersion(0, '2.0.0');
    await answerVersion(1, '2.0.0');
    expect(screen.getAllByText('版本号:2.0.0')).toHaveLength(1);

    // Unmounting leaves the registry alone, so the third page finds '2.0.0' at its first build and
    // the count stays at 2.
    cleanup();
    render(<ScreenView screen={new MinePage()} />);
    expect(versionRow()?.textContent).toBe('版本号:2.0.0');
    expect(versionCalls()).toHaveLength(2);
  });
});

describe('MinePage items', () => {
  it('each card calls exactly its method, once per tap, without arguments', () => {
    render(<ScreenView screen={new MinePage()} />);
    // The backup card is left out, since it opens a route instead of calling the host.
    const items: Array<[string, HostMethod]> = [
      ['意见反馈', 'launchUserFeedBackActivity'],
      ['隐私条款', 'launchPolicyPage'],
      ['用户协议', 'launchAgreementPage'],
      ['设置', 'launchSettingActivity'],
    ];
    for (const [text] of items) fireEvent.click(screen.getByRole('button', { name: text }));
    // A second tap on a card must call again: five taps give five calls, in tap order.
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    const linkCalls = host.calls.filter((call) => call.method !== 'getAppVersion');
    expect(linkCalls.map(({ method, args }) => ({ method, args }))).toEqual(
      [...items.map(([, method]) => method), 'launchSettingActivity'].map((method) => ({ method, args: [] })),
    );
  });

  it('a failed call changes nothing on screen', async () => {
    const { container } = render(<ScreenView screen={new MinePage()} />);
    const before = container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: '隐私条款' }));
    // The build's version request came first, so the last call is the tap's. The version request
    // stays unanswered and can't change the markup being compared.
    await act(async () => host.calls.at(-1)!.fail());
    expect(container.innerHTML).toBe(before);
  });

  it('every card shows its outlined icon and the arrow as drawn paths', () => {
    const { container } = render(<ScreenView screen={new MinePage()} />);
    const cards = [...container.querySelectorAll('.mine-item')];
    expect(cards).toHaveLength(5);
    for (const card of cards) {
      // Document order puts the card's own icon at index 0 and the arrow at index 1.
      const paths = [...card.querySelectorAll('svg path')].map((path) => path.getAttribute('d') ?? '');
      expect(paths).toHaveLength(2);
      // Path data has to open with a move command, so an empty or missing attribute fails here.
      expect(paths.every((d) => /^[Mm][\d.\s,a-zA-Z-]+$/.test(d))).toBe(true);
    }
    const arrows = cards.map((card) => card.querySelectorAll('svg path')[1].getAttribute('d'));
    // One distinct arrow across the cards, but five distinct icons: a glyph used for two cards
    // would shrink the second set.
    expect(new Set(arrows).size).toBe(1);
    const icons = cards.map((card) => card.querySelectorAll('svg path')[0].getAttribute('d'));
    expect(new Set(icons).size).toBe(5);
  });

  it('备份与恢复 opens the backup route and calls no host method', async () => {
    // Imported here to get the same navigation object as the freshly loaded page; a spy on any
    // other instance would see nothing.
    const { navigation } = await import('../../../framework/app_scope');
    const opened: string[] = [];
    const open = vi.spyOn(navigation, 'open').mockImplementation((name: string) => {
      opened.push(name);
      return true;
    });
    render(<ScreenView screen={new MinePage()} />);
    fireEvent.click(screen.getByRole('button', { name: '备份与恢复' }));
    expect(opened).toEqual(['/backup']);
    expect(host.calls.filter((call) => call.method !== 'getAppVersion')).toEqual([]);
    open.mockRestore();
  });
});
