import { browserAnimationClock, type AnimationClock } from '../../../framework/animation_frame';
import { Controller } from '../../../framework/controller';
import { ease, TAB_ANIMATION_MS } from '../../../framework/curves';
import { PagerController } from '../../../framework/pager_controller';
import { TabSelectionController } from '../../../framework/tab_selection_controller';
import { onHomeTabRequest } from '../../home_tab_request';
import { HomeState } from './home_state';
import { homeTabIndex } from './home_tabs';

/** The home screen's controller; it is also the frame clock of its tab selection. */
export class HomeLogic extends Controller implements AnimationClock {
  readonly state = new HomeState();
  private stopTabRequests = () => {};

  constructor(private readonly clock: AnimationClock = browserAnimationClock) {
    super();
  }

  scheduleFrame(callback: (now: number) => void): () => void {
    return this.clock.scheduleFrame(callback);
  }

  override onInit(): void {
    super.onInit();
    this.state.pagerController = new PagerController(0, this);
    const tabSelectionController = new TabSelectionController(this.state.tabs.length, 0, this, TAB_ANIMATION_MS, ease);
    this.state.tabSelectionController = tabSelectionController;
    tabSelectionController.addListener(() => {
      this.state.currentIndex.value = tabSelectionController.index;
    });
    this.stopTabRequests = onHomeTabRequest((name) => this.showTab(homeTabIndex(name)));
  }

  /**
   * Shows tab `index` at once. A screen above the home screen asks for it
   * before it goes back, so that the user lands on the tab it leads to.
   */
  showTab(index: number): void {
    this.state.pagerController?.jumpTo(index);
    this.state.tabSelectionController?.animateTo(index);
  }

  override onClose(): void {
    this.stopTabRequests();
    this.state.pagerController?.dispose();
    this.state.tabSelectionController?.dispose();
  }
}
