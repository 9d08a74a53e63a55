import { Observable } from '../../../framework/observable';
import type { PagerController } from '../../../framework/pager_controller';
import type { TabSelectionController } from '../../../framework/tab_selection_controller';

export interface TabDescriptor {
  readonly icon: string;
  readonly iconSelected: string;
  readonly title: string;
}

export const HOME_TABS: readonly TabDescriptor[] = [
  {
    title: '悦禾记事',
    icon: 'assets/images/icon_tab_yhjs.png',
    iconSelected: 'assets/images/icon_tab_yhjs_selected.png',
  },
  {
    title: '乐在阅读',
    icon: 'assets/images/icon_tab_lzyd.png',
    iconSelected: 'assets/images/icon_tab_lzyd_selected.png',
  },
  {
    title: '粒粒时光',
    icon: 'assets/images/icon_tab_llsg.png',
    iconSelected: 'assets/images/icon_tab_llsg_selected.png',
  },
  { title: '我的', icon: 'assets/images/icon_tab_mine.png', iconSelected: 'assets/images/icon_tab_mine_selected.png' },
];

/** The timer tab's place among the home tabs. */
export const TIMER_TAB_INDEX = 2;

export class HomeState {
  readonly tabs = HOME_TABS;
  /** The selected tab as the tab bar shows it. */
  readonly currentIndex = new Observable(0);
  tabSelectionController: TabSelectionController | null = null;
  pagerController: PagerController | null = null;
}
