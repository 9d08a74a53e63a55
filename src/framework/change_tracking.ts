// Hooks is evaluated first: it assigns some option hooks outright, and the
// ones this module wraps must already hold hooks' own when it wraps them.
import 'preact/hooks';
import { Component, Fragment, options, type VNode } from 'preact';

/** Something that reads versions and is told when one of them changes: a view or an effect. */
interface Reader {
  /** The versions read during the last run. */
  readonly versions: Set<Version>;
  changed(): void;
}

/** Whoever reads now: the view rendering, or the effect running; null outside both. */
let reading: Reader | null = null;

/**
 * A change counter. A read subscribes whoever is reading (a view while it
 * renders, an effect while it runs); `bump` tells every one of them.
 */
export class Version {
  private readonly readers = new Set<Reader>();

  read(): void {
    if (reading === null) return;
    reading.versions.add(this);
    this.readers.add(reading);
  }

  bump(): void {
    // A reader told runs again and reads anew, so the set it is in changes meanwhile.
    for (const reader of [...this.readers]) reader.changed();
  }

  forget(reader: Reader): void {
    this.readers.delete(reader);
  }
}

function forgetVersions(reader: Reader): void {
  for (const version of reader.versions) version.forget(reader);
  reader.versions.clear();
}

function readAs<T>(reader: Reader | null, read: () => T): T {
  const outer = reading;
  reading = reader;
  try {
    return read();
  } finally {
    reading = outer;
  }
}

/** Runs `read` without subscribing whoever is reading. */
export function untracked<T>(read: () => T): T {
  return readAs(null, read);
}

/**
 * Runs `run` now and again after every change of a version it read in its
 * last run, until the returned function is called.
 */
export function effect(run: () => void): () => void {
  let stopped = false;
  const reader: Reader = {
    versions: new Set(),
    changed() {
      if (stopped) return;
      forgetVersions(reader);
      readAs(reader, run);
    },
  };
  readAs(reader, run);
  return () => {
    stopped = true;
    forgetVersions(reader);
  };
}

// Views: a component that reads a version while it renders draws again when
// the version changes. The redraw is a `setState`, so Preact's render queue
// coalesces every change before the next render into one redraw.

interface ViewReader extends Reader {
  /** A change asked for a redraw that has not rendered yet. */
  redrawAsked: boolean;
  /** The component keeps hook state, which a skipped render would lose. */
  keepsHookState: boolean;
}

const viewReaders = new WeakMap<Component, ViewReader>();

function viewReader(component: Component): ViewReader {
  let reader = viewReaders.get(component);
  if (!reader) {
    const made: ViewReader = {
      versions: new Set(),
      redrawAsked: false,
      keepsHookState: false,
      changed() {
        made.redrawAsked = true;
        component.setState({});
      },
    };
    viewReaders.set(component, made);
    reader = made;
  }
  return reader;
}

/**
 * Preact's option hooks, under the names its build gives them. They are
 * private and any release may rename them, so `preact` is pinned to patch
 * releases and change_tracking.test.tsx keeps a failing case for each.
 */
interface RenderOptions {
  /** Before a vnode is diffed. */
  __b?: (vnode: VNode) => void;
  /** Before a component renders. */
  __r?: (vnode: VNode) => void;
  /** When a render threw. */
  __e?: (error: unknown, vnode: VNode, oldVNode: VNode | undefined) => void;
  /** When a hook's state is taken, with the hook's kind (1 useState, 2 useReducer). */
  __h?: (component: Component, index: number, kind: number) => void;
  diffed?: (vnode: VNode) => void;
  unmount?: (vnode: VNode) => void;
}

/** A component's vnode as Preact holds it: its instance. */
type RenderedVNode = VNode & { __c?: Component };

const hooks = options as RenderOptions;

function hook<K extends keyof RenderOptions>(name: K, make: (old: NonNullable<RenderOptions[K]>) => RenderOptions[K]) {
  const old = hooks[name] ?? ((() => undefined) as NonNullable<RenderOptions[K]>);
  hooks[name] = make(old);
}

// A component's reading ends when its render returns: the next vnode's diff
// starts then, or the component's own diff ends, or its render threw.
hook('__b', (old) => (vnode) => {
  reading = null;
  old(vnode);
});
hook('diffed', (old) => (vnode) => {
  reading = null;
  old(vnode);
});
hook('__e', (old) => (error, vnode, oldVNode) => {
  reading = null;
  old(error, vnode, oldVNode);
});

hook('__r', (old) => (vnode) => {
  old(vnode);
  const component = (vnode as RenderedVNode).__c;
  if (vnode.type === Fragment || !component) {
    reading = null;
    return;
  }
  const reader = viewReader(component);
  reader.redrawAsked = false;
  forgetVersions(reader);
  reading = reader;
});

hook('__h', (old) => (component, index, kind) => {
  if (kind < 3) viewReader(component).keepsHookState = true;
  old(component, index, kind);
});

hook('unmount', (old) => (vnode) => {
  const component = (vnode as RenderedVNode).__c;
  const reader = component && viewReaders.get(component);
  if (reader) {
    forgetVersions(reader);
    reader.changed = () => undefined;
    viewReaders.delete(component);
  }
  old(vnode);
});

/**
 * A component that drew only from versions and keeps no hook state is not
 * drawn again when its parent is, with the same props: it draws again when
 * what it read changes.
 */
Component.prototype.shouldComponentUpdate = function (
  this: Component,
  props: Record<string, unknown>,
  state: Record<string, unknown>,
) {
  const reader = viewReaders.get(this);
  if (!reader || reader.versions.size === 0 || reader.redrawAsked || reader.keepsHookState) return true;
  for (const _key in state) return true;
  const current = this.props as Record<string, unknown>;
  for (const key in props) if (key !== '__source' && props[key] !== current[key]) return true;
  for (const key in current) if (!(key in props)) return true;
  return false;
};
