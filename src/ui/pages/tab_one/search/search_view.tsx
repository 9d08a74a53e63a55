import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import { Component, type RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StoryEntity } from '../../../../entity/story_entity';
import { navigation, registry } from '../../../../framework/app_scope';
import { ObservableView } from '../../../../framework/observable_view';
import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ListRow } from '../../../widgets/list_row';
import { iconPaths, MaterialIcon } from '../../../widgets/material_icon';
import { ScreenFrame } from '../../../widgets/screen_frame';
import { noteRoute } from '../note_route';
import { estimateRowHeight } from '../past_note_row';
import { foundNoteTexts, type MarkedText, type SearchSummary } from '../search_highlight';
import { TabOneLogic } from '../tab_one_logic';
import { VirtualList } from '../../../widgets/virtual_list';
import { MAX_QUERY_LENGTH, resultText, SearchLogic } from './search_logic';
import type { SearchState } from './search_state';
import './search_view.css';

// The outlined close glyph of the Material Design icon set (Apache License 2.0), as the other icons are taken.
const CLEAR_ICON = iconPaths(closeSvg);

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

/** A summary line; the part before the lead-in to its match gives way, behind an ellipsis, only when the line does not fit. */
function Summary({ text, marks, leadEnd }: SearchSummary) {
  if (leadEnd === 0) return <Marked text={text} marks={marks} />;
  const shift = (range: { start: number; end: number }) => ({ start: range.start - leadEnd, end: range.end - leadEnd });
  return (
    <span class="search-summary">
      <span class="search-summary-lead">{text.slice(0, leadEnd)}</span>
      <span class="search-summary-rest">
        <Marked text={text.slice(leadEnd)} marks={marks.map(shift)} />
      </span>
    </span>
  );
}

interface FoundNoteProps {
  note: StoryEntity;
  terms: readonly string[];
}

/**
 * One found note. The list draws again as it scrolls, measures its rows and
 * adds the rows beyond the view after the first frame: a row already drawn
 * for the same result is left as it is.
 */
class FoundNote extends Component<FoundNoteProps> {
  override shouldComponentUpdate(next: FoundNoteProps): boolean {
    return next.note !== this.props.note || next.terms !== this.props.terms;
  }

  override render({ note, terms }: FoundNoteProps) {
    const { title, summary } = foundNoteTexts(note, terms);
    return (
      <ListRow
        kind="note"
        title={<Marked {...title} />}
        summary={<Summary {...summary} />}
        onTap={() => navigation.open(noteRoute(note.time))}
      />
    );
  }
}

const NO_NOTES: readonly StoryEntity[] = [];
const NO_TERMS: readonly string[] = [];
/** Height drawn beyond the visible rows: a row or so, as each keystroke draws the list anew. */
const SEARCH_OVERSCAN_PX = 80;

/**
 * The count line and the found notes. The list stays mounted while the hint
 * shows, so that the first character typed only fills it: the hint lies over
 * the empty list, and the count line keeps its place, so the list's size
 * never changes between the two.
 */
function Results({ state }: { state: SearchState }) {
  const query = state.query.value;
  const result = state.result.value;
  const text = resultText(query, result);
  const found = result !== null && result.notes.length > 0;
  const terms = result?.terms ?? NO_TERMS;
  return (
    <>
      <p class="search-count">{found ? text : '\u00a0'}</p>
      {found ? null : <p class="search-hint">{text}</p>}
      <VirtualList
        class="search-list"
        items={found ? result.notes : NO_NOTES}
        estimateHeight={estimateRowHeight}
        renderItem={(note) => <FoundNote note={note} terms={terms} />}
        resetScrollOn={terms}
        overscan={SEARCH_OVERSCAN_PX}
        overscanAfterPaint
      />
    </>
  );
}

/** The results, drawn in the task after the screen's first one, so that opening the screen is two short tasks. */
function LaterResults({ state }: { state: SearchState }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <ObservableView builder={() => <Results state={state} />} /> : null;
}

/**
 * The query field. An input method's composition is searched once it
 * commits; Enter (the keyboard's search key) puts the keyboard away and keeps
 * the results; the clear button empties the field and keeps the keyboard up.
 */
function SearchField({ logic }: { logic: SearchLogic }) {
  const field = useRef<HTMLInputElement>(null);
  const query = logic.state.query.value;
  return (
    <div class="search-field-box">
      <input
        ref={field}
        class="search-field"
        type="search"
        aria-label="搜索题目或内容"
        placeholder="搜索题目或内容"
        enterKeyHint="search"
        autocomplete="off"
        maxLength={MAX_QUERY_LENGTH}
        autofocus
        value={query}
        onInput={(event) => logic.setQuery(event.currentTarget.value)}
        onCompositionStart={() => logic.startComposition()}
        onCompositionEnd={(event) => logic.endComposition(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          event.currentTarget.blur();
        }}
      />
      {/*
        Drawn once and hidden while the field is empty: the first character
        typed, composed or not, only shows it. It redraws alone, so that a
        composition in the field is never redrawn.
      */}
      <ClearButton logic={logic} field={field} />
    </div>
  );
}

function ClearButton({ logic, field }: { logic: SearchLogic; field: RefObject<HTMLInputElement | null> }) {
  return (
    <button
      type="button"
      class="search-clear"
      aria-label="清除"
      hidden={!logic.state.fieldHasText.value}
      // The field keeps the focus, and with it the keyboard.
      onPointerDown={(event) => event.preventDefault()}
      onClick={() => {
        // A composition typed into an empty field never reached the query, so the field is emptied here too.
        if (field.current) field.current.value = '';
        logic.clear();
        field.current?.focus();
      }}
    >
      <MaterialIcon paths={CLEAR_ICON} />
    </button>
  );
}

/** Finds notes by any few characters of their title or body, as the user types. */
export class SearchPage extends Screen {
  readonly logic: SearchLogic;
  readonly state: SearchState;

  constructor() {
    super();
    this.logic = registry.obtain(SearchLogic, () => new SearchLogic(registry.find(TabOneLogic)));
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
            <LaterResults state={state} />
          </section>
        </div>
      </ScreenFrame>
    );
  }
}
