import { Decorations } from '../../../widgets/decorations';
import { navigation, registry, routeBeingBuilt } from '../../../../framework/app_scope';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { Screen } from '../../../../framework/screen';
import { WidgetUtils } from '../../../../utils/extensions/widget_extensions';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { historyRoute, NOTE_TIME_PARAMETER, NOTE_TIME_UNITS_PARAMETER } from '../note_route';
import { storedTimeOfRoute } from './stored_time_of_route';
import { TabOneLogic } from '../tab_one_logic';
import { DiaryLogic } from './diary_logic';
import type { TextEditingController } from './diary_state';
import { HistoryButton } from './history_button';
import './diary_view.css';

interface TextFieldProps {
  controller: TextEditingController;
  onChange: (text: string) => void;
}

/** The field shows its controller's text, and every edit goes to the controller and then to `onChange`. */
function boundText({ controller, onChange }: TextFieldProps) {
  return {
    value: controller.text.value,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const text = event.currentTarget.value;
      controller.text.value = text;
      onChange(text);
    },
  };
}

function DiaryTitleField({ controller, onChange }: TextFieldProps) {
  return (
    <input
      class="diary-title-input"
      type="text"
      inputMode="text"
      aria-label="记事题目"
      placeholder="输入记事题目"
      {...boundText({ controller, onChange })}
    />
  );
}

function DiaryContentField({ controller, onChange }: TextFieldProps) {
  return (
    <textarea
      class="diary-content-input"
      aria-label="记事内容"
      placeholder="开始记事"
      {...boundText({ controller, onChange })}
    />
  );
}

/** The note editor: writes a new note, or shows and edits a stored one. */
export class DiaryPage extends Screen {
  private logic: DiaryLogic | null = null;
  /** The route this screen was made for, so its controller closes with it. */
  private readonly route: RouteHandle | null = routeBeingBuilt();

  build() {
    // While the route slides out it is already closed; a registration then
    // would replace this visit's controller with an empty one.
    if (!this.logic || !this.route?.closed) {
      const logic = registry.obtain(DiaryLogic, () => new DiaryLogic(navigation), this.route);
      // A rebuild within a visit keeps the identity and what was typed.
      if (logic !== this.logic) {
        this.logic = logic;
        logic.open(registry.find(TabOneLogic), {
          routeId: navigation.parameter('id') ?? '',
          storedTime: storedTimeOfRoute(
            navigation.parameter(NOTE_TIME_PARAMETER),
            navigation.parameter(NOTE_TIME_UNITS_PARAMETER),
          ),
          route: this.route,
        });
      }
    }
    const logic = this.logic;
    const state = logic.state;
    return (
      <ScreenFrame
        appBar={
          <CustomAppBar
            title="悦禾记事"
            trailing={
              state.hasVersions.value ? (
                <HistoryButton onTap={() => navigation.open(historyRoute(logic.time))} />
              ) : undefined
            }
          />
        }
      >
        <div class="diary-card">
          <DiaryTitleField controller={state.titleController} onChange={() => logic.changed()} />
          <DiaryContentField controller={state.contentController} onChange={() => logic.changed()} />
          <img class="diary-dash" src="assets/images/diary_dash.png" alt="" width={1000} height={6} />
          <div class="diary-footer">
            <span class="diary-date">{state.dateLabel.value}</span>
            {WidgetUtils.onInkTap(
              <div class={`diary-save-button ${Decorations.btn}`}>保存</div>,
              () => void logic.save(),
            )}
          </div>
        </div>
      </ScreenFrame>
    );
  }
}
