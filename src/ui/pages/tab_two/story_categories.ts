import type { StoryEntity } from '../../../entity/story_entity';
import type { ObservableList } from '../../../framework/observable';
import type { TabTwoState } from './tab_two_state';

/** The fields of the reading state that hold a category's stories. */
type StoryListField = {
  [Field in keyof TabTwoState]: TabTwoState[Field] extends ObservableList<StoryEntity> ? Field : never;
}[keyof TabTwoState];

export interface StoryCategory {
  /** Names the category everywhere, and its shipped asset. */
  readonly code: string;
  /** The text of its button. */
  readonly label: string;
  /** The field of the reading state that holds its stories. */
  readonly list: StoryListField;
}

/**
 * The story categories, in the order of the buttons and the pager's pages:
 * the one place to add, remove or move a category.
 */
export const STORY_CATEGORIES = [
  { code: 'ymgs', label: '幽默短篇', list: 'ymgsList' },
  { code: 'lzgs', label: '励志故事', list: 'lzgsList' },
  { code: 'zlgs', label: '哲理故事', list: 'zlgsList' },
] as const satisfies readonly StoryCategory[];

/** The category a code names, compared as exact text, or undefined. */
export function storyCategory(code: string): StoryCategory | undefined {
  return STORY_CATEGORIES.find((category) => category.code === code);
}
