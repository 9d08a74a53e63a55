import type { KeyValueStore } from '../../../platform/key_value_store';
import { EMPTY_TALLY, fullDate, readDayTally, writeDayTally, type DayTally } from './focus_tally_storage';
import { tallyWriterOf, type FocusTallyWriter, type TallyGeneration } from './focus_tally_writer';

// Looked for as soon as the tallies are there, once the store has opened.
export { recoverRunningSession } from './focus_session_recovery';

export type TallyKind = 'finished' | 'unfinished';

const plus = (a: DayTally, b: DayTally): DayTally => ({
  finished: a.finished + b.finished,
  unfinished: a.unfinished + b.unfinished,
});

const minus = (a: DayTally, b: DayTally): DayTally => ({
  finished: a.finished - b.finished,
  unfinished: a.unfinished - b.unfinished,
});

/**
 * The tallies as this window knows them: what is stored, with the sessions
 * this window counted that are not written yet on top. A count is written
 * in the tally writer's turn, as the stored pair read then plus every count
 * still to write; a refused write keeps its counts for the next one.
 */
export class FocusTallyBook {
  /** Per full date, the sessions counted here and not yet written. */
  private readonly _unwritten = new Map<string, DayTally>();
  /**
   * The write under way, if any: its day, the pair it writes and the counts
   * of `_unwritten` that pair holds. While it lands key by key the store
   * holds part of it, so the day is shown from it instead.
   */
  private _writing: { readonly day: string; readonly tally: DayTally; readonly counted: DayTally } | null = null;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _now: () => Date,
    private readonly _writer: FocusTallyWriter = tallyWriterOf(_store),
  ) {}

  tallyOf(date: Date): DayTally {
    const day = fullDate(date);
    const unwritten = this._unwritten.get(day) ?? EMPTY_TALLY;
    const writing = this._writing;
    if (writing?.day === day) return plus(writing.tally, minus(unwritten, writing.counted));
    return plus(readDayTally(this._store, date), unwritten);
  }

  /**
   * Counts one session on `date`. Its write adds to the stored value as it
   * is in its turn, so that another window's counts, a restore and a session
   * ending after midnight all count right. The promise rejects when the count
   * could not be written.
   */
  add(kind: TallyKind, date: Date): Promise<void> {
    if (!Number.isFinite(date.getTime())) return Promise.reject(new RangeError('A session must end on a date'));
    const day = fullDate(date);
    const one: DayTally = kind === 'finished' ? { finished: 1, unfinished: 0 } : { finished: 0, unfinished: 1 };
    this._unwritten.set(day, plus(this._unwritten.get(day) ?? EMPTY_TALLY, one));
    return this._writer.write((generation) => this._writeDay(date, generation));
  }

  private async _writeDay(date: Date, generation: TallyGeneration): Promise<void> {
    const day = fullDate(date);
    const unwritten = this._unwritten.get(day);
    // Written already, with the count of an earlier turn.
    if (!unwritten) return;
    const tally = plus(readDayTally(this._store, date), unwritten);
    this._writing = { day, tally, counted: unwritten };
    try {
      await writeDayTally(this._store, date, tally, this._now(), new Map([generation]));
    } finally {
      this._writing = null;
    }
    // Sessions counted while it wrote wait for their own turn.
    const left = minus(this._unwritten.get(day)!, unwritten);
    if (left.finished === 0 && left.unfinished === 0) this._unwritten.delete(day);
    else this._unwritten.set(day, left);
  }
}
