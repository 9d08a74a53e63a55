import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { effect, untracked } from './change_tracking';
import { Observable } from './observable';

afterEach(cleanup);

describe('views', () => {
  it('draw again once for every run of changes before their next render', async () => {
    const count = new Observable(0);
    let renders = 0;
    function Counter() {
      renders++;
      return <p>{count.value}</p>;
    }
    render(<Counter />);
    await act(() => {
      count.value = 1;
      count.value = 2;
      count.value = 3;
    });
    expect(screen.getByText('3')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('subscribe to what they read in their own render only, not to what a child or an untracked read reads', async () => {
    const outer = new Observable('a');
    const inner = new Observable('x');
    const hidden = new Observable('h');
    const renders = { parent: 0, child: 0 };
    function Child() {
      renders.child++;
      return <span>{inner.value}</span>;
    }
    function Parent() {
      renders.parent++;
      untracked(() => hidden.value);
      return (
        <p>
          {outer.value}
          <Child />
        </p>
      );
    }
    render(<Parent />);
    await act(() => {
      inner.value = 'y';
    });
    expect(renders).toEqual({ parent: 1, child: 2 });
    await act(() => {
      hidden.value = 'i';
    });
    expect(renders).toEqual({ parent: 1, child: 2 });
    // The child read only observables and gets the same props: it is not drawn with its parent.
    await act(() => {
      outer.value = 'b';
    });
    expect(renders).toEqual({ parent: 2, child: 2 });
    expect(screen.getByText('y').parentElement!.textContent).toBe('by');
  });

  it('draws a child with hook state again with its parent, as Preact would', async () => {
    const outer = new Observable(0);
    const inner = new Observable(0);
    let childRenders = 0;
    function Child() {
      const [own] = useState('own');
      childRenders++;
      return (
        <span>
          {own}
          {inner.value}
        </span>
      );
    }
    function Parent() {
      return (
        <p>
          {outer.value}
          <Child />
        </p>
      );
    }
    render(<Parent />);
    await act(() => {
      outer.value = 1;
    });
    expect(childRenders).toBe(2);
  });

  it('stop listening when they unmount', async () => {
    const count = new Observable(0);
    let renders = 0;
    function Counter() {
      renders++;
      return <p>{count.value}</p>;
    }
    const view = render(<Counter />);
    view.unmount();
    await act(() => {
      count.value = 1;
    });
    expect(renders).toBe(1);
  });

  it('stop reading when their render throws: a read after it subscribes no view', async () => {
    let renders = 0;
    function Broken(): never {
      renders++;
      throw new Error('broken');
    }
    expect(() => render(<Broken />)).toThrow('broken');
    const count = new Observable(0);
    void count.value;
    await act(() => {
      count.value = 1;
    });
    expect(renders).toBe(1);
  });
});

describe('effect', () => {
  it('runs again after each change of what its last run read, until stopped', () => {
    const switchOn = new Observable(true);
    const first = new Observable(1);
    const second = new Observable(10);
    const seen: number[] = [];
    const stop = effect(() => void seen.push(switchOn.value ? first.value : second.value));
    second.value = 11;
    first.value = 2;
    switchOn.value = false;
    first.value = 3;
    second.value = 12;
    stop();
    second.value = 13;
    expect(seen).toEqual([1, 2, 11, 12]);
  });
});
