import { whenIdle } from '../../../framework/idle_task';
import type { KeyValueStore } from '../../../platform/key_value_store';

/** Works the record's contents out ahead of its opening; the returned function gives that up. */
export type RecordPreparation = (store: KeyValueStore, today: () => Date) => () => void;

const loadRecordContents = () => import('./clock_history/record_contents');

/**
 * In idle time, reads the record's days and works its figures out, which
 * the record then takes as long as nothing stored has changed: the tap on
 * the tallies card only draws. A record whose code cannot be fetched now
 * reads its days when it opens.
 */
export const prepareRecordWhenIdle: RecordPreparation = (store, today) => {
  let given = false;
  const cancel = whenIdle(
    () =>
      void loadRecordContents().then(
        ({ recordContents }) => {
          if (!given) recordContents(store, today());
        },
        () => undefined,
      ),
  );
  return () => {
    given = true;
    cancel();
  };
};
