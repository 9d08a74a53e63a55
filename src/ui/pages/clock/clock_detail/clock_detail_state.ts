import { Observable } from '../../../../framework/observable';
import { ClockStatus, type ClockController, type ClockStatusCode } from '../clock_controller';

export class ClockDetailState {
  /** The last state the session's controller reported; 0 before any. */
  readonly status = new Observable<ClockStatusCode>(ClockStatus.idle);

  constructor(readonly controller: ClockController) {}
}
