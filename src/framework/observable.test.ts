/*
 * Checks when observables notify and what their readers then see. The redraw counter runs a read
 * inside an effect and counts the reruns, while the watcher and `listen` collect contents, so each
 * test compares the changes it makes with the notifications that follow. The value tests expect
 * repeats to be filtered out, the list tests expect them to count.
 */
import { effect } from './change_tracking';
import { describe, expect, it } from 'vitest';
import { watchNotifications } from '../testing/notifications';
import { Observable, ObservableList } from './observable';

/** Counts how often reading `read` would redraw a view. */
function redraws(read: () => unknown): { count: number; stop: () => void } {
  // Starts at -1 because the effect runs once on creation to subscribe, which brings the count to
  // 0 before any change.
  const counter = { count: -1, stop: () => {} };
  counter.stop = effect(() => {
    read();
    counter.count++;
  });
  return counter;
}

describe('Observable', () => {
  it('notifies on the first assignment even of the held value, then only on changes', () => {
    const counter = new Observable(0);
    const views = redraws(() => counter.value);
    const heard: number[] = [];
    watchNotifications(
      () => counter.value,
      (value) => heard.push(value),
    );

    // The first 0 passes because it is the first assignment, the second equals the held value and
    // is dropped. Then 3 and the return to 0 notify, which makes three.
    counter.value = 0;
    counter.value = 0;
    counter.value = 3;
    counter.value = 3;
    counter.value = 0;

    expect(heard).toEqual([0, 3, 0]);
    expect(views.count).toBe(3);
  });

  it('ignores assignments after close', () => {
    const text = new Observable('');
    const heard: string[] = [];
    watchNotifications(
      () => text.value,
      (value) => heard.push(value),
    );
    text.close();
    text.value = 'late';
    expect(text.peek()).toBe('');
    expect(heard).toEqual([]);
  });
});

describe('ObservableList', () => {
  it('tells a listener of every change, not of its own subscription, until it stops', () => {
    const list = new ObservableList<string>(['a']);
    const heard: string[][] = [];
    // `peek` returns the live array, so without the copy earlier entries would show later content.
    const stop = list.listen(() => heard.push([...list.peek()]));
    list.add('b');
    list.replaceAll(['b']);
    // Nothing matches 'x', yet the listener runs, hence the second ['b'].
    list.remove('x');
    stop();
    list.add('c');
    expect(heard).toEqual([['a', 'b'], ['b'], ['b']]);
  });

  it('notifies after every change, whether or not the content changed, and once per batch', () => {
    const list = new ObservableList<string>(['a']);
    const views = redraws(() => list.length);

    list.add('b');
    list.remove('missing');
    list.addAll(['c', 'd', 'e']);
    list.addAll([]);
    list.insert(0, 'z');
    // Index 1 holds 'a' here, because the insert at 0 shifted it. This is the sixth change,
    // counting the failed removal and the empty `addAll`.
    list.set(1, 'A');

    expect(views.count).toBe(6);
    expect([...list]).toEqual(['z', 'A', 'b', 'c', 'd', 'e']);
  });

  it('keeps its own copy of the initial items', () => {
    const source = ['a'];
    const list = new ObservableList(source);
    source.push('b');
    expect(list.peek()).toEqual(['a']);
  });
});
