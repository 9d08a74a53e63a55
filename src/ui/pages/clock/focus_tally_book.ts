import type { KeyValueStore } from '../../../platform/key_value_store';
import { fullDate, readDayTally, writeDayTally, type DayTally } from './focus_tally_storage';

// Looked for as soon as the tallies are there, once the store has opened.
export { recoverRunningSession } from './focus_session_recovery';

export type TallyKind = 'finished' | 'unfinished';

/**
 * The tallies as this window knows them: what is stored, with counts of
 * this run that are not yet confirmed written on top, so that a failed
 * write keeps its count and the next commit writes the whole count again.
 */
export class FocusTallyBook {
  private readonly _unsaved = new Map<string, DayTally>();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _now: () => Date,
  ) {}

  tallyOf(date: Date): DayTally {
    const stored = readDayTally(this._store, date);
    const unsaved = this._unsaved.get(fullDate(date));
    if (!unsaved) return stored;
    // Another window may have counted meanwhile: keep the larger of each count.
    return {
      finished: Math.max(stored.finished, unsaved.finished),
      unfinished: Math.max(stored.unfinished, unsaved.unfinished),
    };
  }

  /**
   * Counts one session on `date`, added to the stored value read now, so
   * that another window's counts and a session ending after midnight both
   * count right. The promise rejects when the count could not be written.
   */
  add(kind: TallyKind, date: Date): Promise<void> {
    if (!Number.isFinite(date.getTime())) return Promise.reject(new RangeError('A session must end on a date'));
    const before = this.tallyOf(date);
    const tally: DayTally =
      kind === 'finished'
        ? { finished: before.finished + 1, unfinished: before.unfinished }
        : { finished: before.finished, unfinished: before.unfinished + 1 };
    const day = fullDate(date);
    this._unsaved.set(day, tally);
    return writeDayTally(this._store, date, tally, this._now()).then(() => {
      if (this._unsaved.get(day) === tally) this._unsaved.delete(day);
    });
  }
}
