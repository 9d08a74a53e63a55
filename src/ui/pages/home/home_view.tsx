import { ease, TAB_ANIMATION_MS } from '../../../framework/curves';
import { ObservableView } from '../../../framework/observable_view';
import { Pager } from '../../../framework/pager';
import { scrollToTop } from '../../../framework/scroll_to_top';
import { TabBar } from '../../../framework/tab_bar';
import { registry } from '../../../framework/app_scope';
import { Screen, ScreenView } from '../../../framework/screen';
import { HomeLogic } from './home_logic';
import type { HomeState } from './home_state';
import { HOME_TABS } from './home_tabs';
import './home_view.css';

const TAB_ID_PREFIX = 'home-tab';

/** Fetches the code of the tabs that start out of view. */
export function preloadOffScreenTabs(): void {
  for (const { screen } of HOME_TABS) if ('lazy' in screen) screen.lazy.preload();
}

function _changeTab(state: HomeState, index: number): void {
  void state.pagerController?.animateTo(index, TAB_ANIMATION_MS, ease);
}

/** A tap on the selected tab brings the whole tab and its lists back to their tops. */
function showTopOfTab(index: number): void {
  const page = document.querySelector(`[role="tabpanel"][aria-labelledby="${TAB_ID_PREFIX}-${index}"]`);
  if (page) scrollToTop(page);
}

function _onPageChanged(state: HomeState, index: number): void {
  state.tabSelectionController?.animateTo(index);
}

function HomeTab({ state, index }: { state: HomeState; index: number }) {
  const tab = state.tabs[index];
  return (
    <ObservableView
      builder={() => {
        const selected = state.currentIndex.value === index;
        return (
          <span class={selected ? 'home-tab home-tab-selected' : 'home-tab'}>
            <img class="home-tab-icon" src={selected ? tab.iconSelected : tab.icon} alt="" width={24} height={24} />
            <span class="home-tab-title" elementtiming={index === 0 ? 'tab-bar' : undefined}>
              {tab.title}
            </span>
          </span>
        );
      }}
    />
  );
}

/** The home screen: the four tab screens in a pager above the tab bar. */
export class HomePage extends Screen {
  readonly state: HomeState;
  /**
   * A maker per tab. The off-screen tabs' placeholders are made with the home
   * screen, so that each tab's controller links to the home route and lives as
   * long as it; each makes its screen, and with it its controller, once its
   * code has arrived. The notes tab's screen is made at every build, as the
   * pattern asks: its constructor obtains its controller, which the first
   * build made and later builds find.
   */
  private readonly tabScreenMakers: ReadonlyArray<() => Screen> = HOME_TABS.map(({ screen }) => {
    if ('make' in screen) return screen.make;
    const placeholder = screen.lazy();
    return () => placeholder;
  });

  constructor() {
    super();
    this.state = registry.obtain(HomeLogic, () => new HomeLogic()).state;
  }

  build() {
    const state = this.state;
    const tabScreens = this.tabScreenMakers.map((make) => make());
    return (
      <div class="home">
        <main class="home-main">
          <Pager
            class="home-pager"
            controller={state.pagerController!}
            pageCount={HOME_TABS.length}
            onPageChanged={(page) => _onPageChanged(state, page)}
            pageAttributes={(index) => ({ role: 'tabpanel', 'aria-labelledby': `${TAB_ID_PREFIX}-${index}` })}
            renderPage={(index) => <ScreenView screen={tabScreens[index]} />}
          />
        </main>
        <nav class="home-tab-bar" aria-label="主导航">
          <TabBar
            controller={state.tabSelectionController!}
            labels={state.tabs.map((tab) => tab.title)}
            idPrefix={TAB_ID_PREFIX}
            onTap={(index) => _changeTab(state, index)}
            onReselect={showTopOfTab}
            renderTab={(index) => <HomeTab state={state} index={index} />}
          />
        </nav>
      </div>
    );
  }
}
