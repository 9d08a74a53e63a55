/*
 * Plans a restore of day tallies from a file into an in-memory store, writes the plan, reads the
 * days back and checks that a day ends with the larger of its two counts. The helper runs plan,
 * write and read in that order against a store of its own, while the last test keeps one store to
 * plan twice. The hard cases are older-build keys whose suffix fits two dates, where raising one
 * day must not lose the count filed under the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { readAllDayTallies } from '../clock/focus_tally_storage';
import { planTallyRestore } from './restore_tallies';

/**
 * Day as year-month-day, mapped to its finished count, then its unfinished one.
 */
type Pairs = Record<string, [number, number]>;

/**
 * Month 11 is December, so 12 January and 2 November 2026 are both past on this day.
 */
const TODAY = new Date(2026, 11, 31, 12, 0);

async function restored(stored: Record<string, string>, file: Pairs): Promise<Pairs> {
  setUpKeyValueStore(new MemoryKeyValueBackend(stored));
  const store = await openKeyValueStore();
  const fileTallies = new Map(
    Object.entries(file).map(([day, [finished, unfinished]]) => [day, { finished, unfinished }]),
  );
  const { copies, writes } = planTallyRestore(store, fileTallies, TODAY);
  // On a key in both maps the later entry wins, so the writes must be spread after the copies.
  await store.setAll(new Map([...copies, ...writes]));
  const days = readAllDayTallies(store, TODAY);
  return Object.fromEntries([...days].map(([day, tally]) => [day, [tally.finished, tally.unfinished]]));
}

describe('planTallyRestore', () => {
  // 2026112 is 12 January or 2 November; an older build wrote its keys with no date record.
  const OLDER_BUILD = { clock_finish_count_2026112: '3' };

  it.each<[string, Record<string, string>, Pairs, Pairs]>([
    ['a day the device lacks', {}, { '2026-05-01': [2, 1] }, { '2026-05-01': [2, 1] }],
    [
      'the larger of each count',
      { clock_finish_count_202651: '3', clock_count_date_202651: '2026-05-01' },
      { '2026-05-01': [1, 2] },
      { '2026-05-01': [3, 2] },
    ],
    [
      'a day sharing the suffix of older-build keys, with more sessions',
      OLDER_BUILD,
      { '2026-01-12': [5, 0] },
      { '2026-01-12': [5, 0], '2026-11-02': [3, 0] },
    ],
    [
      'a day sharing the suffix of older-build keys, with fewer sessions',
      OLDER_BUILD,
      { '2026-01-12': [2, 0] },
      { '2026-01-12': [2, 0], '2026-11-02': [3, 0] },
    ],
    ['the day an export files older-build keys under', OLDER_BUILD, { '2026-11-02': [1, 4] }, { '2026-11-02': [3, 4] }],
    [
      'both days of the suffix',
      OLDER_BUILD,
      { '2026-01-12': [1, 0], '2026-11-02': [4, 0] },
      { '2026-01-12': [1, 0], '2026-11-02': [4, 0] },
    ],
  ])('%s', async (_case, stored, file, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await restored(stored, file)).toEqual(expected);
  });

  it('restoring the same days again changes none', async () => {
    setUpKeyValueStore(new MemoryKeyValueBackend(OLDER_BUILD));
    const store = await openKeyValueStore();
    const file = new Map([['2026-01-12', { finished: 5, unfinished: 0 }]]);
    // The device now holds 5 for 12 January, equal to the file's 5, so a second plan has nothing
    // to raise.
    await store.setAll(planTallyRestore(store, file, TODAY).writes);
    expect(planTallyRestore(store, file, TODAY).changed.size).toBe(0);
  });
});
