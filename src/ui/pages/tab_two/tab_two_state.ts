import type { StoryEntity } from '../../../entity/story_entity';
import { Observable, ObservableList } from '../../../framework/observable';
import type { PagerController } from '../../../framework/pager_controller';

/** The category codes, in page order; each also names its shipped asset. */
export const STORY_CATEGORIES = ['ymgs', 'lzgs', 'zlgs'] as const;

export type StoryCategory = (typeof STORY_CATEGORIES)[number];

export class TabTwoState {
  /** The selected category, which is also the pager's page. */
  readonly selectedIndex = new Observable(0);
  /** Made by the controller's initialisation. */
  pagerController: PagerController | null = null;
  readonly lzgsList = new ObservableList<StoryEntity>();
  readonly zlgsList = new ObservableList<StoryEntity>();
  readonly ymgsList = new ObservableList<StoryEntity>();
}
