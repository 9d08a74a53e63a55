import { AppBar } from '../../../framework/app_bar';
import { navigation, registry } from '../../../framework/app_scope';
import type { Observable } from '../../../framework/observable';
import { lazyView } from '../../../framework/lazy_view';
import { ObservableView } from '../../../framework/observable_view';
import { Screen } from '../../../framework/screen';
import { WidgetUtils } from '../../../utils/extensions/widget_extensions';
import { ScreenFrame } from '../../widgets/screen_frame';
import { StackedTitleImages } from '../../widgets/title_image';
import { ClockLogic } from './clock_logic';
import type { ClockState } from './clock_state';
import './clock_view.css';

// The dial, its painter and the countdown are not needed for the first
// frame: the tab starts out of view. Each build shows a fresh controller that
// never starts, so the dial previews a whole session. It is drawn in the task
// after the tab's first frame, so that no one frame lays out the whole tab.
const RestingClockWidget = lazyView(
  () =>
    Promise.all([import('./clock_widget/clock_widget'), import('./clock_controller')]).then(
      ([{ ClockWidget }, { ClockController }]) =>
        () => <ClockWidget controller={new ClockController()} />,
    ),
  { drawAfterFirstFrame: true },
);

function _tally(label: string, count: Observable<number>, numberClass: string) {
  return (
    <div class="clock-tally">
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
    registry.register(new ClockLogic());
    this.state = registry.find(ClockLogic).state;
  }

  private _buildProgress() {
    return (
      <div class="clock-tallies">
        {_tally('完成粒粒个数', this.state.finishCount, 'clock-tally-finished')}
        <span class="clock-tallies-divider" />
        {_tally('未完成粒粒个数', this.state.unFinishCount, 'clock-tally-unfinished')}
      </div>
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
          {this._buildProgress()}
          <RestingClockWidget />
          {this._buildStart()}
        </div>
      </ScreenFrame>
    );
  }
}
