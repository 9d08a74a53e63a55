/*
 * Tests the route stack without drawing anything: opening, going back, parameters, and the steps
 * by which a closed route is disposed. Each test starts with only the first route open, and
 * disposed routes are collected in `disposed`. Time is faked, so the exit transition and the frame
 * after it pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, ROUTE_TRANSITION_MS, type RouteDefinition, type RouteInstance } from './navigation';
import { Screen } from './screen';

class EmptyScreen extends Screen {
  build() {
    return null;
  }
}

const table: RouteDefinition[] = [
  { name: '/', page: () => new EmptyScreen() },
  { name: '/diary/:id', page: () => new EmptyScreen() },
  { name: '/clockPage', page: () => new EmptyScreen() },
];

describe('Navigation', () => {
  let disposed: RouteInstance[];
  let navigation: Navigation;

  beforeEach(() => {
    // Installed before the navigation is used, so that the timers and frames it asks for are the
    // fake ones.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
    disposed = [];
    navigation = new Navigation((route) => disposed.push(route));
    navigation.start(table, '/');
  });

  afterEach(() => vi.useRealTimers());

  it('ignores opening the current route again, so a double tap opens one screen', () => {
    expect(navigation.open('/diary/0')).toBe(true);
    expect(navigation.open('/diary/0')).toBe(false);
    expect(navigation.depth).toBe(2);
  });

  it('does nothing on back from the first route', () => {
    expect(navigation.back()).toBe(false);
    expect(navigation.current?.name).toBe('/');
  });

  // A name that matches no pattern and one that raises a `RouteMatchError` take different paths in
  // `match`, but both warn once and return null, so the stack is untouched.
  it.each(['/nowhere', '/diary/%', '/diary/1/2'])('stays put and logs one line for %s', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigation.open(name)).toBe(false);
    expect(navigation.depth).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Only `open` replaces the current parameters; `back` leaves them, so 42 is still readable with
  // the first route on top.
  it('keeps the parameters of the last opened route after going back', () => {
    navigation.open('/diary/42');
    navigation.back();
    expect(navigation.parameter('id')).toBe('42');
  });

  it('draws a closed route until its exit transition ends and reports it after the next frame', () => {
    navigation.open('/clockPage');
    // Taken before `back`, after which `current` is the route below.
    const route = navigation.current!;
    navigation.back();
    expect(route.closed).toBe(true);
    expect(navigation.drawnRoutes).toContain(route);

    // At 300 ms the route leaves the drawn list, but its disposal is reported from a callback
    // after the next frame, hence the empty list until the clock moves on.
    vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    expect(navigation.drawnRoutes).not.toContain(route);
    expect(disposed).toEqual([]);

    vi.advanceTimersByTime(50);
    expect(disposed).toEqual([route]);
  });

  // At 0 ms the pending entry cancels the transition timer and the route is still among the
  // exiting ones. At 300 ms that timer has fired, the entry cancels the frame callback instead,
  // and the route is already out of the exiting list. Both must report the route exactly once.
  it.each([
    ['sliding away', 0],
    ['waiting for the frame after its disposal', ROUTE_TRANSITION_MS],
  ])('finishing its transitions disposes a route %s at once, and leaves no timer behind', (_case, elapsed) => {
    navigation.open('/clockPage');
    const route = navigation.current!;
    navigation.back();
    vi.advanceTimersByTime(elapsed);
    navigation.finishTransitions();
    expect(navigation.drawnRoutes).not.toContain(route);
    expect(disposed).toEqual([route]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes a route screen once and keeps it for the life of the route', () => {
    const page = vi.fn(() => new EmptyScreen());
    navigation = new Navigation(() => {});
    navigation.start([{ name: '/', page }], '/');
    const route = navigation.current!;
    expect(route.screen).toBe(route.screen);
    expect(page).toHaveBeenCalledTimes(1);
  });
});
