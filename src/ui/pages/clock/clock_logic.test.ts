/*
 * Drives ClockLogic against an in-memory backend, a lifecycle operated by hand and a date the test
 * sets, and checks both the two counters it shows and the keys it leaves in storage. A test
 * typically starts the logic, waits until the store and the tallies' code have arrived, commits,
 * and reads the counters at once or after the write has settled. The last group runs on fake
 * timers instead, since there the passing of time itself changes the counters. Backend, lifecycle
 * and date are module variables, made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from '../../../testing/started_controllers';
import type { LifecycleChange, LifecycleObserver } from '../../../platform/lifecycle';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { toasts } from '../../../framework/toast';
import { ClockLogic, TALLY_SAVE_FAILED_TOAST } from './clock_logic';

/** A lifecycle whose changes the test sends. */
function fakeLifecycle() {
  // Holds one listener, which is enough for one logic at a time; a second observer would replace
  // the first. Null means nobody observes, which is how the closing test sees that the logic let
  // go.
  let listener: ((change: LifecycleChange) => void) | null = null;
  const observe: LifecycleObserver = (added) => {
    listener = added;
    return () => (listener = null);
  };
  return { observe, send: (change: LifecycleChange) => listener?.(change), observing: () => listener !== null };
}

/**
 * The logic reads this through a closure at each look at the date, so assigning it moves the
 * logic's clock without any event, as a real midnight would.
 */
let today = new Date(2024, 2, 5, 10, 0);
let backend: MemoryKeyValueBackend;
let lifecycle: ReturnType<typeof fakeLifecycle>;

function startLogic(openStore: () => Promise<KeyValueStore> = openKeyValueStore): ClockLogic {
  const logic = new ClockLogic(lifecycle.observe, () => today, openStore);
  started(logic);
  return logic;
}

function counts(logic: ClockLogic) {
  return [logic.state.finishCount.peek(), logic.state.unFinishCount.peek()];
}

/** The app started again on `date`, over the same stored values, once its tallies are shown. */
async function restartOn(date: Date): Promise<ClockLogic> {
  // The date has to change before the logic starts, because the tallies of that day are read as
  // soon as the store opens. The backend is the same one, so the new logic finds what the earlier
  // one wrote.
  today = date;
  setUpKeyValueStore(backend);
  const logic = startLogic();
  await settle();
  return logic;
}

/** Lets the store open, the tallies' code arrive and pending writes settle. */
async function settle(): Promise<void> {
  // The import comes first, as the tallies are read only after it; the timer then lets the promise
  // callbacks already queued run before the test goes on.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  today = new Date(2024, 2, 5, 10, 0);
  backend = new MemoryKeyValueBackend();
  setUpKeyValueStore(backend);
  lifecycle = fakeLifecycle();
});

afterEach(() => vi.restoreAllMocks());

describe('ClockLogic', () => {
  // The key suffix is year, month and day without padding: 202435 is 5 March 2024 and 202434 the
  // day before, whose 7 must not show up today.
  it.each<[string, Record<string, string>, number[]]>([
    ['0 and 0 on a day with nothing stored', { clock_finish_count_202434: '7' }, [0, 0]],
    ["tallies stored without their date as the current day's", { clock_finish_count_202435: '2' }, [2, 0]],
  ])('shows %s', async (_case, stored, shown) => {
    for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
    const logic = startLogic();
    await settle();
    expect(counts(logic)).toEqual(shown);
  });

  it('stores three finished and one abandoned session under the day keys, and a restart shows them', async () => {
    const logic = startLogic();
    await settle();
    const commits = [logic.commitFinish(), logic.commitUnFinish(), logic.commitFinish(), logic.commitFinish()];
    // Read before anything is awaited: a commit shows its count at the tap and does not wait for
    // the write.
    expect(counts(logic)).toEqual([3, 1]);
    await expect(Promise.all(commits)).resolves.toEqual([true, true, true, true]);
    expect(Object.fromEntries(backend.values)).toEqual({
      clock_finish_count_202435: '3',
      clock_unFinish_count_202435: '1',
      clock_count_date_202435: '2024-03-05',
      clock_tally_history: '{"2024-03-05":[3,1]}',
      // The first turn wrote every count made by then; the three after it found nothing left to write.
      clock_tally_generation: '1',
    });

    const restarted = await restartOn(today);
    expect(counts(restarted)).toEqual([3, 1]);
  });

  it('a session finishing after midnight counts on the new day; both counters move to it', async () => {
    backend.values.set('clock_finish_count_202435', '4');
    backend.values.set('clock_unFinish_count_202435', '2');
    const logic = startLogic();
    await settle();
    today = new Date(2024, 2, 6, 0, 1);
    // Moving the date alone changes nothing on screen. The commit counts on 6 March and then
    // refreshes, which brings both counters to the new day: 4 and 2 become 1 and 0.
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
    // A write made straight to the store is not announced to its listeners, so the counters stay
    // at 0 until a lifecycle change makes the logic read again. It does so for any change, without
    // looking at which one it is.
    expect(counts(logic)).toEqual([0, 0]);
    lifecycle.send(change);
    expect(counts(logic)).toEqual([0, 5]);
  });

  it.each<[string, (store: KeyValueStore) => void, number[]]>([
    ['announces it (shown at once)', () => backend.writeFromOtherWindow('clock_finish_count_202435', '4'), [4, 0]],
    // The other window's write reaches this window's store without an announcement.
    ['only stores it', (store) => void store.setInt('clock_finish_count_202435', 4), [1, 0]],
  ])(
    'a commit adds to the count another window stored meanwhile, not to the shown copy, when that window %s',
    async (_case, writeElsewhere, shownBefore) => {
      const logic = startLogic();
      await settle();
      logic.commitFinish();
      await settle();
      writeElsewhere(await openKeyValueStore());
      expect(counts(logic)).toEqual(shownBefore);
      logic.commitFinish();
      // 4 stored elsewhere and 1 more make 5 in both cases. Had the silent case added to the shown
      // copy, the result would be 1 + 1 = 2 and the other window's sessions would be lost.
      expect(counts(logic)).toEqual([5, 0]);
      await settle();
      expect(backend.values.get('clock_finish_count_202435')).toBe('5');
    },
  );

  it('works the record out ahead each time the tallies are shown anew, and gives up the one waiting when closed', async () => {
    // Each entry keeps the count the store held when the preparation was asked for, and whether
    // that preparation was given up since.
    const asked: Array<{ finished: string | null; given: boolean }> = [];
    const prepare = (store: KeyValueStore) => {
      const preparation = { finished: store.getString('clock_finish_count_202435'), given: false };
      asked.push(preparation);
      return () => void (preparation.given = true);
    };
    // The empty function stands in for the search for a stopped session, and null leaves the tally
    // writer at its default, so that only the preparation is replaced.
    const logic = new ClockLogic(
      lifecycle.observe,
      () => today,
      openKeyValueStore,
      () => {},
      null,
      prepare,
    );
    started(logic);
    await settle();
    expect(asked).toEqual([{ finished: null, given: false }]);
    // The promise resolves after the refresh that follows the write, so the third preparation has
    // already been asked for here.
    await logic.commitFinish();
    // Shown at the tap and again once written: the first is given up for the second.
    expect(asked.map(({ given }) => given)).toEqual([true, true, false]);
    expect(asked.at(-1)!.finished).toBe('1');
    logic.close();
    expect(asked.at(-1)!.given).toBe(true);
  });

  it('once closed, stops observing the lifecycle and following other windows', async () => {
    const logic = startLogic();
    await settle();
    expect(lifecycle.observing()).toBe(true);
    logic.close();
    expect(lifecycle.observing()).toBe(false);
    backend.writeFromOtherWindow('clock_finish_count_202435', '4');
    // The backend now holds 4, but the listener is gone, so the counters keep their last values.
    expect(counts(logic)).toEqual([0, 0]);
  });

  it.each([
    ['the later date shows its own pair', new Date(2024, 10, 2, 18, 0), [1, 0]],
    ['the earlier date shows its pair again', new Date(2024, 0, 12, 18, 0), [1, 2]],
  ])(
    'two dates that share a day suffix keep their own tallies: after a commit on the later, a restart on %s',
    async (_case, restartDate, shown) => {
      // 12 January and 2 November both give the suffix 2024112.
      today = new Date(2024, 0, 12, 9, 0);
      const january = startLogic();
      await settle();
      january.commitFinish();
      january.commitUnFinish();
      january.commitUnFinish();
      await settle();

      const november = await restartOn(new Date(2024, 10, 2, 9, 0));
      // January's 1 and 2 lie under the very keys November uses; they must not be taken for
      // November's.
      expect(counts(november)).toEqual([0, 0]);
      november.commitFinish();
      await settle();
      const restarted = await restartOn(restartDate);
      // For January this shows that November's commit, though written to the shared keys, did not
      // cost the earlier day its pair.
      expect(counts(restarted)).toEqual(shown);
    },
  );

  it('applies a commit and a refresh that arrive before the store has opened, once it has', async () => {
    backend.values.set('clock_finish_count_202435', '2');
    // Keeps the promise's resolver, so that the test decides when the store opens and can make
    // requests before that.
    let open: (store: KeyValueStore) => void = () => {};
    const opening = new Promise<KeyValueStore>((resolve) => (open = resolve));
    const logic = startLogic(() => opening);
    logic.commitFinish();
    lifecycle.send('resumed');
    logic.commitUnFinish();
    expect(counts(logic)).toEqual([0, 0]);
    open(await openKeyValueStore());
    await settle();
    // The waiting requests run in the order they were made, on top of the stored value: 2 + 1
    // finished and 1 abandoned. The refresh between them must not undo the first commit.
    expect(counts(logic)).toEqual([3, 1]);
    expect(backend.values.get('clock_finish_count_202435')).toBe('3');
  });

  // Number() would read ' 5' as 5 and '1e3' as 1000, but here such text does not pass for a count:
  // it shows as 0.
  it.each([' 5', '1e3', '５', '1.5', 'three'])(
    'keeps an unreadable stored count %j aside, unchanged, before the next commit replaces it',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      backend.values.set('clock_finish_count_202435', text);
      const logic = startLogic();
      await settle();
      expect(counts(logic)).toEqual([0, 0]);
      logic.commitFinish();
      await settle();
      expect(backend.values.get('clock_finish_count_202435')).toBe('1');
      const aside = [...backend.values].filter(([key]) => key.startsWith('clock_finish_count_202435_unreadable_'));
      expect(aside.map(([, value]) => value)).toEqual([text]);
    },
  );

  it('after a failed write keeps the shown number, tells the user, and the next commit writes the whole count', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
    const logic = startLogic();
    await settle();
    backend.failWrites = true;
    logic.commitFinish();
    await settle();
    expect(counts(logic)).toEqual([1, 0]);
    expect(shown).toHaveBeenCalledWith(TALLY_SAVE_FAILED_TOAST);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(backend.values.has('clock_finish_count_202435')).toBe(false);
    lifecycle.send('resumed');
    // Reading again after the failure must not fall back to the store, which has no count; the
    // session not yet written is still part of the tally.
    expect(counts(logic)).toEqual([1, 0]);
    backend.failWrites = false;
    logic.commitFinish();
    await settle();
    expect(counts(logic)).toEqual([2, 0]);
    // The second write carries 2 rather than 1, so the session whose write failed is made up for.
    expect(backend.values.get('clock_finish_count_202435')).toBe('2');
  });

  it('a session counted while the count before it is written is written in a turn of its own', async () => {
    const logic = startLogic();
    await settle();
    // Bound before the method is replaced below, so that the replacement can still do the real
    // write without calling itself.
    const set = backend.set.bind(backend);
    let mayWrite = () => {};
    const writing = new Promise<void>((resolve) => (mayWrite = resolve));
    let held = () => {};
    const holding = new Promise<void>((resolve) => (held = resolve));
    backend.set = async (key, value) => {
      held();
      await writing;
      return set(key, value);
    };
    const first = logic.commitFinish();
    // Only once the first write has begun is the second session counted. Without this wait both
    // could go out in one turn, as in the test with four commits above, and the case meant here
    // would not arise.
    await holding;
    const second = logic.commitUnFinish();
    expect(counts(logic)).toEqual([1, 1]);
    mayWrite();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect([
      backend.values.get('clock_finish_count_202435'),
      backend.values.get('clock_unFinish_count_202435'),
    ]).toEqual(['1', '1']);
    expect(counts(logic)).toEqual([1, 1]);
  });

  it('a session that ended on no date is not counted, and the user is told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
    const logic = startLogic();
    await settle();
    // An invalid date makes the promise resolve to false, not reject, so a caller needs no catch.
    await expect(logic.commitFinish(new Date(Number.NaN))).resolves.toBe(false);
    expect(shown).toHaveBeenCalledWith(TALLY_SAVE_FAILED_TOAST);
    expect(counts(logic)).toEqual([0, 0]);
  });

  it('counts a session on the day it ended when that day is given', async () => {
    const logic = startLogic();
    await settle();
    // Ten minutes before midnight on 4 March: the count goes under that day's key, and the
    // counters for 5 March stay at 0.
    logic.commitFinish(new Date(2024, 2, 4, 23, 50));
    await settle();
    expect(counts(logic)).toEqual([0, 0]);
    expect(backend.values.get('clock_finish_count_202434')).toBe('1');
  });

  it('tells the user when the store cannot be opened, for a commit made before and after that is known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse: (error: Error) => void = () => {};
    const logic = startLogic(() => new Promise<KeyValueStore>((_resolve, reject) => (refuse = reject)));
    const shown = vi.spyOn(toasts, 'show').mockImplementation(() => {});
    const before = logic.commitFinish();
    refuse(new Error('storage forbidden'));
    await expect(before).resolves.toBe(false);
    lifecycle.send('resumed');
    await expect(logic.commitUnFinish()).resolves.toBe(false);
    // One toast for each commit and none for the resume between them: without a store a refresh
    // ends silently. The first commit waited for the opening to fail, the second was refused at
    // once.
    expect(shown.mock.calls).toEqual([[TALLY_SAVE_FAILED_TOAST], [TALLY_SAVE_FAILED_TOAST]]);
  });
});

describe('ClockLogic across midnight', () => {
  // 3 finished on 5 March; nothing yet on 6 March.
  const stored = { clock_finish_count_202435: '3', clock_count_date_202435: '2024-03-05' };

  /** The tab on screen from 23:59 on 5 March, on a fake clock the logic reads its day from. */
  async function onScreenAt2359(): Promise<ClockLogic> {
    // The logic's timer and the Date it reads must move together, so both are faked.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
    const logic = new ClockLogic(lifecycle.observe, () => new Date(), openKeyValueStore);
    started(logic);
    await vi.dynamicImportSettled();
    // settle() cannot be used here: its own timeout would be a fake one and never fire. Advancing
    // by 0 runs what is due without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(counts(logic)).toEqual([3, 0]);
    return logic;
  }

  afterEach(() => vi.useRealTimers());

  // The first check is due 60 seconds after 23:59, at midnight exactly. Setting the system time
  // does not fire it, so in the second case the new date is noticed only when the timers advance,
  // while in the third the lifecycle change makes the logic read at once.
  it.each<[string, (logic: ClockLogic) => Promise<void> | void]>([
    ['at midnight', () => vi.advanceTimersByTimeAsync(60_000).then(() => undefined)],
    [
      'after the clock was moved past midnight',
      async () => {
        vi.setSystemTime(new Date(2024, 2, 6, 8, 0));
        await vi.advanceTimersByTimeAsync(60_000);
      },
    ],
    [
      'when the page becomes visible on the next day',
      () => {
        vi.setSystemTime(new Date(2024, 2, 6, 8, 0));
        lifecycle.send('resumed');
        return vi.advanceTimersByTimeAsync(0).then(() => undefined);
      },
    ],
  ])('switches to the new day’s pair %s', async (_case, act) => {
    const logic = await onScreenAt2359();
    // At 23:59:30 it is still 5 March, so the old pair has to stay.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(counts(logic)).toEqual([3, 0]);
    await act(logic);
    expect(counts(logic)).toEqual([0, 0]);
    logic.close();
    // The date check sets itself again after each run, so a timer left here would go on for good
    // after closing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
