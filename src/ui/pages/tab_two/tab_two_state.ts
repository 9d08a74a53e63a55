import type { StoryEntity } from '../../../entity/story_entity';
import { Observable, ObservableList } from '../../../framework/observable';
import type { PagerController } from '../../../framework/pager_controller';

export class TabTwoState {
  /** The selected category, which is also the pager's page. */
  readonly selectedIndex = new Observable(0);
  /** Made by the controller's initialisation. */
  pagerController: PagerController | null = null;
  // One list per category; `STORY_CATEGORIES` names the field of each.
  readonly lzgsList = new ObservableList<StoryEntity>();
  readonly zlgsList = new ObservableList<StoryEntity>();
  readonly ymgsList = new ObservableList<StoryEntity>();
}
