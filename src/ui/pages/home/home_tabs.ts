import { lazyScreen, type LazyScreenLoader } from '../../../framework/lazy_code';
import type { Screen } from '../../../framework/screen';
import type { HomeTabName } from '../../home_tab_request';
import { loadFailedTab } from '../../widgets/load_failed_page';
import { TabOnePage } from '../tab_one/tab_one_view';

/** What the tab bar shows of a tab. */
export interface TabDescriptor {
  readonly icon: string;
  readonly iconSelected: string;
  readonly title: string;
}

/** How a tab's screen is made. */
export type TabScreen =
  /** Made at every build of the home screen: its constructor obtains its controller, which the first build made. */
  | { readonly make: () => Screen }
  /** Code-split: the home screen makes its placeholder once, and the code is fetched while idle after start-up. */
  | { readonly lazy: LazyScreenLoader };

interface HomeTab extends TabDescriptor {
  /** What code names the tab by, instead of its position. */
  readonly name: HomeTabName;
  readonly screen: TabScreen;
}

// The app opens on the notes tab: the other three tabs' code stays off the
// first load. A tab's first view draws its page background in the slide's
// first frame and its content in the task after, so that neither is a long
// task. Their controllers start when the code arrives: the timer's looks for
// a session the app was stopped in, which must not wait for the tab's first view.
const offScreenOptions = { drawAfterFirstFrame: true, makeOnArrival: true };

function offScreen(load: () => Promise<() => Screen>): TabScreen {
  return { lazy: lazyScreen(load, loadFailedTab, offScreenOptions) };
}

/**
 * The home tabs, in the order of the pager's pages and the tab bar: the one
 * place to add, remove or move a tab. The count, the pages and the off-screen
 * loaders all follow from it.
 */
export const HOME_TABS = [
  {
    name: 'notes',
    title: '悦禾记事',
    icon: 'assets/images/icon_tab_yhjs.png',
    iconSelected: 'assets/images/icon_tab_yhjs_selected.png',
    screen: { make: () => new TabOnePage() },
  },
  {
    name: 'reading',
    title: '乐在阅读',
    icon: 'assets/images/icon_tab_lzyd.png',
    iconSelected: 'assets/images/icon_tab_lzyd_selected.png',
    screen: offScreen(() => import('../tab_two/tab_two_view').then((module) => () => new module.TabTwoPage())),
  },
  {
    name: 'timer',
    title: '粒粒时光',
    icon: 'assets/images/icon_tab_llsg.png',
    iconSelected: 'assets/images/icon_tab_llsg_selected.png',
    screen: offScreen(() => import('../clock/clock_view').then((module) => () => new module.ClockPage())),
  },
  {
    name: 'mine',
    title: '我的',
    icon: 'assets/images/icon_tab_mine.png',
    iconSelected: 'assets/images/icon_tab_mine_selected.png',
    screen: offScreen(() => import('../mine/mine_view').then((module) => () => new module.MinePage())),
  },
] as const satisfies readonly HomeTab[];

/** A tab's place among the home tabs. */
export function homeTabIndex(name: HomeTabName): number {
  return HOME_TABS.findIndex((tab) => tab.name === name);
}
