import type { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { useFrameBatches } from '../../../../framework/use_frame_batches';
import { ListRow } from '../../../widgets/list_row';
import { TabTwoLogic } from '../tab_two_logic';
import { FreshStoryRequest } from './fresh_story_request';
import './story_list_view.css';

/** Rows added per frame while a list fills in: a few rows' build and layout fit in one frame. */
const ROWS_PER_FRAME = 2;

/** The rows of a category's stories: the first few at once, so that a list coming into view shows its top in its first frame, then a few per frame. */
function StoryRows({
  page,
  stories,
  positionOf,
}: {
  page: StoryListPage;
  stories: readonly StoryEntity[];
  positionOf: (story: StoryEntity) => number;
}) {
  const drawn = useFrameBatches(stories.length, ROWS_PER_FRAME, ROWS_PER_FRAME);
  return (
    <>{stories.slice(0, drawn).map((story, position) => page._buildItem(story, position, () => positionOf(story)))}</>
  );
}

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
                return <StoryRows page={this} stories={[...list]} positionOf={(story) => list.indexOf(story)} />;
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
