import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleChange, LifecycleObserver } from '../../../platform/lifecycle';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { ClockLogic, dayKeySuffix } from './clock_logic';

/** A lifecycle whose changes the test sends. */
function fakeLifecycle() {
  let listener: ((change: LifecycleChange) => void) | null = null;
  const observe: LifecycleObserver = (added) => {
    listener = added;
    return () => (listener = null);
  };
  return { observe, send: (change: LifecycleChange) => listener?.(change), observing: () => listener !== null };
}

let today = new Date(2024, 2, 5, 10, 0);
let backend: MemoryKeyValueBackend;
let lifecycle: ReturnType<typeof fakeLifecycle>;

function startLogic(openStore: () => Promise<KeyValueStore> = openKeyValueStore): ClockLogic {
  const logic = new ClockLogic(lifecycle.observe, () => today, openStore);
  logic.onInit();
  return logic;
}

function counts(logic: ClockLogic) {
  return [logic.state.finishCount.peek(), logic.state.unFinishCount.peek()];
}

/** Lets the store open and pending writes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  today = new Date(2024, 2, 5, 10, 0);
  backend = new MemoryKeyValueBackend();
  setUpKeyValueStore(backend);
  lifecycle = fakeLifecycle();
});

afterEach(() => vi.restoreAllMocks());

describe('dayKeySuffix', () => {
  it.each([
    [new Date(2024, 2, 5), '202435'],
    [new Date(2024, 11, 25), '20241225'],
    [new Date(2024, 0, 12), '2024112'],
    [new Date(2024, 10, 2), '2024112'],
    [new Date(2024, 0, 21), '2024121'],
    [new Date(2024, 11, 1), '2024121'],
  ])('%s gives %s', (date, suffix) => expect(dayKeySuffix(date)).toBe(suffix));
});

describe('ClockLogic', () => {
  it('shows 0 and 0 on a day with nothing stored', async () => {
    backend.values.set('clock_finish_count_202434', '7');
    const logic = startLogic();
    await settle();
    expect(counts(logic)).toEqual([0, 0]);
  });

  it('stores three finished and one abandoned session under the day keys, and a restart shows them', async () => {
    const logic = startLogic();
    await settle();
    logic.commitFinish();
    logic.commitUnFinish();
    logic.commitFinish();
    logic.commitFinish();
    expect(counts(logic)).toEqual([3, 1]);
    await settle();
    expect(Object.fromEntries(backend.values)).toEqual({
      clock_finish_count_202435: '3',
      clock_unFinish_count_202435: '1',
      clock_count_date_202435: '2024-03-05',
    });

    setUpKeyValueStore(backend);
    const restarted = startLogic();
    await settle();
    expect(counts(restarted)).toEqual([3, 1]);
  });

  it('a session finishing after midnight counts on the new day; both counters move to it', async () => {
    backend.values.set('clock_finish_count_202435', '4');
    backend.values.set('clock_unFinish_count_202435', '2');
    const logic = startLogic();
    await settle();
    today = new Date(2024, 2, 6, 0, 1);
    expect(counts(logic)).toEqual([4, 2]);
    logic.commitFinish();
    expect(counts(logic)).toEqual([1, 0]);
    await settle();
    expect(backend.values.get('clock_finish_count_202436')).toBe('1');
    expect(backend.values.get('clock_finish_count_202435')).toBe('4');
  });

  it.each<LifecycleChange>(['resumed', 'paused'])('reloads the counts when the app is %s', async (change) => {
    const logic = startLogic();
    await settle();
    const store = await openKeyValueStore();
    void store.setInt('clock_unFinish_count_202435', 5);
    expect(counts(logic)).toEqual([0, 0]);
    lifecycle.send(change);
    expect(counts(logic)).toEqual([0, 5]);
  });

  it('does not show the tallies of another date that shares the day suffix, and a commit takes the suffix over', async () => {
    // 12 January and 2 November both give the suffix 2024112.
    today = new Date(2024, 0, 12, 9, 0);
    const january = startLogic();
    await settle();
    january.commitFinish();
    january.commitUnFinish();
    january.commitUnFinish();
    await settle();

    today = new Date(2024, 10, 2, 9, 0);
    setUpKeyValueStore(backend);
    const november = startLogic();
    await settle();
    expect(counts(november)).toEqual([0, 0]);
    november.commitFinish();
    await settle();
    setUpKeyValueStore(backend);
    const restarted = startLogic();
    await settle();
    expect(counts(restarted)).toEqual([1, 0]);
  });

  it("takes tallies stored without their date as the current day's", async () => {
    backend.values.set('clock_finish_count_202435', '2');
    const logic = startLogic();
    await settle();
    expect(counts(logic)).toEqual([2, 0]);
  });

  it('applies a commit and a refresh that arrive before the store has opened, once it has', async () => {
    backend.values.set('clock_finish_count_202435', '2');
    let open: (store: KeyValueStore) => void = () => {};
    const opening = new Promise<KeyValueStore>((resolve) => (open = resolve));
    const logic = startLogic(() => opening);
    logic.commitFinish();
    lifecycle.send('resumed');
    logic.commitUnFinish();
    expect(counts(logic)).toEqual([0, 0]);
    open(await openKeyValueStore());
    await settle();
    expect(counts(logic)).toEqual([3, 1]);
    expect(backend.values.get('clock_finish_count_202435')).toBe('3');
  });

  it('reads a stored value that is not a whole number as 0 and replaces it at the next commit', async () => {
    backend.values.set('clock_finish_count_202435', 'three');
    backend.values.set('clock_unFinish_count_202435', '1.5');
    const logic = startLogic();
    await settle();
    expect(counts(logic)).toEqual([0, 0]);
    logic.commitFinish();
    await settle();
    expect(backend.values.get('clock_finish_count_202435')).toBe('1');
  });

  it('after a failed write keeps the shown number, logs one line, and the next commit writes again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logic = startLogic();
    await settle();
    backend.failWrites = true;
    logic.commitFinish();
    await settle();
    expect(counts(logic)).toEqual([1, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(backend.values.has('clock_finish_count_202435')).toBe(false);
    backend.failWrites = false;
    logic.commitFinish();
    await settle();
    expect(counts(logic)).toEqual([2, 0]);
    expect(backend.values.get('clock_finish_count_202435')).toBe('2');
  });

  it('stops observing the lifecycle when closed', async () => {
    const logic = startLogic();
    await settle();
    expect(lifecycle.observing()).toBe(true);
    logic.onClose();
    expect(lifecycle.observing()).toBe(false);
  });
});
