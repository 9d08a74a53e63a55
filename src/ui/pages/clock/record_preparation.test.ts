/*
 * Checks that preparing the record reads the stored days ahead of time, and that giving the
 * preparation up in time reads nothing. Both tests spy on the store's key listing and use the
 * number of listings as the measure of work done. The first also opens the record by calling its
 * contents function directly, as a later view would.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { recordContents } from './clock_history/record_contents';
import { prepareRecordWhenIdle } from './record_preparation';

/**
 * Months count from 0 here, so this is 5 March 2024, the day STORED has its count under.
 */
const TODAY = new Date(2024, 2, 5, 9, 0);
const STORED = { clock_finish_count_202435: '2', clock_count_date_202435: '2024-03-05' };

/** A store whose reads of every key are counted: each is one reading of the days. */
function countedStore() {
  const store = new KeyValueStore(new MemoryKeyValueBackend(STORED), new Map(Object.entries(STORED)));
  return { store, readings: vi.spyOn(store, 'keys') };
}

/** Idle time has come and the record's code has arrived. */
async function idleAndArrived(): Promise<void> {
  // Without this wait the test of giving up would pass before the idle task had any chance to run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
}

describe('prepareRecordWhenIdle', () => {
  it('reads the days in idle time, so that the record opened then reads nothing', async () => {
    const { store, readings } = countedStore();
    prepareRecordWhenIdle(store, () => TODAY);
    expect(readings).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(readings).toHaveBeenCalledTimes(1));
    // The stored count of 2 comes out as 50 minutes.
    expect(recordContents(store, TODAY).record.focusedMinutes).toBe(50);
    expect(readings).toHaveBeenCalledTimes(1);
  });

  it('reads nothing once given up', async () => {
    const { store, readings } = countedStore();
    prepareRecordWhenIdle(store, () => TODAY)();
    await idleAndArrived();
    expect(readings).not.toHaveBeenCalled();
  });
});
