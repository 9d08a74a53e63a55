import type { KeyValueStore } from '../../../platform/key_value_store';
import { isNativePlatform } from '../../../platform/native_platform';
import { countOf, storedCount, whenCountSeen } from '../../../platform/seen_count';
import { separateStore, type SeparateStoreBackend } from '../../../platform/separate_store';
import { windowLocks, type WindowLocks } from '../../../platform/web_locks';
import { TALLY_GENERATION_KEY } from '../../storage_keys';

/** The lock under which every window writes the tallies. */
const TALLY_LOCK = 'clock_tallies';
/**
 * How long a writer waits to hear of the tally write another window made
 * before it, after which it writes anyway: that window's storage events may
 * never come (its values were cleared from outside). The separate store's
 * answers are waited for as long: a store that never answers must not hold
 * every count up.
 */
export const TALLY_WAIT_MS = 1000;

/** The entry that goes last in a tally write's batch: its number, by which other windows know they have seen it. */
export type TallyGeneration = readonly [key: string, value: string];

/** A tally write: works its values out from the store when its turn comes, and writes them with the generation. */
export type TallyWriteJob<T> = (generation: TallyGeneration) => Promise<T>;

/** Where each window reads the last generation alike; none where one window is all there is, or without IndexedDB. */
function sharedGenerations(): SeparateStoreBackend | null {
  if (isNativePlatform() || typeof indexedDB === 'undefined') return null;
  return separateStore();
}

/**
 * The one writer of the day tallies in a window: a session's count and a
 * restore's days. Writes run one at a time, in this window and across the
 * windows (a Web Lock), and each runs only once this window's store has
 * seen every tally write before it, so that a job works its values out
 * from the latest tallies, never from a copy taken when it started.
 */
export class FocusTallyWriter {
  private _turns: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _locks: WindowLocks = windowLocks,
    private readonly _shared: SeparateStoreBackend | null = sharedGenerations(),
    private readonly _waitMs = TALLY_WAIT_MS,
  ) {}

  /** Runs `job` in its turn; the promise is the job's. */
  write<T>(job: TallyWriteJob<T>): Promise<T> {
    const turn = this._turns.then(() => this._locks.run(TALLY_LOCK, () => this._writeAlone(job)));
    this._turns = turn.catch(() => undefined);
    return turn;
  }

  private async _writeAlone<T>(job: TallyWriteJob<T>): Promise<T> {
    const shared = await this._sharedGeneration();
    await this._heardOf(shared);
    const next = String(Math.max(shared, this._localGeneration()) + 1);
    try {
      return await job([TALLY_GENERATION_KEY, next]);
    } finally {
      // A batch refused is undone, its generation with it: only a write that stands is told.
      if (this._store.getString(TALLY_GENERATION_KEY) === next) await this._tellGeneration(Number(next));
    }
  }

  private _localGeneration(): number {
    return storedCount(this._store, TALLY_GENERATION_KEY);
  }

  private _sharedGeneration(): Promise<number> {
    if (!this._shared) return Promise.resolve(0);
    const read = this._shared.read([TALLY_GENERATION_KEY]);
    return this._answerOf(
      read.then((values) => countOf(values.get(TALLY_GENERATION_KEY))),
      0,
      "the last write's number could not be read",
    );
  }

  /** What `work` answers, or `fallback` when it fails or takes longer than the wait. */
  private _answerOf<T>(work: Promise<T>, fallback: T, failure: string): Promise<T> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        console.warn(`Focus tallies: ${failure}: no answer`);
        resolve(fallback);
      }, this._waitMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          console.warn(`Focus tallies: ${failure}: ${String(error)}`);
          resolve(fallback);
        },
      );
    });
  }

  /** Waits until this window's store holds the write numbered `generation`, or gives up after a while. */
  private async _heardOf(generation: number): Promise<void> {
    if (await whenCountSeen(this._store, TALLY_GENERATION_KEY, generation, this._waitMs)) return;
    console.warn(`Focus tallies: tally write ${generation} of another window was not heard of; writing anyway`);
  }

  private async _tellGeneration(generation: number): Promise<void> {
    if (!this._shared) return;
    // Under the lock no other window wrote since this one read the number.
    const update = this._shared.update(
      [TALLY_GENERATION_KEY],
      () => new Map([[TALLY_GENERATION_KEY, String(generation)]]),
    );
    await this._answerOf(update, undefined, "the write's number could not be shared");
  }
}

const writers = new WeakMap<KeyValueStore, FocusTallyWriter>();

/** The window's one tally writer of `store`. */
export function tallyWriterOf(store: KeyValueStore): FocusTallyWriter {
  let writer = writers.get(store);
  if (!writer) {
    writer = new FocusTallyWriter(store);
    writers.set(store, writer);
  }
  return writer;
}
