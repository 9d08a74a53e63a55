import { Controller } from '../../../../framework/controller';
import { DiaryState } from './diary_state';

/** The editor's controller; it lives as long as one visit of the editor's route. */
export class DiaryLogic extends Controller {
  readonly state = new DiaryState();
}
