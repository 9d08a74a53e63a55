/*
 * Checks the streaks, the minutes and the has-sessions flag from raw stored strings to the
 * finished summary. Each case lays out key-value pairs as they would be stored, puts them into an
 * in-memory store, reads them back with readStoredTallies and summarizes the result, so key
 * parsing and date arithmetic are tested together. The same date serves as today in both steps,
 * because it decides which date an undated key belongs to as well as which days count. No case
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../../testing/memory_key_value_backend';
import { readStoredTallies } from '../focus_tally_storage';
import { summarizeFocusRecord } from './focus_record';

// Days of the tests' zone (set by vitest.config.ts): 31 March and 27 October 2024 are 23 and 25 hours long.

type Stored = Record<string, string>;

/** A date's pair as the timer stores it: the suffix's two keys and its date record. */
function day(date: string, finished: number, unfinished = 0): Stored {
  // Number drops the leading zeros, so the suffix has no fixed width and two dates can share one:
  // both 2024-11-02 and 2024-01-12 give 2024112. The date record is what tells them apart, and
  // spreading two such days into one case would let the later one overwrite the earlier.
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  const suffix = `${year}${month}${dayOfMonth}`;
  return {
    [`clock_finish_count_${suffix}`]: String(finished),
    [`clock_unFinish_count_${suffix}`]: String(unfinished),
    [`clock_count_date_${suffix}`]: date,
  };
}

/**
 * One JSON text holds all the dates, each with its finished count first and its unfinished count
 * second. Spreading two of these into one case would keep only the last, so a case lists all its
 * history dates in one call.
 */
function history(pairs: Record<string, [number, number]>): Stored {
  return { clock_tally_history: JSON.stringify(pairs) };
}

/** Local noon of a date, as the app's clock would give it. */
function at(date: string): Date {
  // The month is counted from 0 in a Date, hence the subtraction. Noon lies well away from
  // midnight, where a change of daylight saving time could move the time to a neighbouring date.
  const [year, month, dayOfMonth] = date.split('-').map(Number);
  return new Date(year!, month! - 1, dayOfMonth!, 12);
}

/**
 * The pairs go in twice, as the backend's content and as the map of values the store starts with,
 * so they can be read at once without waiting for the store to open.
 */
function recordOf(stored: Stored, today: string) {
  const store = new KeyValueStore(new MemoryKeyValueBackend(stored), new Map(Object.entries(stored)));
  return summarizeFocusRecord(readStoredTallies(store, at(today)), at(today));
}

describe('the focus record, from the stored tallies', () => {
  // Guards the daylight saving cases below: in a zone with a constant offset they would pass
  // without testing anything. The offsets at noon on 30 and 31 March must differ, as the clocks
  // change between the two.
  it('is tested in a zone whose days change length', () => {
    expect(new Date(2024, 2, 30, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 31, 12).getTimezoneOffset());
  });

  // Each row gives the stored pairs, today's date and the expected current run, best run and
  // minutes, at 25 minutes a finished session. In the row whose best run lies in the past, 30
  // January to 2 February makes a run of 4. Today, 10 June, has no session but 9 June has one, so
  // the current run is 1, and 1 + 4 + 1 + 1 + 1 = 8 sessions make 200 minutes.
  it.each<[string, Stored, string, [current: number, best: number, minutes: number]]>([
    ['nothing stored', {}, '2024-06-10', [0, 0, 0]],
    [
      'today without a session, yesterday with: the run holds',
      { ...day('2024-06-08', 1), ...day('2024-06-09', 2) },
      '2024-06-10',
      [2, 2, 75],
    ],
    [
      'today with a session extends the run',
      { ...day('2024-06-08', 1), ...day('2024-06-09', 2), ...day('2024-06-10', 1) },
      '2024-06-10',
      [3, 3, 100],
    ],
    [
      'a day without a finished session breaks the run, abandoned ones or not',
      { ...day('2024-06-06', 1), ...day('2024-06-07', 1), ...day('2024-06-08', 0, 3) },
      '2024-06-09',
      [0, 2, 50],
    ],
    [
      'the best run lies in the past',
      {
        ...day('2024-01-30', 1),
        ...day('2024-01-31', 4),
        ...day('2024-02-01', 1),
        ...day('2024-02-02', 1),
        ...day('2024-06-09', 1),
      },
      '2024-06-10',
      [1, 4, 200],
    ],
    [
      'a suffix shared by two dates: the keys hold 2 November, the history record 12 January',
      { ...day('2024-11-02', 2), ...history({ '2024-01-11': [1, 0], '2024-01-12': [3, 1] }) },
      '2024-11-03',
      [1, 2, 150],
    ],
    [
      'keys written before dates were recorded go to the latest date of their suffix not after today',
      { clock_finish_count_2024112: '2', clock_unFinish_count_2024112: '0' },
      '2024-11-03',
      [1, 1, 50],
    ],
    [
      'the same keys seen before 2 November belong to 12 January',
      { clock_finish_count_2024112: '2', clock_unFinish_count_2024112: '0' },
      '2024-06-10',
      [0, 1, 50],
    ],
    [
      'a run across the change of year',
      { ...day('2024-12-30', 1), ...day('2024-12-31', 1), ...day('2025-01-01', 1) },
      '2025-01-02',
      [3, 3, 75],
    ],
    [
      'runs across the end of February, in a leap year and in another',
      {
        ...day('2024-02-28', 1),
        ...day('2024-02-29', 1),
        ...day('2024-03-01', 1),
        ...day('2025-02-28', 1),
        ...day('2025-03-01', 1),
      },
      '2025-03-01',
      [2, 3, 125],
    ],
    [
      'runs across both changes of daylight saving time',
      {
        ...day('2024-03-30', 1),
        ...day('2024-03-31', 1),
        ...day('2024-04-01', 1),
        ...day('2024-10-26', 1),
        ...day('2024-10-27', 1),
        ...day('2024-10-28', 6),
      },
      '2024-10-28',
      [3, 3, 275],
    ],
    ['abandoned sessions only: a record with no time focused', day('2024-06-10', 0, 2), '2024-06-10', [0, 0, 0]],
    [
      'unreadable counts and kept copies are not counted',
      { ...day('2024-06-10', 1), clock_finish_count_2024611: ' 5', clock_finish_count_2024610_unreadable_1: '9' },
      '2024-06-11',
      [1, 1, 25],
    ],
    [
      'days after today count nowhere: in the history record, under a date record, or as older keys',
      {
        ...day('2024-06-10', 1),
        ...history({ '2030-01-01': [1, 0], '2030-01-02': [1, 0], '2030-01-03': [1, 0] }),
        ...day('2024-06-11', 4),
        clock_finish_count_2030101: '5',
      },
      '2024-06-10',
      [1, 1, 25],
    ],
    [
      'dates that do not exist count nowhere, though one would roll over onto today',
      { ...day('2026-03-01', 1), ...history({ '2026-02-30': [2, 0], '2026-13-45': [3, 0] }) },
      '2026-03-02',
      [1, 1, 25],
    ],
    [
      'keys whose date record names a day that does not exist count nowhere',
      { ...day('2026-02-28', 1), clock_finish_count_2026229: '2', clock_count_date_2026229: '2026-02-29' },
      '2026-03-01',
      [1, 1, 25],
    ],
  ])('%s', (_, stored, today, [currentStreak, bestStreak, focusedMinutes]) => {
    // The match is partial: hasSessions is left out here and has its own table below.
    expect(recordOf(stored, today)).toMatchObject({ currentStreak, bestStreak, focusedMinutes });
  });

  // A stored pair is not yet a session: a pair of 0 and 0 leaves the flag false, while one
  // abandoned session sets it. Dates after 10 June 2024, or that do not exist, leave it false
  // whatever their counts.
  it.each<[string, Stored, boolean]>([
    ['nothing stored', {}, false],
    ['only pairs of 0', day('2024-06-10', 0, 0), false],
    ['an abandoned session', day('2024-06-10', 0, 1), true],
    ['a date only in the history record', history({ '2023-01-01': [1, 0] }), true],
    ['only days after today', history({ '2024-06-11': [1, 0] }), false],
    ['only a date that does not exist', history({ '2024-02-30': [0, 1] }), false],
  ])('with %s, a session was ever counted: %s', (_, stored, hasSessions) => {
    expect(recordOf(stored, '2024-06-10').hasSessions).toBe(hasSessions);
  });
});
