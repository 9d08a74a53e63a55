/*
 * Checks a store that answers reads from a snapshot in memory while its writes travel to a backend
 * asynchronously. Most tests build the store directly from a backend and a map, then compare what
 * the store shows with what the backend's `values` hold, since the two may differ while a write is
 * on its way. The opening tests go through set-up first, because that chooses the backend the
 * store opens on. Later groups add writes made by other windows, writes made at once, and batches
 * that are undone when one write is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  isStorageFullError,
  KeyValueStore,
  openKeyValueStore,
  setUpKeyValueStore,
  type KeyValueBackend,
} from './key_value_store';
import { MemoryKeyValueBackend } from '../testing/memory_key_value_backend';

describe('KeyValueStore', () => {
  it('opens once with a snapshot that later reads see synchronously', async () => {
    const backend = new MemoryKeyValueBackend({ story_list: '[]', count: '7' });
    setUpKeyValueStore(backend);
    const first = openKeyValueStore();
    // The second opening is made before the first has finished, and must share its promise rather
    // than read a second snapshot.
    expect(openKeyValueStore()).toBe(first);
    const store = await first;
    expect(store.getString('story_list')).toBe('[]');
    expect(store.getInt('count')).toBe(7);
    expect(store.getString('missing')).toBeNull();
  });

  it('opens a new snapshot after each set-up, of the same backend too', async () => {
    const backend = new MemoryKeyValueBackend({ count: '1' });
    setUpKeyValueStore(backend);
    const first = await openKeyValueStore();
    // This goes to the backend behind the store's back, so the snapshot already open still says 1.
    await backend.set('count', '2');
    expect((await openKeyValueStore()).getInt('count')).toBe(1);
    // Set-up wraps the backend in a new object each time, so even the same backend counts as a new
    // choice and is read again.
    setUpKeyValueStore(backend);
    const second = await openKeyValueStore();
    expect(second).not.toBe(first);
    expect(second.getInt('count')).toBe(2);
  });

  // Plain conversions would let some of these through: `parseInt` reads '12abc' as 12, and
  // `Number` reads ' 3' as 3. The twenty-digit text is beyond the integers a number can hold
  // exactly.
  it.each(['', '1.5', '12abc', ' 3', 'NaN', '99999999999999999999'])('reads %j as no whole number', (text) => {
    const store = new KeyValueStore(new MemoryKeyValueBackend(), new Map([['key', text]]));
    expect(store.getInt('key')).toBeNull();
  });

  it('shows a write at once and persists writes in the order they were made', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    // None of these is awaited before the read that follows, so the 2 it sees comes from memory.
    // In the backend the key must end as '2': writes landing out of order could leave 'first'.
    const writes = [store.setString('key', 'first'), store.setInt('key', 2), store.setString('other', 'x')];
    expect(store.getInt('key')).toBe(2);
    await Promise.all(writes);
    expect(Object.fromEntries(backend.values)).toEqual({ key: '2', other: 'x' });
  });

  it('rejects a failed write and still runs the writes after it', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    backend.failWrites = true;
    const failed = store.setString('key', 'lost');
    // The rejection is awaited before the backend accepts writes again, so the refusal is over by
    // then. The next write shows that one failure does not block those behind it.
    await expect(failed).rejects.toThrow(/refused/);
    backend.failWrites = false;
    await store.setString('key', 'kept');
    expect(backend.values.get('key')).toBe('kept');
  });
});

describe('KeyValueStore values', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would silently turn into
  // 9007199254740992, so the text reads as null instead.
  it.each([
    ['7', 7],
    ['-42', -42],
    ['0', 0],
    [' 5', null],
    ['1e3', null],
    ['12abc', null],
    ['9007199254740993', null],
  ])('reads %j as the whole number %j', (text, number) => {
    const store = new KeyValueStore(new MemoryKeyValueBackend(), new Map([['count', text]]));
    expect(store.getInt('count')).toBe(number);
  });

  it('refuses to store a number that is not whole, and stores nothing', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    // The refusal has to arrive as a rejected promise; an error thrown directly from the call
    // would escape this expectation.
    await expect(store.setInt('count', 1.5)).rejects.toThrow(RangeError);
    expect([store.getString('count'), backend.values.size]).toEqual([null, 0]);
  });

  it('opens on a backend that hears no other window', () => {
    // Leaves out both optional members, `setNow` and `observeOutsideWrites`, so the store must
    // cope with a backend that has neither.
    const plain: KeyValueBackend = {
      name: 'plain',
      keys: async () => ['a'],
      get: async () => '1',
      set: async () => undefined,
      remove: async () => undefined,
    };
    expect(new KeyValueStore(plain, new Map([['a', '1']])).getString('a')).toBe('1');
  });

  // A `DOMException` takes its name as the second argument. The plain `Error` carries the same
  // word only as its message, which must not be enough.
  it.each([
    ['a quota error', new DOMException('full', 'QuotaExceededError'), true],
    ['an older browser’s quota error', new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    ['another refusal', new DOMException('no', 'SecurityError'), false],
    ['an error that is no DOMException', new Error('QuotaExceededError'), false],
    ['nothing thrown at all', null, false],
  ])('tells %s as storage full: %j', (_case, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});

describe('KeyValueStore and other windows', () => {
  // The backend and the snapshot start from the same entries. `told` gathers one item per report:
  // the changed keys, or null when anything may have changed.
  function openedOn(initial: Record<string, string>) {
    const backend = new MemoryKeyValueBackend(initial);
    const store = new KeyValueStore(backend, new Map(Object.entries(initial)));
    const told: Array<readonly string[] | null> = [];
    const removeListener = store.addChangeListener((keys) => told.push(keys));
    return { backend, store, told, removeListener };
  }

  it('takes in their writes and removals and tells the changed keys', () => {
    const { backend, store, told } = openedOn({ a: '1', b: '2' });
    backend.writeFromOtherWindow('a', '10');
    backend.writeFromOtherWindow('b', null);
    // Repeats the value the store already holds, so it must add no third report.
    backend.writeFromOtherWindow('a', '10');
    expect([store.getString('a'), store.has('b')]).toEqual(['10', false]);
    expect(told).toEqual([['a'], ['b']]);
  });

  it('keeps its own write that is on its way', async () => {
    const { backend, store, told } = openedOn({ a: '1' });
    // Deliberately not awaited: the other window's write has to arrive while this one is still
    // under way.
    const own = store.setString('a', 'mine');
    backend.writeFromOtherWindow('a', 'theirs');
    expect(store.getString('a')).toBe('mine');
    expect(told).toEqual([]);
    await own;
    expect([store.getString('a'), backend.values.get('a')]).toEqual(['mine', 'mine']);
  });

  it('reads everything again after they cleared the storage, after its own writes landed', async () => {
    const { backend, store, told } = openedOn({ a: '1', b: '2' });
    const own = store.setString('c', '3');
    // The clearing happens while the write of 'c' is under way, so 'c' lands afterwards and is the
    // one key left.
    backend.clearFromOtherWindow();
    await own;
    // Reading everything again is asynchronous and is not covered by the write's own promise, so
    // the test gives it a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.keys()).toEqual(['c']);
    expect(told).toEqual([null]);
  });

  it('takes in their write heard once its own write of the key has landed', async () => {
    const { backend, store, told } = openedOn({ a: '1' });
    // Awaited, unlike the write in the test of a write on its way: with nothing of its own pending
    // for the key, the store must give way to the other window.
    await store.setString('a', 'mine');
    backend.writeFromOtherWindow('a', 'theirs');
    expect([store.getString('a'), told]).toEqual(['theirs', [['a']]]);
  });

  it('reads named keys and every key under a prefix again, a prefixed key gone reading as removed', async () => {
    const { backend, store, told } = openedOn({ list: '1', list_aside_1: 'old', other: 'x' });
    // Writes of another window that this window has not heard of.
    backend.values.set('list', '2');
    backend.values.set('list_aside_2', 'new');
    backend.values.delete('list_aside_1');
    backend.values.set('other', 'y');
    // 'list' is read by name and the aside keys by prefix. 'other' matches neither, so the store
    // keeps showing 'x' although the backend now holds 'y'.
    await store.readAgain(['list'], ['list_aside_']);
    expect(store.keys().sort()).toEqual(['list', 'list_aside_2', 'other']);
    expect([store.getString('list'), store.getString('list_aside_2'), store.getString('other')]).toEqual([
      '2',
      'new',
      'x',
    ]);
    // All changes come in a single report, the removed key included. The keys are sorted because
    // their order is not part of the rule.
    expect(told.map((keys) => [...(keys ?? [])].sort())).toEqual([['list', 'list_aside_1', 'list_aside_2']]);
  });

  it('keeps its own write while a second one of the key is still on its way', async () => {
    const { backend, store } = openedOn({ a: '1' });
    const first = store.setString('a', 'first');
    const second = store.setString('a', 'second');
    // One write of the key has landed and one has not. A store that treated the key as settled
    // after the first landing would wrongly take in 'theirs' here.
    await first;
    backend.writeFromOtherWindow('a', 'theirs');
    expect(store.getString('a')).toBe('second');
    await second;
    expect(backend.values.get('a')).toBe('second');
  });

  it('stops telling a listener that was removed', () => {
    const { backend, store, told, removeListener } = openedOn({});
    removeListener();
    backend.writeFromOtherWindow('a', '1');
    // Removing the listener ends only the reports; the store itself goes on following the other
    // window.
    expect(store.getString('a')).toBe('1');
    expect(told).toEqual([]);
  });
});

describe('KeyValueStore in a browser', () => {
  it('follows the storage events of other windows for the keys under its prefix', async () => {
    // Local storage outlives a single test, so it is emptied here and again at the end.
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.a', '1');
    setUpKeyValueStore();
    const store = await openKeyValueStore();
    const told: Array<readonly string[] | null> = [];
    store.addChangeListener((keys) => told.push(keys));
    // Another window's write is in this window's storage by the time its event is handled.
    const otherWindowWrote = (key: string | null, newValue: string | null) => {
      // The value must be stored before the event goes out, because the observer reads the key
      // from local storage and does not use the event's `newValue`.
      if (key !== null && newValue !== null) localStorage.setItem(key, newValue);
      // Dispatched by hand, since a window gets no storage event for its own writes. The storage
      // area must be given, as events for another area are ignored.
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
    };

    otherWindowWrote('CapacitorStorage.a', '2');
    otherWindowWrote('somebody.else', 'x');
    expect([store.getString('a'), store.keys()]).toEqual(['2', ['a']]);

    localStorage.clear();
    localStorage.setItem('CapacitorStorage.c', '3');
    // A null key is how the browser reports that the whole storage was cleared. It leads to a full
    // read that finishes later, hence the wait that follows.
    otherWindowWrote(null, null);
    await vi.waitFor(() => expect(told).toEqual([['a'], null]));
    expect(store.keys()).toEqual(['c']);
    localStorage.clear();
  });
});

describe('KeyValueStore writing at once', () => {
  it('has the value in the backend before it returns, and a write of the key still queued never lands over it', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.setNow = (key, value) => void backend.values.set(key, value);
    const store = new KeyValueStore(backend, new Map());
    // Both writes are left queued, so the write made at once has an older one of the same key to
    // overtake and one of another key to leave alone.
    const older = store.setString('draft', 'older');
    const other = store.setString('other', 'kept');
    await store.setStringNow('draft', 'newest');
    expect(backend.values.get('draft')).toBe('newest');
    // The overtaken write must still settle, without putting 'older' back.
    await Promise.all([older, other]);
    expect(backend.values.get('draft')).toBe('newest');
    expect(backend.values.get('other')).toBe('kept');
    expect(store.getString('draft')).toBe('newest');
  });

  it('rejects when the backend refuses the write made at once', async () => {
    const backend = new MemoryKeyValueBackend();
    // The backend throws synchronously, yet the caller must get a rejection, with an error that is
    // still recognisable as storage full.
    backend.setNow = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new KeyValueStore(backend, new Map());
    await expect(store.setStringNow('draft', 'text')).rejects.toSatisfy(isStorageFullError);
  });

  it('where the backend cannot, writes as any write does', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    await store.setStringNow('draft', 'text');
    expect(backend.values.get('draft')).toBe('text');
  });
});

describe('KeyValueStore.setAll', () => {
  /** Refuses the writes of the keys it names, the first time each is written. */
  class PickyBackend extends MemoryKeyValueBackend {
    constructor(
      initial: Record<string, string>,
      private readonly refused: Set<string>,
      private readonly refuseUndo = false,
    ) {
      super(initial);
    }
    override async set(key: string, value: string): Promise<void> {
      // `delete` returns true only while the key is in the set, so each named key is refused once
      // and a later write that restores its old value goes through.
      if (this.refused.delete(key)) throw new Error(`write of ${key} refused`);
      return super.set(key, value);
    }
    override async remove(key: string): Promise<void> {
      // A key that had no earlier value is undone by removing it, so refusing removals is enough
      // to make the undoing fail.
      if (this.refuseUndo) throw new Error(`removal of ${key} refused`);
      return super.remove(key);
    }
  }

  // In both cases 'b' is written before 'a' is refused. Normally 'b' is removed again, leaving
  // only a = '1'; when the removal is refused, 'b' stays in the backend and `undone` is false.
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['puts every value back when one write is refused', false, { a: '1' }, true],
    ['says so when the undoing is refused too', true, { a: '1', b: 'new' }, false],
  ])('%s', async (_case, refuseUndo, backendAfter, undone) => {
    const backend = new PickyBackend({ a: '1' }, new Set(['a']), refuseUndo);
    const store = new KeyValueStore(backend, new Map([['a', '1']]));
    // The refused write comes last, since a refusal stops the batch.
    const written = store.setAll(
      new Map([
        ['b', 'new'],
        ['a', '2'],
      ]),
    );
    await expect(written).rejects.toMatchObject({ name: 'BatchWriteError', undone });
    expect(Object.fromEntries(backend.values)).toEqual(backendAfter);
    expect(store.getString('a')).toBe('1');
    if (undone) expect(store.getString('b')).toBeNull();
  });

  it('writes in order and stops at a refusal: no other window ever sees a value after it', async () => {
    const backend = new PickyBackend({}, new Set(['b']));
    const written: string[] = [];
    // Bound before `set` is replaced, so the wrapper reaches the refusing method and not itself.
    const set = backend.set.bind(backend);
    backend.set = (key, value) => (written.push(key), set(key, value));
    const store = new KeyValueStore(backend, new Map());
    const batch = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    await expect(store.setAll(batch)).rejects.toMatchObject({ name: 'BatchWriteError', undone: true });
    // Refused attempts are recorded too, so 'b' is listed, while 'c' was never tried. The undoing
    // of 'a' is a removal and leaves no entry.
    expect(written).toEqual(['a', 'b']);
    expect(Object.fromEntries(backend.values)).toEqual({});
    expect(store.getString('c')).toBeNull();
  });

  it('puts an accepted value back to the one it replaced, and removes one that had none', async () => {
    const backend = new PickyBackend({ a: '1' }, new Set(['c']));
    const store = new KeyValueStore(backend, new Map([['a', '1']]));
    // The refusal of 'c' comes last, when two writes have been accepted: 'a' replaced '1' and goes
    // back to it, 'b' replaced nothing and is removed.
    const batch = new Map([
      ['a', '2'],
      ['b', 'new'],
      ['c', 'refused'],
    ]);
    await expect(store.setAll(batch)).rejects.toMatchObject({ undone: true });
    expect(Object.fromEntries(backend.values)).toEqual({ a: '1' });
  });

  it('writes them all when none is refused', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new KeyValueStore(backend, new Map());
    // The backend is checked right after this await, so the batch may resolve only once both
    // values have landed.
    await store.setAll(
      new Map([
        ['a', '1'],
        ['b', '2'],
      ]),
    );
    expect(Object.fromEntries(backend.values)).toEqual({ a: '1', b: '2' });
  });
});
