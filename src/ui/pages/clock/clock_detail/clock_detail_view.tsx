/*
 * Shows the focus session screen and passes its taps to the session's controller. The page obtains
 * the logic from the registry and keeps only its state, which the dial and the buttons share. A
 * tap calls the controller; the logic's listener puts the reported status into that state, and the
 * button row picks its right button from it. Counting the session and closing the screen stay in
 * the logic, so nothing here navigates.
 */
import { registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { WidgetUtils } from '../../../../utils/extensions/widget_extensions';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { ClockStatus } from '../clock_controller';
import { ClockWidget } from '../clock_widget/clock_widget';
import { ClockDetailLogic } from './clock_detail_logic';
import type { ClockDetailState } from './clock_detail_state';
import '../focus_design_tokens.css';
import './clock_detail_view.css';

/** Edge of the back arrow, in design units. */
const BACK_ICON_SIZE = 24;

function sessionButton(caption: string, modifier: string, onTap: () => void) {
  return WidgetUtils.onInkTap(<span class="clock-detail-button-caption">{caption}</span>, onTap, {
    class: `clock-detail-button ${modifier}`,
  });
}

function ButtonRow({ state }: { state: ClockDetailState }) {
  const controller = state.controller;
  // Paused is the one status that shows the resume button; idle, running, finished and cancelled
  // all show the pause button.
  const paused = state.status.value === ClockStatus.paused;
  return (
    <div class="clock-detail-buttons">
      {sessionButton('结束', 'clock-detail-button-end', () => controller.cancel())}
      {paused
        ? sessionButton('继续', 'clock-detail-button-resume', () => onPauseOrResume(state))
        : sessionButton('暂停', 'clock-detail-button-pause', () => onPauseOrResume(state))}
    </div>
  );
}

/** The right button looks at the state at the moment of the tap. */
function onPauseOrResume(state: ClockDetailState): void {
  if (state.status.peek() === ClockStatus.paused) state.controller.resume();
  else state.controller.pause();
}

/** The focus session: a 25-minute countdown on the dial, a quote, and end and pause buttons. */
export class ClockDetailPage extends Screen {
  readonly state: ClockDetailState;

  constructor() {
    super();
    // The logic is built inside the factory because its constructor takes the offered restored
    // session, which can be taken only once: an instance built needlessly would use it up, and the
    // session screen would start a new countdown instead of continuing.
    this.state = registry.obtain(ClockDetailLogic, () => new ClockDetailLogic()).state;
  }

  build() {
    const state = this.state;
    return (
      <ScreenFrame appBar={<CustomAppBar title="" backIconSize={BACK_ICON_SIZE} />}>
        <div class="clock-detail-body">
          <ClockWidget controller={state.controller} />
          <div class="clock-detail-side">
            <p class="clock-detail-quote">
              “设立目标是通向美好未来的密道。”
              <br />
              ——青岚·木舟
            </p>
            <ObservableView builder={() => <ButtonRow state={state} />} />
          </div>
        </div>
      </ScreenFrame>
    );
  }
}
