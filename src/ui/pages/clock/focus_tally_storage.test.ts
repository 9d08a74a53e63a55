/*
 * Checks the tally storage functions against a store on an in-memory backend, looking both at what
 * reads back and at the raw strings left behind. openWith puts a new backend in the shared
 * `backend` variable, so a test opens its store first, then sets a refusal or inspects values. The
 * cases follow a day's pair through its suffix keys, date record and history record, including
 * damaged values, refused writes and two dates that share a suffix.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import {
  dayKeySuffix,
  planDayTallyWrites,
  readAllDayTallies,
  readDayTally,
  TALLY_HISTORY_KEY,
  writeDayTally,
} from './focus_tally_storage';

/** A backend that refuses the writes of the keys the test names. */
class RefusingBackend extends MemoryKeyValueBackend {
  /**
   * Replaced by a test after openWith, so that opening the store meets no refusal.
   */
  refuse: (key: string) => boolean = () => false;

  override async set(key: string, value: string): Promise<void> {
    // Thrown before the value reaches `values`, so a refused write leaves the backend as it was.
    if (this.refuse(key)) throw new Error(`write of ${key} refused`);
    return super.set(key, value);
  }
}

/**
 * Months count from zero, so 2 is March; the keys use the same local date parts, giving suffix
 * 202435.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 0);
const NOW = new Date(2024, 2, 5, 10, 30);
// 12 January and 2 November share the suffix 2024112.
const JANUARY_12 = new Date(2024, 0, 12, 9, 0);
const NOVEMBER_2 = new Date(2024, 10, 2, 9, 0);

let backend: RefusingBackend;

async function openWith(values: Record<string, string>): Promise<KeyValueStore> {
  backend = new RefusingBackend(values);
  setUpKeyValueStore(backend);
  return openKeyValueStore();
}

/** The values kept aside, by the key they were copied from. */
function keptAside(): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of backend.values) {
    // The digits are the time of the write; dropping them lets a test name just the original key.
    const match = /^(.*)_unreadable_(\d+)$/.exec(key);
    if (match) kept[match[1]!] = value;
  }
  return kept;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('dayKeySuffix', () => {
  // Equal suffixes are expected results here: 1 and 21 join to 121 for 21 January, as do 12 and 1
  // for 1 December.
  it.each([
    [new Date(2024, 2, 5), '202435'],
    [new Date(2024, 11, 25), '20241225'],
    [JANUARY_12, '2024112'],
    [NOVEMBER_2, '2024112'],
    [new Date(2024, 0, 21), '2024121'],
    [new Date(2024, 11, 1), '2024121'],
  ])('%s gives %s', (date, suffix) => expect(dayKeySuffix(date)).toBe(suffix));

  // The second number is finite, but a Date holds at most 8.64e15 milliseconds either side of
  // 1970, so its getTime() is NaN as well.
  it.each([
    ['an invalid date', new Date(Number.NaN)],
    ['a time beyond the dates', new Date(-9_007_199_254_740_991)],
  ])('refuses %s, and no key or history entry is written for it', async (_case, day) => {
    expect(() => dayKeySuffix(day)).toThrow(RangeError);
    const store = await openWith({ [TALLY_HISTORY_KEY]: '{"2024-03-05":[1,0]}' });
    // writeDayTally is async, so the RangeError of its first step, the suffix, arrives as a
    // rejection and before anything is stored.
    await expect(writeDayTally(store, day, { finished: 1, unfinished: 0 }, NOW)).rejects.toThrow(RangeError);
    expect(Object.fromEntries(backend.values)).toEqual({ [TALLY_HISTORY_KEY]: '{"2024-03-05":[1,0]}' });
  });
});

describe('readDayTally', () => {
  // A missing or unreadable date record leaves the keys with the date that asks, so the 4 is
  // counted. A readable record of another date turns the lookup to the history: the 9 is passed
  // over for [3, 2], or for zeros when the history has no entry.
  it.each<[string, Record<string, string>, [number, number]]>([
    ['nothing stored', {}, [0, 0]],
    [
      'a pair stored before dates were recorded',
      { clock_finish_count_202435: '2', clock_unFinish_count_202435: '1' },
      [2, 1],
    ],
    ['a pair with its own date', { clock_finish_count_202435: '4', clock_count_date_202435: '2024-03-05' }, [4, 0]],
    [
      'a pair whose date record cannot be read: counted, not dropped',
      { clock_finish_count_202435: '4', clock_count_date_202435: 'yesterday' },
      [4, 0],
    ],
    [
      'a pair another date left behind, this date in the history record',
      {
        clock_finish_count_202435: '9',
        clock_count_date_202435: '2023-03-05',
        [TALLY_HISTORY_KEY]: '{"2024-03-05":[3,2]}',
      },
      [3, 2],
    ],
    [
      'a pair another date left behind, this date nowhere',
      { clock_finish_count_202435: '9', clock_count_date_202435: '2023-03-05' },
      [0, 0],
    ],
  ])('%s', async (_case, values, [finished, unfinished]) => {
    expect(readDayTally(await openWith(values), MARCH_5)).toEqual({ finished, unfinished });
  });
});

// Number() would accept '1e3' as 1000 and ' 5' as 5, but a count has to be ASCII digits alone.
// 9007199254740993 is all digits and still unreadable, since it lies beyond the largest safe
// integer.
describe('writeDayTally under faults', () => {
  // Each row: what is stored, and the values that must be kept aside unchanged before the write replaces them.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a padded count', { clock_finish_count_202435: ' 5' }, { clock_finish_count_202435: ' 5' }],
    ['an exponent', { clock_finish_count_202435: '1e3' }, { clock_finish_count_202435: '1e3' }],
    ['full-width digits', { clock_unFinish_count_202435: '５' }, { clock_unFinish_count_202435: '５' }],
    ['a fraction', { clock_unFinish_count_202435: '1.5' }, { clock_unFinish_count_202435: '1.5' }],
    ['a negative count', { clock_finish_count_202435: '-2' }, { clock_finish_count_202435: '-2' }],
    [
      'a count past the safe range',
      { clock_finish_count_202435: '9007199254740993' },
      { clock_finish_count_202435: '9007199254740993' },
    ],
    [
      'a date record that cannot be read',
      { clock_count_date_202435: '5 March' },
      { clock_count_date_202435: '5 March' },
    ],
    [
      'a history record that is not JSON',
      { [TALLY_HISTORY_KEY]: '{"2024-03-0' },
      { [TALLY_HISTORY_KEY]: '{"2024-03-0' },
    ],
    [
      'a history record of another shape',
      { [TALLY_HISTORY_KEY]: '{"2024-03-04":[1]}' },
      { [TALLY_HISTORY_KEY]: '{"2024-03-04":[1]}' },
    ],
    ['readable values only', { clock_finish_count_202435: '2', clock_count_date_202435: '2024-03-05' }, {}],
  ])('%s: kept aside first, then the pair is written', async (_case, values, expectedAside) => {
    const store = await openWith(values);
    await writeDayTally(store, MARCH_5, { finished: 3, unfinished: 1 }, NOW);
    expect(keptAside()).toEqual(expectedAside);
    expect(backend.values.get('clock_finish_count_202435')).toBe('3');
    expect(backend.values.get('clock_unFinish_count_202435')).toBe('1');
    expect(backend.values.get('clock_count_date_202435')).toBe('2024-03-05');
    // One malformed pair makes the whole history unreadable, so the new record starts empty and
    // gains this day; the old text lives on in its copy.
    expect(JSON.parse(backend.values.get(TALLY_HISTORY_KEY)!)).toMatchObject({ '2024-03-05': [3, 1] });
  });

  it('replaces nothing when the copy of an unreadable value is refused, and rejects', async () => {
    const store = await openWith({ clock_finish_count_202435: '1e3' });
    // Refuses just the copies. The copy is awaited before the batch, so its rejection ends the
    // write while '1e3' is still in place.
    backend.refuse = (key) => key.includes('_unreadable_');
    await expect(writeDayTally(store, MARCH_5, { finished: 1, unfinished: 0 }, NOW)).rejects.toThrow('refused');
    expect(Object.fromEntries(backend.values)).toEqual({ clock_finish_count_202435: '1e3' });
    // The warning says where the value was kept, so it may come only after the copy has succeeded.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('rejects when a write of the pair is refused', async () => {
    const store = await openWith({});
    // FocusTallyBook depends on this rejection: it takes counts off its unwritten ones only when
    // the write resolves.
    backend.refuse = (key) => key === TALLY_HISTORY_KEY;
    await expect(writeDayTally(store, MARCH_5, { finished: 1, unfinished: 0 }, NOW)).rejects.toThrow('refused');
  });

  it('keeps the pair of the earlier date that shares the suffix, for good', async () => {
    const store = await openWith({});
    await writeDayTally(store, JANUARY_12, { finished: 2, unfinished: 1 }, JANUARY_12);
    // The date record still names 2024-01-12 here, so January's [2, 1] goes into the history
    // before November's 1 and 0 replace the shared keys. From then on January is read from the
    // history and November from the keys.
    await writeDayTally(store, NOVEMBER_2, { finished: 1, unfinished: 0 }, NOVEMBER_2);
    expect(backend.values.get('clock_finish_count_2024112')).toBe('1');
    expect(readDayTally(store, NOVEMBER_2)).toEqual({ finished: 1, unfinished: 0 });
    expect(readDayTally(store, JANUARY_12)).toEqual({ finished: 2, unfinished: 1 });
    expect(JSON.parse(backend.values.get(TALLY_HISTORY_KEY)!)).toEqual({
      '2024-01-12': [2, 1],
      '2024-11-02': [1, 0],
    });
  });

  it('keeps a dated pair that has no history entry yet when another date takes the suffix', async () => {
    const store = await openWith({
      clock_finish_count_2024112: '5',
      clock_count_date_2024112: '2024-01-12',
    });
    // The 5 exists in the suffix keys alone, so this write has to carry it into the history before
    // replacing it; the missing unfinished count is carried as 0.
    await writeDayTally(store, NOVEMBER_2, { finished: 1, unfinished: 0 }, NOVEMBER_2);
    expect(readDayTally(store, JANUARY_12)).toEqual({ finished: 5, unfinished: 0 });
  });
});

describe('every day, for a backup', () => {
  // Late enough that both dates of a shared 2024 suffix have passed. For 2024121 these are 21
  // January and 1 December, and the later is taken.
  const TODAY = new Date(2024, 11, 31, 12, 0);

  it.each<[string, Record<string, string>, Record<string, [number, number]>]>([
    ['a suffix that names one date', { clock_finish_count_202435: '2' }, { '2024-03-05': [2, 0] }],
    [
      'a recorded date and the history',
      {
        clock_finish_count_2024112: '3',
        clock_unFinish_count_2024112: '1',
        clock_count_date_2024112: '2024-11-02',
        [TALLY_HISTORY_KEY]: JSON.stringify({ '2024-01-12': [2, 0], '2024-11-02': [1, 1] }),
      },
      { '2024-01-12': [2, 0], '2024-11-02': [3, 1] },
    ],
    [
      'a shared suffix with no recorded date, the later passed day',
      { clock_finish_count_2024121: '4' },
      { '2024-12-01': [4, 0] },
    ],
    [
      'a suffix of two digits after the year, and nothing for keys that name no date',
      { clock_unFinish_count_202411: '1', clock_finish_count_x: '9' },
      { '2024-01-01': [0, 1] },
    ],
    ['no day without sessions', { clock_finish_count_202435: '0' }, {}],
  ])('%s', async (_case, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await openWith(stored);
    const days = Object.fromEntries(
      [...readAllDayTallies(store, TODAY)].map(([day, t]) => [day, [t.finished, t.unfinished]]),
    );
    expect(days).toEqual(expected);
  });

  it('writes restored days so that each reads back, leaving the keys of a date that owns them', async () => {
    const store = await openWith({
      clock_finish_count_2024112: '3',
      clock_unFinish_count_2024112: '1',
      clock_count_date_2024112: '2024-11-02',
    });
    // Planning reads the store and changes nothing. 2024112 is recorded as November's, so
    // January's pair goes into the history alone; 202435 has no owner, so March takes its keys.
    const { copies, writes } = planDayTallyWrites(
      store,
      new Map([
        ['2024-01-12', { finished: 2, unfinished: 0 }],
        ['2024-03-05', { finished: 1, unfinished: 1 }],
      ]),
      NOW,
    );
    expect(copies.size).toBe(0);
    expect(writes.has('clock_finish_count_2024112')).toBe(false);
    await store.setAll(writes);
    expect(readDayTally(store, JANUARY_12)).toEqual({ finished: 2, unfinished: 0 });
    expect(readDayTally(store, NOVEMBER_2)).toEqual({ finished: 3, unfinished: 1 });
    expect(readDayTally(store, MARCH_5)).toEqual({ finished: 1, unfinished: 1 });
  });

  it('keeps an unreadable value aside before a restored day replaces it', async () => {
    const store = await openWith({ clock_finish_count_202435: 'many', [TALLY_HISTORY_KEY]: '{' });
    const { copies } = planDayTallyWrites(store, new Map([['2024-03-05', { finished: 1, unfinished: 0 }]]), NOW);
    // Only the texts are compared, as the copies' keys end in the time of NOW.
    expect([...copies.values()].sort()).toEqual(['many', '{']);
  });
});
