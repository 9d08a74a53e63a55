import { Decorations } from '../../../../app/ui/styles';
import { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry, routeBeingBuilt } from '../../../../framework/app_scope';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { Screen } from '../../../../framework/screen';
import { showToast } from '../../../../framework/toast';
import { WidgetUtils } from '../../../../utils/extensions/widget_extensions';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { noteDateLabel } from '../date_labels';
import { TabOneLogic } from '../tab_one_logic';
import { DiaryLogic } from './diary_logic';
import type { DiaryState, TextEditingController } from './diary_state';
import './diary_view.css';

/** Route id of a new note. */
const NEW_NOTE_ID = '0';
/** A note's identity: whole milliseconds since 1970 in plain decimal digits. */
const DECIMAL_INTEGER = /^\d+$/;

export const EMPTY_TITLE_TOAST = '请输入记事题目';
export const EMPTY_CONTENT_TOAST = '请开始记事';
export const SAVED_TOAST = '记事保存成功';

interface TextFieldProps {
  controller: TextEditingController;
  onChange: (text: string) => void;
}

function DiaryTitleField({ controller, onChange }: TextFieldProps) {
  return (
    <input
      class="diary-title-input"
      type="text"
      inputMode="text"
      aria-label="记事题目"
      placeholder="输入记事题目"
      value={controller.text.value}
      onInput={(event) => {
        const text = event.currentTarget.value;
        controller.text.value = text;
        onChange(text);
      }}
    />
  );
}

function DiaryContentField({ controller, onChange }: TextFieldProps) {
  return (
    <textarea
      class="diary-content-input"
      aria-label="记事内容"
      placeholder="开始记事"
      value={controller.text.value}
      onInput={(event) => {
        const text = event.currentTarget.value;
        controller.text.value = text;
        onChange(text);
      }}
    />
  );
}

/** The note editor: writes a new note, or shows and edits a stored one. */
export class DiaryPage extends Screen {
  /** The title as last typed or as taken from the stored note. */
  title: string | undefined;
  /** The body as last typed or as taken from the stored note. */
  content: string | undefined;
  /** The `time` the note will be saved with; set at the first build. */
  id = '';
  private state: DiaryState | null = null;
  private tabOneLogic: TabOneLogic | null = null;
  private dateLabel = '';
  /** The route this screen was made for, so its controller closes with it. */
  private readonly route: RouteHandle | null = routeBeingBuilt();

  build() {
    // While the route slides out it is already closed; a registration then
    // would replace this visit's controller with an empty one.
    if (!this.state || !this.route?.closed) {
      registry.register(new DiaryLogic(), this.route);
      this.state = registry.find(DiaryLogic, this.route).state;
    }
    // A rebuild within a visit keeps the identity and what was typed.
    if (!this.tabOneLogic) this.startVisit(this.state);
    const state = this.state;
    return (
      <ScreenFrame appBar={<CustomAppBar title="悦禾记事" />}>
        <div class="diary-card">
          <DiaryTitleField controller={state.titleController} onChange={(text) => (this.title = text)} />
          <DiaryContentField controller={state.contentController} onChange={(text) => (this.content = text)} />
          <img class="diary-dash" src="assets/images/diary_dash.png" alt="" width={1000} height={6} />
          <div class="diary-footer">
            <span class="diary-date">{this.dateLabel}</span>
            {WidgetUtils.onInkTap(
              <div class="diary-save-button" style={Decorations.btn}>
                保存
              </div>,
              () => this.save(),
            )}
          </div>
        </div>
      </ScreenFrame>
    );
  }

  private startVisit(state: DiaryState): void {
    const tabOneLogic = registry.find(TabOneLogic);
    this.tabOneLogic = tabOneLogic;
    const now = Date.now();
    const routeId = navigation.parameter('id') ?? '';
    // "0" asks for a new note; so does an id that is no note identity at all.
    const isNoteId = DECIMAL_INTEGER.test(routeId) && routeId !== NEW_NOTE_ID;
    this.id = isNoteId ? routeId : String(now);
    const moment = new Date(Number(this.id));
    this.dateLabel = noteDateLabel(Number.isNaN(moment.getTime()) ? new Date(now) : moment);
    const stored = tabOneLogic.state.storyList.peek().find((note) => note.time === this.id);
    if (stored) {
      this.title = stored.title;
      this.content = stored.contents[0] ?? '';
      state.titleController.text.value = this.title;
      state.contentController.text.value = this.content;
    }
  }

  private save(): void {
    if (!this.title) {
      showToast(EMPTY_TITLE_TOAST);
      return;
    }
    if (!this.content) {
      showToast(EMPTY_CONTENT_TOAST);
      return;
    }
    const note = new StoryEntity();
    note.category = '';
    note.title = this.title;
    note.contents.push(this.content);
    note.time = this.id;
    this.tabOneLogic!.save(note);
    showToast(SAVED_TOAST);
    navigation.back();
  }
}
