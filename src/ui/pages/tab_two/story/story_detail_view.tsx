import type { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { ReadingDecoration } from '../reading_decoration';
import { TabTwoLogic } from '../tab_two_logic';
import { FreshStoryRequest } from './fresh_story_request';
import './story_detail_view.css';

/** A position in decimal digits; anything else addresses no story. */
const POSITION_TEXT = /^[0-9]+$/;

/**
 * The story at the route's "type" and "id", or null when the route addresses
 * none (not a category, not a position, or a list not loaded yet).
 */
function storyAt(logic: TabTwoLogic | null, type: string, id: string): StoryEntity | null {
  if (!logic) return null;
  const list = logic.getStoryList(type);
  if (!POSITION_TEXT.test(id)) return null;
  return list.at(Number(id)) ?? null;
}

class StoryDetailScreen extends Screen {
  build() {
    const type = navigation.parameter('type') ?? '';
    const id = navigation.parameter('id') ?? '';
    const logic = registry.isRegistered(TabTwoLogic) ? registry.find(TabTwoLogic) : null;
    return (
      <ScreenFrame appBar={<CustomAppBar title="" />} behind={<ReadingDecoration />}>
        <div class="story-detail-panel">
          <FreshStoryRequest logic={logic} type={type} />
          <ObservableView
            builder={() => {
              const story = storyAt(logic, type, id);
              if (!story) return null;
              return (
                <article class="story-detail-scroll">
                  <div class="story-detail-content">
                    <h2 class="story-detail-title">{story.title}</h2>
                    {story.contents.map((paragraph, index) => (
                      <p key={index} class="story-detail-paragraph">
                        {paragraph}
                      </p>
                    ))}
                  </div>
                </article>
              );
            }}
          />
        </div>
      </ScreenFrame>
    );
  }
}

/** One shared screen for every story route; each drawing reads the route's parameters. */
export const StoryDetailPage = new StoryDetailScreen();
