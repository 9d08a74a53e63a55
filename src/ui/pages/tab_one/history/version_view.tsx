/*
 * Shows one earlier version of a note in full and offers to bring it back. While being
 * constructed, the page takes its logic from the route it is built for, reads the version's moment
 * from a route parameter and opens the logic for the note's time. What is drawn then follows the
 * logic's content state, and a tap on the button hands the shown version to that same logic.
 */
import { Decorations } from '../../../widgets/decorations';
import { navigation, routeBeingBuilt } from '../../../../framework/app_scope';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { WidgetUtils } from '../../../../utils/extensions/widget_extensions';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { versionMomentLabel } from '../date_labels';
import { HISTORY_FAILED_TEXT, type HistoryLogic } from './history_logic';
import { historyLogicFor, historyTimeOfRoute } from './history_route';
import './history_view.css';

function WholeVersion({ logic, replaced }: { logic: HistoryLogic; replaced: number }) {
  const content = logic.state.content.value;
  // Drawing nothing here keeps the failure text from showing before the versions have been loaded.
  if (content.kind === 'loading') return null;
  // States other than loading all come here, so whenever the lookup gives nothing the failure text
  // stands in.
  const version = logic.version(replaced);
  if (!version) return <p class="history-hint">{HISTORY_FAILED_TEXT}</p>;
  return (
    <article class="history-card version-card" aria-label="历史版本内容">
      <p class="version-moment">{versionMomentLabel(new Date(version.replaced))}</p>
      <h2 class="version-title">{version.title}</h2>
      <p class="version-body">{version.contents.join('\n')}</p>
      <div class="version-footer">
        {WidgetUtils.onInkTap(<div class={`version-restore-button ${Decorations.btn}`}>恢复此版本</div>, () =>
          logic.bringBack(version),
        )}
      </div>
    </article>
  );
}

/** One earlier version whole, with the way to bring it back into the editor. */
export class VersionPage extends Screen {
  private readonly route: RouteHandle | null = routeBeingBuilt();
  /**
   * Field initialisers run in order, so `route` must stay above this one.
   */
  private readonly logic = historyLogicFor(this.route);
  private readonly replaced = Number(navigation.parameter('replaced'));

  constructor() {
    super();
    this.logic.open(historyTimeOfRoute());
  }

  build() {
    const logic = this.logic;
    const replaced = this.replaced;
    return (
      <ScreenFrame appBar={<CustomAppBar title="历史版本" />}>
        <ObservableView builder={() => <WholeVersion logic={logic} replaced={replaced} />} />
      </ScreenFrame>
    );
  }
}
