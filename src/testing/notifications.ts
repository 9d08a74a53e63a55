import { effect, untracked } from '../framework/change_tracking';

/**
 * Calls `heard` with what `read` gives after every notification that would
 * redraw a view reading the same observables; returns the function that stops.
 */
export function watchNotifications<T>(read: () => T, heard: (value: T) => void): () => void {
  let subscribing = true;
  return effect(() => {
    const value = read();
    if (subscribing) subscribing = false;
    else untracked(() => heard(value));
  });
}
