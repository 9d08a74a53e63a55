import type { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { ListRow } from '../../../widgets/list_row';
import { TabTwoLogic } from '../tab_two_logic';
import { FreshStoryRequest } from './fresh_story_request';
import './story_list_view.css';

/** The titles of one category's stories, each with the start of its first paragraph. */
export class StoryListPage extends Screen {
  constructor(readonly type: string) {
    super();
  }

  build() {
    const logic = registry.find(TabTwoLogic);
    const type = this.type;
    return (
      <div class="story-list-panel">
        <FreshStoryRequest logic={logic} type={type} />
        <div class="story-list-scroll">
          <div class="story-list-content">
            <ObservableView
              builder={() => {
                const list = logic.getStoryList(type);
                return [...list].map((story, position) => this._buildItem(story, position, () => list.indexOf(story)));
              }}
            />
          </div>
        </div>
      </div>
    );
  }

  /** One row; `positionOf` gives the first position that holds the record when it is tapped. */
  _buildItem(story: StoryEntity, position: number, positionOf: () => number) {
    return (
      <ListRow
        key={position}
        kind="story"
        title={story.title}
        summary={story.contents[0] ?? ''}
        onTap={() => navigation.open(`/story/${this.type}/${positionOf()}`)}
        titleTiming={position === 0 ? 'story-rows' : undefined}
      />
    );
  }
}
