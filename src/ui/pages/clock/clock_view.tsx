import { AppBar } from '../../../framework/app_bar';
import { navigation, registry } from '../../../framework/app_scope';
import type { Observable } from '../../../framework/observable';
import { lazyView } from '../../../framework/lazy_code';
import { ObservableView } from '../../../framework/observable_view';
import { Screen } from '../../../framework/screen';
import { WidgetUtils } from '../../../utils/extensions/widget_extensions';
import keyboardArrowRightSvg from '@material-design-icons/svg/outlined/keyboard_arrow_right.svg?raw';
import { iconPaths, MaterialIcon } from '../../widgets/material_icon';
import { ScreenFrame } from '../../widgets/screen_frame';
import { StackedTitleImages } from '../../widgets/title_image';
import { ClockLogic } from './clock_logic';
import type { ClockState } from './clock_state';
import './focus_design_tokens.css';
import './clock_view.css';

// The dial, its painter and the countdown are not needed for the first
// frame: the tab starts out of view. It is drawn in the task after the tab's
// first frame, so that no one frame lays out the whole tab.
const RestingClockWidget = lazyView(
  () => import('./clock_widget/resting_clock_widget').then((module) => module.RestingClockWidget),
  { drawAfterFirstFrame: true },
);

const CHEVRON = iconPaths(keyboardArrowRightSvg);

function _tally(id: string, label: string, count: Observable<number>, numberClass: string) {
  return (
    <div id={id} class="clock-tally">
      <span class="clock-tally-label">{label}</span>
      <span class={`clock-tally-number ${numberClass}`}>
        <ObservableView builder={() => `${count.value}个`} />
      </span>
    </div>
  );
}

/** The timer tab: today's tallies, a resting dial and the button that starts a session. */
export class ClockPage extends Screen {
  readonly state: ClockState;

  constructor() {
    super();
    this.state = registry.obtain(ClockLogic, () => new ClockLogic()).state;
  }

  /**
   * The tallies card; a tap opens the record, which its chevron and its name
   * say. The counts stay its description, so a screen reader still reads them.
   */
  private _buildProgress() {
    return WidgetUtils.onInkTap(
      <>
        {_tally('today-finished-tally', '完成粒粒个数', this.state.finishCount, 'clock-tally-finished')}
        <span class="clock-tallies-divider" />
        {_tally('today-unfinished-tally', '未完成粒粒个数', this.state.unFinishCount, 'clock-tally-unfinished')}
        <span class="clock-tallies-chevron">
          <MaterialIcon paths={CHEVRON} />
        </span>
      </>,
      () => navigation.open('/clockHistory'),
      {
        class: 'clock-tallies',
        'aria-label': '今日粒粒，查看粒粒记录',
        'aria-describedby': 'today-finished-tally today-unfinished-tally',
      },
    );
  }

  private _buildStart() {
    return WidgetUtils.onInkTap(
      <span class="clock-start-caption">粒粒时光</span>,
      () => navigation.open('/clockPage'),
      {
        class: 'clock-start',
      },
    );
  }

  build() {
    return (
      <ScreenFrame
        appBar={
          <AppBar
            tall
            title={
              <StackedTitleImages
                title="assets/images/llsg_title.png"
                subtitle="assets/images/llsg_title_2.png"
                text="粒粒时光"
              />
            }
          />
        }
      >
        <div class="clock-page-list">
          <div class="clock-page-content">
            {this._buildProgress()}
            {/* The dial's box is kept while its code arrives, so the start button does not move. */}
            <div class="clock-page-dial">
              <RestingClockWidget />
            </div>
            {this._buildStart()}
          </div>
        </div>
      </ScreenFrame>
    );
  }
}
