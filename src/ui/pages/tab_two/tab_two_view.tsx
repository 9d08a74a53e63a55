import { useLayoutEffect } from 'preact/hooks';
import { registry } from '../../../framework/app_scope';
import { AppBar } from '../../../framework/app_bar';
import { ease, TAB_ANIMATION_MS } from '../../../framework/curves';
import { ObservableView } from '../../../framework/observable_view';
import { Pager } from '../../../framework/pager';
import { Screen, ScreenView } from '../../../framework/screen';
import { useFrameBatches } from '../../../framework/use_frame_batches';
import { InkTap } from '../../../utils/extensions/widget_extensions';
import { ScreenFrame } from '../../widgets/screen_frame';
import { StackedTitleImages } from '../../widgets/title_image';
import { ReadingDecoration } from './reading_decoration';
import { StoryListPage } from './story/story_list_view';
import { TabTwoLogic } from './tab_two_logic';
import { STORY_CATEGORIES } from './story_categories';
import type { TabTwoState } from './tab_two_state';
import './tab_two_view.css';

/** Texts of the category buttons, in page order. */
export const categoryLabels = STORY_CATEGORIES.map((category) => category.label);

// One list page per category, made once: the pager's pages never change.
const storyPages = STORY_CATEGORIES.map((category) => new StoryListPage(category.code));

function _onRadioChanged(state: TabTwoState, index: number): void {
  state.selectedIndex.value = index;
}

function _selectCategory(state: TabTwoState, index: number): void {
  state.selectedIndex.value = index;
  void state.pagerController?.animateTo(index, TAB_ANIMATION_MS, ease);
}

function _buildRadio(state: TabTwoState) {
  return (
    <div class="tab-two-categories">
      <ObservableView
        builder={() => {
          const selectedIndex = state.selectedIndex.value;
          return categoryLabels.map((label, index) => {
            const selected = index === selectedIndex;
            return (
              <InkTap
                key={index}
                class={selected ? 'tab-two-category tab-two-category-selected' : 'tab-two-category'}
                aria-pressed={selected ? 'true' : 'false'}
                onTap={() => _selectCategory(state, index)}
              >
                {label}
              </InkTap>
            );
          });
        }}
      />
    </div>
  );
}

function _buildViewPager(state: TabTwoState) {
  return (
    <Pager
      class="tab-two-pager"
      controller={state.pagerController!}
      pageCount={storyPages.length}
      onPageChanged={(page) => _onRadioChanged(state, page)}
      pageAttributes={(index) => ({ role: 'group', 'aria-label': categoryLabels[index] })}
      renderPage={(index) => <ScreenView screen={storyPages[index]} />}
    />
  );
}

/**
 * The category bar, and a frame later the pager with its lists, so that the
 * tab's first view is not built and laid out in one long task. The selected
 * category's asset is asked for at once, so that it is read while that frame
 * is drawn: that is its list's fresh request, made a frame early.
 */
function TabTwoBody({ logic, state }: { logic: TabTwoLogic; state: TabTwoState }) {
  const pagerDrawn = useFrameBatches(1, 1) === 1;
  useLayoutEffect(() => {
    logic.requestAhead(STORY_CATEGORIES[state.selectedIndex.peek()].code);
  }, [logic, state]);
  return (
    <div class="tab-two-body">
      {_buildRadio(state)}
      {pagerDrawn ? _buildViewPager(state) : <div class="tab-two-pager" />}
    </div>
  );
}

/** The reading tab: category buttons above a pager with one story list per category. */
export class TabTwoPage extends Screen {
  readonly logic: TabTwoLogic;
  readonly state: TabTwoState;

  constructor() {
    super();
    this.logic = registry.obtain(TabTwoLogic, () => new TabTwoLogic());
    this.state = this.logic.state;
  }

  build() {
    return (
      <ScreenFrame
        appBar={
          <AppBar
            tall
            title={
              <StackedTitleImages
                title="assets/images/lzyd_title.png"
                subtitle="assets/images/lzyd_title_2.png"
                text="乐在阅读"
              />
            }
          />
        }
        behind={<ReadingDecoration />}
      >
        <TabTwoBody logic={this.logic} state={this.state} />
      </ScreenFrame>
    );
  }
}
