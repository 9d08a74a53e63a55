/*
 * Runs the history binding between a real Navigation and a simulated session history, and checks
 * that route stack and history index move together. Opening a route normally pushes an entry at
 * once, while a traversal reports back through a popstate event from a timer, so the tests run the
 * timers before they judge the outcome. The first route stands on index 0, hence the two are level
 * when the index is one below the navigation depth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser_history';
import { Navigation, type RouteDefinition } from './navigation';
import { Screen } from './screen';

class EmptyScreen extends Screen {
  build() {
    return null;
  }
}

const table: RouteDefinition[] = [
  { name: '/', page: () => new EmptyScreen() },
  { name: '/clockPage', page: () => new EmptyScreen() },
  { name: '/diary/:id', page: () => new EmptyScreen() },
];

/** A session history whose traversals report back as the browser does: later, with a popstate. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // A push discards the entries ahead of the current one: from index 0 of three entries it
    // leaves two.
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  /**
   * The index moves at once and the event follows, so calls in one task add up: two steps back
   * from index 3 land on 1, then report entries 2 and 1. A step past either end sends no event.
   */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[next] })), 0);
  }
}

describe('bindBrowserHistory', () => {
  let navigation: Navigation;
  let history: FakeHistory;
  let unbind: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    navigation = new Navigation(() => {});
    navigation.start(table, '/');
    history = new FakeHistory();
    unbind = bindBrowserHistory(navigation, history as unknown as History);
  });

  afterEach(() => {
    unbind();
    vi.useRealTimers();
  });

  it('closes the top route on the browser back and keeps history and routes in step', () => {
    navigation.open('/clockPage');
    navigation.open('/diary/1');
    expect(history.index).toBe(2);

    history.back();
    vi.runAllTimers();
    expect(navigation.current?.name).toBe('/clockPage');

    navigation.back();
    vi.runAllTimers();
    expect(navigation.current?.name).toBe('/');
    expect(history.index).toBe(0);
  });

  it('does not close a second route when the app itself went back', () => {
    navigation.open('/clockPage');
    navigation.open('/diary/1');
    navigation.back();
    vi.runAllTimers();
    expect(navigation.depth).toBe(2);
    expect(history.index).toBe(1);
  });

  it('closes only the routes the app closed when it goes back over several at once', async () => {
    navigation.open('/clockPage');
    navigation.open('/diary/1');
    navigation.open('/diary/2');
    // Both routes are closed before the first popstate arrives. That event names depth 3 while the
    // stack is at 2, and only the count of own traversals keeps it from being undone as a forward
    // step.
    navigation.back();
    navigation.back();
    await vi.runAllTimersAsync();
    expect(navigation.current?.name).toBe('/clockPage');
    expect(history.index).toBe(1);
  });

  it('undoes a forward step, which cannot reopen a closed screen', () => {
    navigation.open('/clockPage');
    history.back();
    vi.runAllTimers();
    // The event names depth 2 against one open route, so the binding answers with a step of 1 - 2
    // = -1.
    history.go(1);
    vi.runAllTimers();
    expect(navigation.depth).toBe(1);
    expect(history.index).toBe(0);
  });

  describe('after a reload on a screen above the first', () => {
    // The app starts again on "/" while the session history still stands on the entry of that screen.
    beforeEach(() => {
      unbind();
      history.entries = [null, { navigationDepth: 2 }, { navigationDepth: 3 }];
      // The current entry records depth 3 while one route is open, so binding again starts a step
      // of 1 - 3 = -2.
      history.index = 2;
      unbind = bindBrowserHistory(navigation, history as unknown as History);
    });

    it('steps back to the first entry, so that one more back leaves the app', () => {
      vi.runAllTimers();
      expect(history.index).toBe(0);
      expect(navigation.depth).toBe(1);
    });

    it('keeps a screen opened before that step in step with the history', () => {
      // The binding pushes nothing while its step back is pending. When the popstate for index 0
      // arrives, it pushes depth 2, which also drops the two old entries.
      navigation.open('/clockPage');
      vi.runAllTimers();
      expect(navigation.current?.name).toBe('/clockPage');
      expect(history.index).toBe(1);

      history.back();
      vi.runAllTimers();
      expect(navigation.depth).toBe(1);
      expect(history.index).toBe(0);
    });
  });
});
