/*
 * Checks when the record's contents may be given again and when they must be worked out anew. The
 * contents are compared by identity, because a fresh result over equal data would look the same.
 * The result kept by recordContents lives in its module and outlasts a test, so a test makes its
 * own store and its first call cannot be answered from an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../../testing/memory_key_value_backend';
import { recordContents } from './record_contents';

// Tuesday 5 March 2024, with two finished sessions today and one yesterday.
const TODAY = new Date(2024, 2, 5, 9, 0);
const STORED = {
  clock_finish_count_202435: '2',
  clock_count_date_202435: '2024-03-05',
  clock_tally_history: '{"2024-03-04":[1,0],"2024-03-05":[2,0]}',
};

function storeOf(values: Record<string, string>): KeyValueStore {
  return new KeyValueStore(new MemoryKeyValueBackend(values), new Map(Object.entries(values)));
}

describe('recordContents', () => {
  it('gives what it worked out again while the store and the day stay, and works it out anew after a write', async () => {
    const store = storeOf(STORED);
    const first = recordContents(store, TODAY);
    expect(first.record).toMatchObject({ currentStreak: 2, focusedMinutes: 75 });
    expect(recordContents(store, new Date(2024, 2, 5, 23, 0))).toBe(first);

    await store.setString('clock_finish_count_202435', '3');
    const written = recordContents(store, TODAY);
    // One session yesterday and three today make 4, at 25 minutes each 100. The stored history
    // still says 2 for today, so the day's own key has to win over it.
    expect(written.record.focusedMinutes).toBe(100);
    expect(written.week.at(-1)).toMatchObject({ finished: 3 });
    expect(written.monthTotals).toEqual({ finished: 4, unfinished: 0 });
  });

  it.each<[string, (store: KeyValueStore, backend: MemoryKeyValueBackend) => [KeyValueStore, Date]]>([
    ['on the next day', (store) => [store, new Date(2024, 2, 6, 9, 0)]],
    ['for another store', () => [storeOf(STORED), TODAY]],
    [
      'after another window wrote',
      (store, backend) => {
        backend.writeFromOtherWindow('clock_finish_count_202435', '5');
        return [store, TODAY];
      },
    ],
  ])('works the contents out anew %s', (_case, next) => {
    const backend = new MemoryKeyValueBackend(STORED);
    const store = new KeyValueStore(backend, new Map(Object.entries(STORED)));
    const first = recordContents(store, TODAY);
    const [asked, day] = next(store, backend);
    // The other store holds equal values, so only identity can show the difference.
    expect(recordContents(asked, day)).not.toBe(first);
  });
});
