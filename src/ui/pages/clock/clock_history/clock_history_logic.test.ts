import { describe, expect, it, vi } from 'vitest';
import { started } from '../../../../testing/started_controllers';
import { KeyValueStore } from '../../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../../testing/memory_key_value_backend';
import { ClockHistoryLogic } from './clock_history_logic';

// Tuesday 5 March 2024; 2024-3-4 and 2024-2-29 hold pairs, one of them unreadable; a day of 2030 is kept but not counted.
const TODAY = new Date(2024, 2, 5, 20, 0);
const STORED = {
  clock_finish_count_202434: '3',
  clock_unFinish_count_202434: '1',
  clock_count_date_202434: '2024-03-04',
  clock_finish_count_2024229: 'x',
  clock_tally_history: '{"2024-02-29":[2,0],"2024-03-04":[3,1],"2030-01-01":[5,0]}',
};

async function loaded() {
  const backend = new MemoryKeyValueBackend(STORED);
  const store = new KeyValueStore(backend, new Map(Object.entries(STORED)));
  const logic = new ClockHistoryLogic(
    () => TODAY,
    () => Promise.resolve(store),
  );
  started(logic);
  // The record is told once the store's pairs are read.
  await vi.waitFor(() => expect(logic.state.record.peek()).not.toBeNull());
  return { logic, backend, store };
}

describe('ClockHistoryLogic', () => {
  it('reads the figures, the calendar and the bars from the stored pairs, and writes nothing', async () => {
    const { logic, backend, store } = await loaded();
    const { state } = logic;
    expect(state.record.peek()).toEqual({ currentStreak: 1, bestStreak: 1, focusedMinutes: 125, hasSessions: true });
    // Twelve full weeks and Monday and Tuesday of this one; today is told first.
    const days = state.calendar.peek().flatMap((week) => week.days);
    expect(days).toHaveLength(86);
    expect(state.selectedDay.peek()).toBe(85);
    expect(days.at(-2)).toMatchObject({ finished: 3, unfinished: 1 });
    // 28 February to today; 29 February’s unreadable count falls back to the history record’s.
    expect(state.week.peek().map((day) => day.finished)).toEqual([0, 2, 0, 0, 0, 3, 0]);
    // Once any write the store had queued has landed.
    await store.readAgain([]);
    expect(Object.fromEntries(backend.values)).toEqual(STORED);
  });

  it.each([
    [0, 0],
    [84, 84],
    [86, 85],
    [-1, 85],
  ])('selecting day %i tells day %i', async (asked, told) => {
    const { logic } = await loaded();
    logic.selectDay(asked);
    expect(logic.state.selectedDay.peek()).toBe(told);
  });
});
