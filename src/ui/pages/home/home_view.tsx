import { ease, TAB_ANIMATION_MS } from '../../../framework/curves';
import { ObservableView } from '../../../framework/observable_view';
import { Pager } from '../../../framework/pager';
import { TabBar } from '../../../framework/tab_bar';
import { registry } from '../../../framework/app_scope';
import { lazyScreen } from '../../../framework/lazy_code';
import { Screen, ScreenView } from '../../../framework/screen';
import { TabOnePage } from '../tab_one/tab_one_view';
import { loadFailedTab } from '../../widgets/load_failed_page';
import { HomeLogic } from './home_logic';
import type { HomeState } from './home_state';
import './home_view.css';

const TAB_ID_PREFIX = 'home-tab';
const TAB_COUNT = 4;

// The app opens on the notes tab: the other three tabs' code stays off the
// first load and is fetched while idle after start-up. A tab's first view
// draws its page background in the slide's first frame and its content in
// the task after, so that neither is a long task.
// Their controllers start when the code arrives: the timer's looks for a
// session the app was stopped in, which must not wait for the tab's first view.
const tabOptions = { drawAfterFirstFrame: true, makeOnArrival: true };
const offScreenTabs = [
  lazyScreen(
    () => import('../tab_two/tab_two_view').then((module) => () => new module.TabTwoPage()),
    loadFailedTab,
    tabOptions,
  ),
  lazyScreen(
    () => import('../clock/clock_view').then((module) => () => new module.ClockPage()),
    loadFailedTab,
    tabOptions,
  ),
  lazyScreen(
    () => import('../mine/mine_view').then((module) => () => new module.MinePage()),
    loadFailedTab,
    tabOptions,
  ),
];

/** Fetches the code of the tabs that start out of view. */
export function preloadOffScreenTabs(): void {
  for (const tab of offScreenTabs) tab.preload();
}

function _changeTab(state: HomeState, index: number): void {
  void state.pagerController?.animateTo(index, TAB_ANIMATION_MS, ease);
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
   * Made with the home screen, so that each tab's controller links to the
   * home route and lives as long as it. Each makes its screen, and with it
   * its controller, once its code has arrived.
   */
  private readonly offScreenTabScreens = offScreenTabs.map((tab) => tab());

  constructor() {
    super();
    this.state = registry.obtain(HomeLogic, () => new HomeLogic()).state;
  }

  build() {
    const state = this.state;
    // Made at every build, as the pattern asks: its constructor obtains its
    // controller, which the first build made and later builds find.
    const tabScreens: Screen[] = [new TabOnePage(), ...this.offScreenTabScreens];
    return (
      <div class="home">
        <main class="home-main">
          <Pager
            class="home-pager"
            controller={state.pagerController!}
            pageCount={TAB_COUNT}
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
            renderTab={(index) => <HomeTab state={state} index={index} />}
          />
        </nav>
      </div>
    );
  }
}
