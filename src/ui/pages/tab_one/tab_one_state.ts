import type { StoryEntity } from '../../../entity/story_entity';
import { Observable, ObservableList } from '../../../framework/observable';

/** The notes tab's state: the note store's list and the writing card's background. */
export class TabOneState {
  /** Every note, the most recently saved first. */
  readonly storyList = new ObservableList<StoryEntity>();
  /** The stored list could not be read as a whole: the list holds what could be read of it, and its text is kept. */
  readonly unreadableKept = new Observable<boolean>(false);
  /** Asset path of the writing card's background; empty until one is picked. */
  readonly bgPath = new Observable<string>('');
}
