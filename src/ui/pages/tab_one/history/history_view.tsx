/*
 * Shows a note's earlier versions as rows, each of which opens its version. The page obtains the
 * HistoryLogic of its route and starts the read on construction; the list then follows that
 * controller's content from loading to rows or a hint.
 */
import { navigation, routeBeingBuilt } from '../../../../framework/app_scope';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ListRow } from '../../../widgets/list_row';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { versionMomentLabel } from '../date_labels';
import { historyRoute } from '../note_route';
import type { NoteVersion } from '../note_version_record';
import { HISTORY_FAILED_TEXT, NO_VERSIONS_TEXT, type HistoryLogic } from './history_logic';
import { historyLogicFor, historyTimeOfRoute } from './history_route';
import { versionSummary } from './version_summary';
import './history_view.css';

/**
 * `replaced` serves as the row's label and, together with the note's time, as the address of the
 * version it opens.
 */
function VersionRow({ version, earlier }: { version: NoteVersion; earlier: NoteVersion | undefined }) {
  return (
    <ListRow
      kind="note"
      title={versionMomentLabel(new Date(version.replaced))}
      summary={versionSummary(version, earlier)}
      onTap={() => navigation.open(historyRoute(version.time, version.replaced))}
    />
  );
}

function Versions({ logic }: { logic: HistoryLogic }) {
  const content = logic.state.content.value;
  // Stays blank while loading, so the hint for no versions cannot flash up before the read ends.
  if (content.kind === 'loading') return null;
  if (content.kind === 'failed') return <p class="history-hint">{HISTORY_FAILED_TEXT}</p>;
  if (content.versions.length === 0) return <p class="history-hint">{NO_VERSIONS_TEXT}</p>;
  // Versions run from newest to oldest, so the one at index + 1 is what this version changed from.
  // The last row has none and gets undefined.
  return (
    <>
      {content.versions.map((version, index) => (
        <VersionRow
          key={`${version.replaced} ${version.title}`}
          version={version}
          earlier={content.versions[index + 1]}
        />
      ))}
    </>
  );
}

/** A note's earlier versions, the most recently replaced first. */
export class HistoryPage extends Screen {
  private readonly route: RouteHandle | null = routeBeingBuilt();
  /**
   * Must stay below `route`, since fields are initialized in order and this one uses it.
   */
  private readonly logic = historyLogicFor(this.route);

  constructor() {
    super();
    // Done here and not in build, so a rebuild does not ask for the versions again.
    this.logic.open(historyTimeOfRoute());
  }

  build() {
    const logic = this.logic;
    return (
      <ScreenFrame appBar={<CustomAppBar title="历史版本" />}>
        <section class="history-card" aria-label="历史版本列表">
          <ObservableView builder={() => <Versions logic={logic} />} />
        </section>
      </ScreenFrame>
    );
  }
}
