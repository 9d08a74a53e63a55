/*
 * Checks which reads subscribe a view or an effect to an observable, and when a view is drawn
 * again or left alone. Plain view tests go through the testing library and `act`; the table of
 * scenes draws into a bare root on a fake clock, where `settle` lets queued redraws, frames and
 * timers run. A scene therefore changes a value, settles, and then compares render counts or text,
 * and changes made before one settle share a redraw. Effects run synchronously on each change and
 * need no settling.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { Component, render as renderInto, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // One render for the mount and one for the three changes together, since each change only asks
    // Preact's queue for a redraw.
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
      // The untracked read clears the current reader and then puts the parent back, so the read of
      // `outer` below still subscribes the parent.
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
    // The parent's redraw reaches the child with equal props. The child has read a version, keeps
    // no hook state and has no redraw pending, so its update check skips it.
    expect(renders).toEqual({ parent: 2, child: 2 });
    expect(screen.getByText('y').parentElement!.textContent).toBe('by');
  });

  it('draws a child with hook state again with its parent, as Preact would', async () => {
    const outer = new Observable(0);
    const inner = new Observable(0);
    let childRenders = 0;
    function Child() {
      // Taking state marks the component as keeping hook state, which switches off the skip
      // although it also reads `inner` and its props stay the same.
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
});

type Draw = (view: ComponentChildren) => void;

/**
 * Runs `scene` on a fake clock, drawing into a root of its own, and leaves
 * nothing behind: the root emptied, its timers and frames run, real timers back.
 */
async function onFakeClock(scene: (draw: Draw, settle: () => Promise<void>) => Promise<void>): Promise<void> {
  // Only timers and frames are faked. Promises stay real, so the awaited timer run in `settle`
  // also gives redraws queued as microtasks their turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const root = document.createElement('div');
  try {
    await scene(
      (view) => renderInto(view, root),
      () => vi.runAllTimersAsync().then(() => undefined),
    );
  } finally {
    // This happens even when the scene throws. The tree is unmounted first, and whatever is then
    // still scheduled runs while the fake clock is in place, so nothing carries over into the next
    // scene.
    renderInto(null, root);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  }
}

// Change tracking hooks into Preact through private option names and a
// patched `shouldComponentUpdate`. Each row fails when the hook it names
// is renamed or no longer called where it was, as an upgrade may do.
const preactHookCases: [
  hook: string,
  behaviour: string,
  scene: (draw: Draw, settle: () => Promise<void>) => Promise<void>,
][] = [
  [
    '__b',
    "a read in a child's constructor does not subscribe the parent rendering it",
    async (draw, settle) => {
      const readByChild = new Observable(0);
      let parentRenders = 0;
      class Child extends Component {
        constructor(props: object) {
          super(props);
          // The constructor runs before the child's own `__r`, so the parent would still count as
          // the reader here if the child's `__b` had not ended its reading. The change below would
          // then draw the parent a second time.
          void readByChild.value;
        }
        render() {
          return <i />;
        }
      }
      function Parent() {
        parentRenders++;
        return <Child />;
      }
      draw(<Parent />);
      readByChild.value = 1;
      await settle();
      expect(parentRenders).toBe(1);
    },
  ],
  [
    '__r',
    'a render that switches to another observable releases the one it read before',
    async (draw, settle) => {
      const readFirst = new Observable(true);
      const first = new Observable(1);
      const second = new Observable(10);
      let renders = 0;
      function View() {
        renders++;
        return <p>{readFirst.value ? first.value : second.value}</p>;
      }
      draw(<View />);
      readFirst.value = false;
      await settle();
      // Placed only after the switch has settled, because that redraw goes through `setState` too.
      // By now the second render has forgotten all earlier versions and read `readFirst` and
      // `second`, so a change of `first` reaches nobody.
      const redraw = vi.spyOn(Component.prototype, 'setState');
      first.value = 2;
      await settle();
      expect(redraw).not.toHaveBeenCalled();
      expect(renders).toBe(2);
    },
  ],
  [
    '__r',
    'an effect and its cleanup, flushed as the next render starts, subscribe nothing',
    async (draw, settle) => {
      const count = new Observable(0);
      const readByEffect = new Observable(0);
      let renders = 0;
      function View() {
        renders++;
        // Without a dependency list the effect is due after every render. The wrapped `__r` calls
        // the hooks' own handler before it names the view as reader; in the reverse order, the
        // effects flushed there would subscribe the view to `readByEffect`.
        useEffect(() => {
          void readByEffect.value;
          return () => void readByEffect.value;
        });
        return <p>{count.value}</p>;
      }
      draw(<View />);
      // Redrawn before the first paint: Preact runs the pending effect as this render starts.
      count.value = 1;
      await settle();
      readByEffect.value = 1;
      await settle();
      expect(renders).toBe(2);
    },
  ],
  [
    '__e',
    'a render that throws stops reading: a read after it subscribes nothing',
    async (draw, settle) => {
      const readAfter = new Observable(0);
      let renders = 0;
      function Broken(): never {
        renders++;
        throw new Error('broken');
      }
      // With no error boundary the error comes out of `draw` itself. `__r` has already made the
      // view the reader, and since its render never returns normally, `__e` has to clear that
      // before the next read.
      expect(() => draw(<Broken />)).toThrow('broken');
      void readAfter.value;
      readAfter.value = 1;
      await settle();
      expect(renders).toBe(1);
    },
  ],
  [
    'diffed',
    'a render that draws nothing stops reading once diffed: a read after it subscribes nothing',
    async (draw, settle) => {
      const readInRender = new Observable(0);
      const readAfter = new Observable(0);
      let renders = 0;
      function Empty() {
        renders++;
        void readInRender.value;
        // Drawing null leaves no child vnode whose `__b` could end the reading, so that falls to
        // the view's own `diffed`.
        return null;
      }
      draw(<Empty />);
      void readAfter.value;
      readAfter.value = 1;
      await settle();
      expect(renders).toBe(1);
    },
  ],
  [
    '__h',
    'a child keeping state is drawn with its parent, a child with only effects is not',
    async (draw, settle) => {
      const outer = new Observable(0);
      const inner = new Observable(0);
      const renders = { withState: 0, withEffect: 0 };
      function WithState() {
        const [own] = useState('own');
        renders.withState++;
        return <span>{own + inner.value}</span>;
      }
      function WithEffect() {
        // An effect hook has a kind of 3 or more and does not count as state, so this child may be
        // skipped. Both children read `inner`, because a child without any read is drawn with its
        // parent regardless, and the comparison would show nothing.
        useEffect(() => undefined, []);
        renders.withEffect++;
        return <span>{inner.value}</span>;
      }
      function Parent() {
        return (
          <p>
            {outer.value}
            <WithState />
            <WithEffect />
          </p>
        );
      }
      draw(<Parent />);
      outer.value = 1;
      await settle();
      expect(renders).toEqual({ withState: 2, withEffect: 1 });
    },
  ],
  [
    'unmount',
    'the instance of an unmounted view is told of no later change',
    async (draw, settle) => {
      const count = new Observable(0);
      function Counter() {
        return <p>{count.value}</p>;
      }
      draw(<Counter />);
      draw(null);
      await settle();
      // An unmounted view has no output to compare, so the test watches the call by which a reader
      // asks for its redraw. That call is made synchronously on a change, which is why no settling
      // follows.
      const redraw = vi.spyOn(Component.prototype, 'setState');
      count.value = 1;
      expect(redraw).not.toHaveBeenCalled();
    },
  ],
  [
    'unmount',
    "an unmounted child's cleanup, run by the render queue before the next render, subscribes nothing",
    async (draw, settle) => {
      const shown = new Observable(true);
      const readByCleanup = new Observable(0);
      const later = new Observable(0);
      const renders = { parent: 0, later: 0 };
      function Child() {
        useEffect(() => () => void readByCleanup.value, []);
        return <i />;
      }
      function Later() {
        renders.later++;
        return <b>{later.value}</b>;
      }
      function Parent() {
        renders.parent++;
        return <p>{shown.value && <Child />}</p>;
      }
      draw(
        <>
          <Parent />
          <Later />
        </>,
      );
      // The effect must have run once, or there would be no cleanup to call when the child goes.
      await settle();
      // One run of the queue: the parent drops the child, the cleanup runs, then the other view draws.
      shown.value = false;
      later.value = 1;
      await settle();
      readByCleanup.value = 1;
      await settle();
      // Each view has its mount and one redraw, for `shown` and `later` respectively. A third
      // render of either would mean that the cleanup's read had been credited to it.
      expect(renders).toEqual({ parent: 2, later: 2 });
    },
  ],
  [
    'shouldComponentUpdate',
    'a child is drawn with its parent when a prop changes, comes or goes',
    async (draw, settle) => {
      const props = new Observable<Record<string, string>>({ a: '1' });
      const inner = new Observable('');
      const seen: string[] = [];
      function Child(childProps: Record<string, string>) {
        // The read of `inner` gives the child a version. Without one it would be drawn every time
        // and the prop comparison would never be reached.
        seen.push(Object.keys(childProps).join() + inner.value);
        return <i />;
      }
      function Parent() {
        return <Child {...props.value} />;
      }
      draw(<Parent />);
      // The steps cover a changed value, an added key and a removed key. In the last one `b` is
      // equal on both sides, so only the check for old keys missing from the new props notices
      // that `a` is gone. Settling after each step keeps them from merging into one redraw.
      for (const next of [{ a: '2' }, { a: '2', b: '1' }, { b: '1' }] as Record<string, string>[]) {
        props.value = next;
        await settle();
      }
      expect(seen).toEqual(['a', 'a', 'a,b', 'b']);
    },
  ],
  [
    'shouldComponentUpdate',
    'a child that read no observable is drawn with its parent, as Preact would',
    async (draw, settle) => {
      const outer = new Observable(0);
      let plain = 'before';
      function Child() {
        return <i>{plain}</i>;
      }
      let drawn: HTMLElement | null = null;
      function Parent() {
        return (
          <p ref={(element) => void (drawn = element)}>
            {outer.value}
            <Child />
          </p>
        );
      }
      draw(<Parent />);
      // A plain variable tells nobody of its change. The new text appears only because a component
      // with no versions read is never skipped.
      plain = 'after';
      outer.value = 1;
      await settle();
      expect(drawn!.textContent).toBe('1after');
    },
  ],
  [
    'shouldComponentUpdate',
    'a child told of a change is drawn when its parent, told too, draws first',
    async (draw, settle) => {
      const outer = new Observable(0);
      const inner = new Observable(0);
      let drawn: HTMLElement | null = null;
      function Child() {
        return <i>{inner.value}</i>;
      }
      function Parent() {
        return (
          <p ref={(element) => void (drawn = element)}>
            {outer.value}
            <Child />
          </p>
        );
      }
      draw(<Parent />);
      // The child asks for its redraw first, but Preact draws the parent before it and meets the
      // child with unchanged props. The pending request makes the update check pass; a child left
      // stale would give "10".
      inner.value = 1;
      outer.value = 1;
      await settle();
      expect(drawn!.textContent).toBe('11');
    },
  ],
  [
    'shouldComponentUpdate',
    'a class component reading observables is drawn on its own setState',
    async (draw, settle) => {
      const label = new Observable('n');
      let countUp = () => undefined as void;
      class Counter extends Component<object, { count: number }> {
        override state = { count: 0 };
        override componentDidMount() {
          // The mount callback hands the scene a way to set state from outside, ready as soon as
          // `draw` returns.
          countUp = () => this.setState({ count: 1 });
        }
        render() {
          // Reading `label` makes the component eligible for skipping, and its props never change.
          // It is drawn because its state has a key, whereas a redraw asked for by a version
          // passes an empty state object.
          return <i>{label.value + this.state.count}</i>;
        }
      }
      let drawn: HTMLElement | null = null;
      draw(
        <p ref={(element) => void (drawn = element)}>
          <Counter />
        </p>,
      );
      countUp();
      await settle();
      expect(drawn!.textContent).toBe('n1');
    },
  ],
];

describe("Preact's option hooks", () => {
  // The hook's name serves only the test title, so a failing row points to the option to look at.
  it.each(preactHookCases)('%s: %s', (_hook, _behaviour, scene) => onFakeClock(scene));
});

describe('effect', () => {
  it('runs again after each change of what its last run read, until stopped', () => {
    const switchOn = new Observable(true);
    const first = new Observable(1);
    const second = new Observable(10);
    const seen: number[] = [];
    // Each run replaces the subscriptions of the one before. The first two runs read `first` and
    // give 1 and 2, the switch gives 11, and from then on only `second` counts, so 3 is never seen
    // and 12 is. After the stop, 13 is ignored.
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

  it('stopped by another effect told of the same change, does not run again', () => {
    const source = new Observable(0);
    let runs = 0;
    let stopSecond = () => undefined as void;
    const stopFirst = effect(() => {
      if (source.value === 1) stopSecond();
    });
    stopSecond = effect(() => {
      void source.value;
      runs++;
    });
    // The change goes to a copy of the readers holding both effects. The first stops the second,
    // which is still in that copy and is told all the same, so its stopped flag is what keeps the
    // count at the initial run.
    source.value = 1;
    stopFirst();
    expect(runs).toBe(1);
  });
});
