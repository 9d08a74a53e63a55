import type { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ListRow } from '../../../widgets/list_row';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { noteRoute } from '../note_route';
import { estimateRowHeight } from '../past_note_row';
import { markedTitle, searchSummary, type MarkedText } from '../search_highlight';
import { TabOneLogic } from '../tab_one_logic';
import { VirtualList } from '../virtual_list';
import { resultText, SearchLogic } from './search_logic';
import type { SearchState } from './search_state';
import './search_view.css';

/** A text with its matched stretches drawn as marks. */
function Marked({ text, marks }: MarkedText) {
  if (marks.length === 0) return <>{text}</>;
  const parts = [];
  let at = 0;
  for (const { start, end } of marks) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} class="search-mark">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

function FoundNote({ note, terms }: { note: StoryEntity; terms: readonly string[] }) {
  return (
    <ListRow
      kind="note"
      title={<Marked {...markedTitle(note.title, terms)} />}
      summary={<Marked {...searchSummary(note.contents[0] ?? '', terms)} />}
      onTap={() => navigation.open(noteRoute(note.time))}
    />
  );
}

function Results({ state }: { state: SearchState }) {
  const query = state.query.value;
  const result = state.result.value;
  const text = resultText(query, result);
  if (!result || result.notes.length === 0) return <p class="search-hint">{text}</p>;
  const terms = result.terms;
  return (
    <>
      <p class="search-count">{text}</p>
      <VirtualList
        class="search-list"
        items={result.notes}
        estimateHeight={estimateRowHeight}
        renderItem={(note) => <FoundNote note={note} terms={terms} />}
        resetScrollOn={terms}
      />
    </>
  );
}

function SearchField({ logic }: { logic: SearchLogic }) {
  return (
    <input
      class="search-field"
      type="search"
      aria-label="搜索题目或内容"
      placeholder="搜索题目或内容"
      enterKeyHint="search"
      autocomplete="off"
      autofocus
      value={logic.state.query.value}
      onInput={(event) => logic.setQuery(event.currentTarget.value)}
    />
  );
}

/** Finds notes by any few characters of their title or body, as the user types. */
export class SearchPage extends Screen {
  readonly logic: SearchLogic;
  readonly state: SearchState;

  constructor() {
    super();
    registry.register(new SearchLogic(registry.find(TabOneLogic)));
    this.logic = registry.find(SearchLogic);
    this.state = this.logic.state;
  }

  build() {
    const logic = this.logic;
    const state = this.state;
    return (
      <ScreenFrame appBar={<CustomAppBar title="搜索记事" />}>
        <div class="search-content">
          <ObservableView builder={() => <SearchField logic={logic} />} />
          <section class="search-card" aria-label="搜索结果">
            <ObservableView builder={() => <Results state={state} />} />
          </section>
        </div>
      </ScreenFrame>
    );
  }
}
