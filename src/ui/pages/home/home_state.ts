import { Observable } from '../../../framework/observable';
import type { PagerController } from '../../../framework/pager_controller';
import type { TabSelectionController } from '../../../framework/tab_selection_controller';
import { HOME_TABS, type TabDescriptor } from './home_tabs';

export class HomeState {
  /** What the tab bar shows of each tab, in page order. */
  readonly tabs: readonly TabDescriptor[] = HOME_TABS;
  /** The selected tab as the tab bar shows it. */
  readonly currentIndex = new Observable(0);
  tabSelectionController: TabSelectionController | null = null;
  pagerController: PagerController | null = null;
}
