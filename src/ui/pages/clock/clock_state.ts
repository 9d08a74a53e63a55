import { Observable } from '../../../framework/observable';

export class ClockState {
  /** Today's finished focus sessions. */
  readonly finishCount = new Observable(0);
  /** Today's abandoned focus sessions. */
  readonly unFinishCount = new Observable(0);
}
