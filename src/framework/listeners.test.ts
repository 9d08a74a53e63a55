/*
 * Pins down the order in which listeners are called and what happens when a callback changes the
 * list during a call. `notify` walks a copy of the list but checks the live list before each call,
 * so removals take effect at once while additions wait for the next call.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls in the order of adding, and a remover takes out only its own callback', () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    listeners.add((value) => heard.push(`a${value}`));
    const removeB = listeners.add((value) => heard.push(`b${value}`));
    listeners.add((value) => heard.push(`c${value}`));
    listeners.notify(1);
    removeB();
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'c1', 'a2', 'c2']);
    expect(listeners.size).toBe(2);
  });

  it.each([
    ['removes a later one', (listeners: Listeners, later: () => void) => listeners.remove(later), ['first']],
    ['clears the list', (listeners: Listeners) => listeners.clear(), ['first']],
    ['adds another', (listeners: Listeners) => void listeners.add(() => undefined), ['first', 'later']],
  ])('when a callback %s during a call, what it took out is not called', (_case, change, expected) => {
    const listeners = new Listeners();
    const heard: string[] = [];
    // Kept in a constant because removal goes by identity: `remove` must get the same function
    // that was added.
    const later = () => heard.push('later');
    listeners.add(() => {
      heard.push('first');
      change(listeners, later);
    });
    listeners.add(later);
    listeners.notify();
    expect(heard).toEqual(expected);
  });
});
