/*
 * Checks the registry's rule of one controller per class through a log: the hooks of CountingLogic
 * push their instance's number into `events`, so comparing that array pins which instance was
 * initialised or closed, and in what order. `setUp` empties the log, restarts the numbering and
 * hands out a new registry whose current route the case steers. A route ends in two steps here,
 * its `closed` flag and then `closeRoute`, and several cases open the next route between the two.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry, type RouteHandle } from './controller_registry';

const events: string[] = [];

class CountingLogic extends Controller {
  static made = 0;
  /**
   * Numbers count constructions, not registrations: an instance that the registry drops still uses
   * one up, which is how `made` shows whether a maker ran.
   */
  readonly number = ++CountingLogic.made;

  /**
   * Leaves out `super.onInit()`, so no frame callback is scheduled and the log is complete as soon
   * as a call returns.
   */
  override onInit(): void {
    events.push(`init ${this.number}`);
  }

  override onClose(): void {
    events.push(`close ${this.number}`);
  }
}

class OtherLogic extends Controller {}

function setUp() {
  events.length = 0;
  CountingLogic.made = 0;
  const home: { closed: boolean } = { closed: false };
  let current: RouteHandle = home;
  const registry = new ControllerRegistry(() => current);
  return {
    registry,
    home,
    // Makes a new route current without marking the previous one closed; a case that wants the old
    // route closing sets the flag itself.
    openRoute: () => {
      const route = { closed: false };
      current = route;
      return route;
    },
    setCurrent: (route: RouteHandle) => (current = route),
  };
}

describe('ControllerRegistry', () => {
  it('keeps the first registration of a type and initialises it once, so rebuilt screens share its state', () => {
    const { registry } = setUp();
    const first = registry.register(new CountingLogic());
    // This instance gets number 2 but is dropped, so the log never shows an `init 2`.
    const second = registry.register(new CountingLogic());
    expect(second).toBe(first);
    expect(registry.find(CountingLogic)).toBe(first);
    expect(events).toEqual(['init 1']);
  });

  it('fails a lookup of an unregistered type with an error naming it', () => {
    const { registry } = setUp();
    expect(() => registry.find(OtherLogic)).toThrow(/OtherLogic/);
  });

  it('closes the controllers of a disposed route and lets the next visit make a new one', () => {
    const { registry, openRoute, home, setCurrent } = setUp();
    const route = openRoute();
    const first = registry.register(new CountingLogic());
    route.closed = true;
    setCurrent(home);
    registry.closeRoute(route);
    expect(registry.isRegistered(CountingLogic)).toBe(false);

    openRoute();
    const second = registry.register(new CountingLogic());
    expect(second).not.toBe(first);
    expect(events).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('replaces a controller whose route is closing; that route then closes only the old one', () => {
    const { registry, openRoute } = setUp();
    const leaving = openRoute();
    const old = registry.register(new CountingLogic());
    // Only the flag is set: the old controller is still registered and still in the route's list,
    // which is the state in which a registration replaces it.
    leaving.closed = true;

    openRoute();
    const replacement = registry.register(new CountingLogic());
    expect(replacement).not.toBe(old);

    // The route's list still holds the old controller, while the entry now holds the replacement,
    // so closing must leave the entry in place. Hence `close 1` comes after `init 2`: both were
    // alive for a while.
    registry.closeRoute(leaving);
    expect(registry.find(CountingLogic)).toBe(replacement);
    expect(events).toEqual(['init 1', 'init 2', 'close 1']);
  });

  it('drops a registration while the first one is still looked up and alive', () => {
    const { registry, openRoute } = setUp();
    openRoute();
    const kept = registry.register(new CountingLogic());
    expect(registry.register(new CountingLogic())).toBe(kept);
    expect(events).toEqual(['init 1']);
  });
});

describe('ControllerRegistry.obtain', () => {
  const make = () => new CountingLogic();

  it('makes, registers and initialises a controller on first use, then finds it without making another', () => {
    const { registry, home } = setUp();
    const first = registry.obtain(CountingLogic, make);
    expect([registry.obtain(CountingLogic, make), registry.find(CountingLogic)]).toEqual([first, first]);
    expect(CountingLogic.made).toBe(1);
    expect(events).toEqual(['init 1']);
    // Linked to the route current at its first use: it closes with that route.
    registry.closeRoute(home);
    expect(events).toEqual(['init 1', 'close 1']);
  });

  // The flags are whether the route is marked closed and whether `closeRoute` has run. In the
  // second row the entry exists and is replaced, so nothing is closed yet; in the third
  // `closeRoute` has deleted it, so `obtain` starts a new one after `close 1`. A count of 1 means
  // the first controller was reused.
  it.each([
    ['while its route is open', false, false, ['init 1'], 1],
    ['while its route is closing', true, false, ['init 1', 'init 2'], 2],
    ['after its route was closed', true, true, ['init 1', 'close 1', 'init 2'], 2],
  ])(
    'at a next visit %s, makes a new controller only where a registration would take one',
    (_case, closing, closed, expectedEvents, made) => {
      const { registry, openRoute } = setUp();
      const leaving = openRoute();
      const first = registry.obtain(CountingLogic, make);
      leaving.closed = closing;
      if (closed) registry.closeRoute(leaving);

      openRoute();
      const next = registry.obtain(CountingLogic, make);
      expect(next === first).toBe(made === 1);
      expect(CountingLogic.made).toBe(made);
      expect(events).toEqual(expectedEvents);
    },
  );

  it('refuses a maker that gives a controller of another class, which its route could never close', () => {
    const { registry } = setUp();
    // A subclass satisfies the type checker, so the check has to happen at run time. `closeRoute`
    // looks entries up by the controller's own constructor and would miss one filed under the
    // parent class. The error comes before the entry is stored, so the class stays unregistered.
    class LaterLogic extends CountingLogic {}
    expect(() => registry.obtain(CountingLogic, () => new LaterLogic())).toThrow(/CountingLogic.*LaterLogic/);
    expect(registry.isRegistered(CountingLogic)).toBe(false);
  });

  it('links the controller to the route it is given rather than the current one', () => {
    const { registry, openRoute, setCurrent, home } = setUp();
    const editor = openRoute();
    setCurrent(home);
    registry.obtain(CountingLogic, make, editor);
    // Had the lookup used the current route, this call would already log `close 1`.
    registry.closeRoute(home);
    expect(events).toEqual(['init 1']);
    registry.closeRoute(editor);
    expect(events).toEqual(['init 1', 'close 1']);
  });
});
