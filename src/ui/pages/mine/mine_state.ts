import { Observable } from '../../../framework/observable';

/** What the personal page shows that outlives its screens. */
export class MineState {
  /** The version text the host reported; empty until one has arrived. */
  readonly version = new Observable('');
}
