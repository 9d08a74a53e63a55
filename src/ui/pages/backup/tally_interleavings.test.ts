import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { SharedWindowStorage, type WindowStorage } from '../../../testing/shared_window_storage';
import { ClockLogic } from '../clock/clock_logic';
import { readDayTally, type DayTally } from '../clock/focus_tally_storage';
import { FocusTallyWriter } from '../clock/focus_tally_writer';
import { planTallyRestore } from './restore_tallies';

const TODAY = new Date(2024, 2, 5, 10, 0);
// Today holds 3 finished sessions; the file has 2 finished and 1 abandoned: a restore raises the abandoned count.
const STORED = {
  clock_finish_count_202435: '3',
  clock_unFinish_count_202435: '0',
  clock_count_date_202435: '2024-03-05',
  clock_tally_history: '{"2024-03-05":[3,0]}',
};
const FILE = new Map<string, DayTally>([['2024-03-05', { finished: 2, unfinished: 1 }]]);
// Whatever the order, one finished session on top of the restored day.
const SETTLED: DayTally = { finished: 4, unfinished: 1 };

/** One task: every answer of the doubles queued before it has come. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Window {
  readonly storage: WindowStorage;
  readonly store: KeyValueStore;
  readonly writer: FocusTallyWriter;
}

function openWindows(count: number, lagged: boolean) {
  const shared = new SharedWindowStorage();
  for (const [key, value] of Object.entries(STORED)) shared.values.set(key, value);
  const locks = new MemoryWindowLocks();
  // Every window reads it alike, as IndexedDB's transactions are read.
  const generations = new MemorySeparateStore();
  const windows: Window[] = [];
  for (let index = 0; index < count; index++) {
    const storage = shared.openWindow();
    const store = new KeyValueStore(storage.backend, new Map(shared.values));
    storage.lag = lagged ? 'copy' : 'none';
    windows.push({ storage, store, writer: new FocusTallyWriter(store, locks.forWindow(), generations) });
  }
  /** Hands each window the writes held back for it, a task at a time, until `done` settles; the lag stays. */
  const settle = async (done: Promise<unknown>) => {
    let settled = false;
    void done.finally(() => (settled = true));
    while (!settled) {
      await drained();
      for (const { storage } of windows) {
        storage.deliver();
        if (lagged) storage.lag = 'copy';
      }
    }
    await done;
    await drained();
    for (const { storage } of windows) storage.deliver();
    await drained();
  };
  return { shared, windows, settle };
}

/**
 * The restore's turn as the backup screen takes it: the days planned in the
 * turn, written after `meanwhile`, and the tallies shown again after it.
 */
async function restoreIn(
  { store, writer }: Window,
  shown: ClockLogic | null,
  meanwhile: () => Promise<unknown> = async () => {},
) {
  await writer.write(async (generation) => {
    const plan = planTallyRestore(store, FILE, TODAY);
    plan.writes.set(...generation);
    // The versions are merged between the plan and the write.
    await meanwhile();
    await store.setAll(plan.writes);
  });
  shown?.refreshCount();
}

async function sessionLogic({ store, writer }: Window) {
  const logic = new ClockLogic(
    () => () => {},
    () => TODAY,
    async () => store,
    () => {},
    () => writer,
  );
  logic.onInit();
  await vi.dynamicImportSettled();
  await drained();
  return logic;
}

afterEach(() => vi.restoreAllMocks());

describe('a session ending around a restore', () => {
  it.each<[when: 'before' | 'during' | 'after', windows: 1 | 2, lagged: boolean]>([
    ['before', 1, false],
    ['during', 1, false],
    ['after', 1, false],
    ['before', 2, false],
    ['during', 2, false],
    ['after', 2, false],
    ['before', 2, true],
    ['during', 2, true],
    ['after', 2, true],
  ])('%s its tally write, in %i window(s), events delayed: %s', async (when, count, lagged) => {
    const warned = vi.spyOn(console, 'warn');
    const { shared, windows, settle } = openWindows(count, lagged);
    const restoring = windows[0]!;
    const counting = windows[count - 1]!;
    const logic = await sessionLogic(counting);
    const shownWhereRestored = count === 1 ? logic : null;
    let work: Promise<unknown>;
    if (when === 'before') {
      work = logic.commitFinish().then(() => restoreIn(restoring, shownWhereRestored));
    } else if (when === 'after') {
      work = restoreIn(restoring, shownWhereRestored).then(() => logic.commitFinish());
    } else {
      let committed: Promise<boolean> = Promise.resolve(false);
      work = restoreIn(restoring, shownWhereRestored, async () => {
        committed = logic.commitFinish();
        await drained();
      }).then(() => committed);
    }
    await settle(work);
    await expect(work).resolves.not.toBe(false);
    const stored = readDayTally(new KeyValueStore(counting.storage.backend, new Map(shared.values)), TODAY);
    expect(stored).toEqual(SETTLED);
    expect([logic.state.finishCount.peek(), logic.state.unFinishCount.peek()]).toEqual([
      SETTLED.finished,
      SETTLED.unfinished,
    ]);
    for (const { store } of windows) expect(readDayTally(store, TODAY)).toEqual(SETTLED);
    // Every wait for another window's write ended on hearing of it, none by giving up.
    expect(warned).not.toHaveBeenCalled();
    logic.onClose();
  });

  it('a window whose copy never hears of the write before it writes after a while, from what it has', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { windows } = openWindows(2, true);
      const [first, second] = windows;
      await restoreIn(first!, null);
      let written = false;
      const late = second!.writer.write(async () => (written = true));
      await vi.advanceTimersByTimeAsync(999);
      expect(written).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await late;
      expect(written).toBe(true);
      expect(console.warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
