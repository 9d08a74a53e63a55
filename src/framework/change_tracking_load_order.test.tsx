// This file imports the toolkit's observables before preact/hooks, so that
// change tracking is evaluated first here: it must bring in hooks itself,
// or hooks would run the effects below inside a view's reading.
import { Observable } from './observable';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { expect, it, vi } from 'vitest';

it('change tracking comes after hooks whatever imports it first: an effect flushed as a render starts subscribes nothing', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const root = document.createElement('div');
  const count = new Observable(0);
  const readByEffect = new Observable(0);
  let renders = 0;
  function View() {
    renders++;
    useEffect(() => void readByEffect.value);
    return <p>{count.value}</p>;
  }
  try {
    render(<View />, root);
    count.value = 1;
    await vi.runAllTimersAsync();
    readByEffect.value = 1;
    await vi.runAllTimersAsync();
  } finally {
    render(null, root);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  }
  expect(renders).toBe(2);
});
