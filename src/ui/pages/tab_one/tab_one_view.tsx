/*
 * Draws the notes tab: a card with today's date and a button for a new note, and below it the past
 * notes in a virtual list. The page takes its logic from the registry and only reads its state
 * here; loading and saving stay with the logic. The past notes are built under an ObservableView,
 * so they follow changes to the list and to the unreadable flag. Every tap ends in navigation.open
 * with a route.
 */
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { Decorations } from '../../widgets/decorations';
import type { StoryEntity } from '../../../entity/story_entity';
import { AppBar } from '../../../framework/app_bar';
import { navigation, registry } from '../../../framework/app_scope';
import { ObservableView } from '../../../framework/observable_view';
import { Screen } from '../../../framework/screen';
import { WidgetUtils } from '../../../utils/extensions/widget_extensions';
import { ListRow } from '../../widgets/list_row';
import { iconPaths, MaterialIcon } from '../../widgets/material_icon';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';
import { todayLabel } from './date_labels';
import { NEW_NOTE_ROUTE, noteRoute, SEARCH_ROUTE } from './note_route';
import { bodyPreview, estimateRowHeight, titlePreview } from './past_note_row';
import { TabOneLogic } from './tab_one_logic';
import type { TabOneState } from './tab_one_state';
import { VirtualList } from '../../widgets/virtual_list';
import { writeCardStyle } from './write_background';
import './tab_one_view.css';

// The outlined search glyph of the Material Design icon set (Apache License 2.0), as the mine icons are taken.
const SEARCH_ICON = iconPaths(searchSvg);

function openNewNote(): void {
  navigation.open(NEW_NOTE_ROUTE);
}

function openSearch(): void {
  navigation.open(SEARCH_ROUTE);
}

/**
 * The route carries the note's time, which can stand for the note because a save replaces a stored
 * note with the same time. Title and body are shortened previews, so a long note does not put its
 * whole text into the row.
 */
function _buildItem(note: StoryEntity) {
  return (
    <ListRow
      kind="note"
      title={titlePreview(note)}
      summary={bodyPreview(note)}
      onTap={() => navigation.open(noteRoute(note.time))}
    />
  );
}

/** Shown above the past notes while the stored list could not be read as a whole. */
export const UNREADABLE_KEPT_LINE = '有些记事无法读取，原文已保留在本机';

/**
 * Reads the list and the unreadable flag while rendering, which is what makes it draw again when
 * either changes.
 */
function PastNotes({ state }: { state: TabOneState }) {
  // A copy per change, so that the list sees a new array when the store changed in place.
  const notes = state.storyList.all.slice();
  // The two conditions are independent: the unreadable line can stand above rows or above the
  // go-to-write button. Both are booleans, so a false one renders nothing.
  const header = (
    <>
      <div class="tab-one-heading-line">
        <h2 class="tab-one-heading">过往记事</h2>
        <button type="button" class="tab-one-search" aria-label="搜索记事" onClick={openSearch}>
          <MaterialIcon paths={SEARCH_ICON} />
        </button>
      </div>
      <div class="tab-one-rule" />
      {state.unreadableKept.value && <p class="tab-one-unreadable">{UNREADABLE_KEPT_LINE}</p>}
      {notes.length === 0 &&
        WidgetUtils.onInkTap(<div class={`tab-one-button ${Decorations.btn}`}>去记事</div>, openNewNote, {
          class: 'tab-one-write',
        })}
    </>
  );
  // The estimate comes from the note's text and the design unit, without reading layout, so rows
  // can be given a place before they are drawn.
  return <VirtualList items={notes} header={header} estimateHeight={estimateRowHeight} renderItem={_buildItem} />;
}

/** The notes tab: today's writing card and the list of past notes. */
export class TabOnePage extends Screen {
  readonly logic: TabOneLogic;
  readonly state: TabOneState;

  constructor() {
    super();
    // Going through the registry lets a page built later in the same run share this logic, and
    // with it the notes and the picked background.
    this.logic = registry.obtain(TabOneLogic, () => new TabOneLogic());
    this.state = this.logic.state;
  }

  build() {
    const today = todayLabel(new Date());
    // The first call picks a background and stores its path in the state; later builds get the
    // same path back, so the card does not change its picture when the page is built again.
    const background = this.logic.randomBg();
    const state = this.state;
    return (
      <ScreenFrame
        appBar={<AppBar title={<TitleImage src="assets/images/yhjs_title.png" text="悦禾记事" height={24} />} />}
      >
        <div class="tab-one-content">
          <div class="tab-one-write-card" style={writeCardStyle(background)}>
            <div class="tab-one-today">
              <span class="tab-one-today-date">{today.date}</span>
              <span class="tab-one-today-weekday">{today.weekday}</span>
            </div>
            {WidgetUtils.onInkTap(<div class={`tab-one-button ${Decorations.btn}`}>开始记事</div>, openNewNote, {
              class: 'tab-one-start',
            })}
          </div>
          <section class="tab-one-past-card" aria-label="过往记事">
            <ObservableView builder={() => <PastNotes state={state} />} />
          </section>
        </div>
      </ScreenFrame>
    );
  }
}
