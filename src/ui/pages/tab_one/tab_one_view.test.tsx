import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '../../../framework/app_scope';
import { designUnit } from '../../../framework/design_units';
import { ScreenView } from '../../../framework/screen';
import { setUpKeyValueStore } from '../../../platform/key_value_store';
import { installDesignTokens } from '../../../testing/design_tokens';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { bodyPreview, estimateRowHeight } from './past_note_row';
import { TabOnePage, UNREADABLE_KEPT_LINE } from './tab_one_view';
// The code the logic fetches as the store opens is cached, as after its first fetch, so no load outlives a test.
import './stored_note_list';
import { note } from '../../../testing/notes';

/** Observers of element sizes, reporting when the test says the page has been laid out, as a browser does before it paints. */
const resizeObservers = new Set<() => void>();
class LayoutReportingResizeObserver {
  private readonly report: () => void;
  constructor(callback: ResizeObserverCallback) {
    // The entries are empty: code that is told of a layout here has to measure its elements
    // itself.
    this.report = () => callback([], this as unknown as ResizeObserver);
  }
  observe(): void {
    // The same function is added for every element observed, so the set holds an observer once and
    // one layout report calls it once.
    resizeObservers.add(this.report);
  }
  /**
   * Does nothing: an observer goes on reporting until it is disconnected as a whole.
   */
  unobserve(): void {}
  disconnect(): void {
    resizeObservers.delete(this.report);
  }
}

/**
 * Runs inside act, so the rows drawn in answer to the report are in the DOM when this returns.
 */
function reportLayout(): void {
  act(() => resizeObservers.forEach((report) => report()));
}

/**
 * Returns the page so that a test can change the state of the logic it has obtained.
 */
function showTab() {
  const page = new TabOnePage();
  render(<ScreenView screen={page} />);
  reportLayout();
  return page;
}

const pastNotes = () => within(screen.getByRole('region', { name: '过往记事' }));
const SEARCH_BUTTON = '搜索记事';
/** The card's buttons but the heading's search button: the rows, or the go-to-write button. */
const cardButtons = () => pastNotes().queryAllByRole('button', { name: (name) => name !== SEARCH_BUTTON });

beforeAll(() => installDesignTokens());

// All three must stand before a page is built: the logic opens the store when it starts, and the
// list needs a ResizeObserver once rendered.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', LayoutReportingResizeObserver);
  setUpKeyValueStore(new MemoryKeyValueBackend());
  vi.spyOn(navigation, 'open').mockReturnValue(true);
});

// Unmounts the page before its logic is closed. Clearing the set drops observers that were never
// disconnected, so that they cannot report into the next test.
afterEach(() => {
  cleanup();
  registry.closeAll();
  resizeObservers.clear();
  vi.unstubAllGlobals();
});

describe('the notes tab', () => {
  it('without notes shows the heading and the go-to-write button, both buttons open a new note', () => {
    const page = showTab();
    act(() => page.state.storyList.clear());
    expect(pastNotes().getByRole('heading', { name: '过往记事' })).toBeTruthy();
    fireEvent.click(pastNotes().getByRole('button', { name: '去记事' }));
    fireEvent.click(screen.getByRole('button', { name: '开始记事' }));
    expect(vi.mocked(navigation.open).mock.calls).toEqual([['/diary/0'], ['/diary/0']]);
    // The search button is filtered out, so the one button left is the go-to-write button and no
    // row is drawn.
    expect(cardButtons()).toHaveLength(1);
  });

  it('says above the notes that read that some stored text could not be read, only while it is so', () => {
    const page = showTab();
    expect(pastNotes().queryByText(UNREADABLE_KEPT_LINE)).toBeNull();
    act(() => {
      page.state.storyList.replaceAll([note(1, '一', '正文')]);
      page.state.unreadableKept.value = true;
    });
    expect(pastNotes().getByText(UNREADABLE_KEPT_LINE)).toBeTruthy();
    // The line is a paragraph and not a button, so the rows are counted as before. A row's text is
    // its title directly followed by its body.
    expect(cardButtons().map((row) => row.textContent)).toEqual(['一正文']);
    act(() => {
      page.state.unreadableKept.value = false;
    });
    expect(pastNotes().queryByText(UNREADABLE_KEPT_LINE)).toBeNull();
  });

  it('has a search button on the heading line, with its name, that opens the search', () => {
    showTab();
    const heading = pastNotes().getByRole('heading', { name: '过往记事' });
    const search = pastNotes().getByRole('button', { name: SEARCH_BUTTON });
    // Beside the heading, not inside it: the heading's name stays its text.
    expect(search.parentElement).toBe(heading.parentElement);
    expect(search.querySelector('svg path')?.getAttribute('d')).toMatch(/^M15\.5 14h/);
    fireEvent.click(search);
    expect(navigation.open).toHaveBeenCalledWith('/search');
  });

  it('shows rows newest first, each opening its note, with markup as plain text', () => {
    const page = showTab();
    // The notes are given in the order expected: the view keeps the order of the list and does not
    // sort.
    act(() => page.state.storyList.replaceAll([note(2, '<b>二</b>', '第一行\n第二行'), note(1, '一', '正文')]));
    const rows = cardButtons();
    expect(rows.map((row) => row.textContent)).toEqual(['<b>二</b>第一行', '一正文']);
    expect(document.querySelector('b')).toBeNull();
    fireEvent.click(rows[1]);
    expect(navigation.open).toHaveBeenCalledWith('/diary/1');
  });

  it('with 10,000 notes draws only the rows near the view', () => {
    const page = showTab();
    act(() =>
      page.state.storyList.replaceAll(Array.from({ length: 10_000 }, (_, index) => note(index, `记事 ${index}`, 'x'))),
    );
    const rows = cardButtons();
    // Loose bounds, since the exact number depends on the view's height and on how many rows are
    // drawn beyond it.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].textContent).toBe('记事 0x');
  });

  it('reads no layout while it first renders, and draws the rows once the layout is reported', () => {
    // Built by hand instead of through showTab, because the expectations must run between the
    // render and the layout report.
    const page = new TabOnePage();
    act(() => page.state.storyList.replaceAll([note(2, '二', 'x'), note(1, '一', 'y')]));
    const heightReads = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    const boxReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    render(<ScreenView screen={page} />);
    expect(heightReads).not.toHaveBeenCalled();
    expect(boxReads).not.toHaveBeenCalled();
    // With notes in the list there is no go-to-write button either, so zero buttons means that no
    // row has been drawn yet.
    expect(cardButtons()).toHaveLength(0);
    reportLayout();
    expect(cardButtons().map((row) => row.textContent)).toEqual(['二x', '一y']);
  });

  it('two builds in one run show the same card background', () => {
    const backgroundOf = () => {
      const card = document.querySelector<HTMLElement>('.tab-one-write-card')!;
      // The PNG every WebView can show; the test DOM does not parse the WebP image set.
      return card.style.getPropertyValue('--write-card-fallback');
    };
    showTab();
    const first = backgroundOf();
    // Unmounts the page but leaves the registry alone, so the second page can get the same logic,
    // whose state already holds the picked path.
    cleanup();
    showTab();
    expect(backgroundOf()).toBe(first);
    expect(first).toMatch(/yhjs_write_bg_[0-5]\.png/);
  });
});

describe('a row body', () => {
  it.each([
    ['the first of several lines', ['甲\r\n乙'], '甲'],
    ['nothing for a note without contents', [], ''],
    ['spaces kept', ['  缩进'], '  缩进'],
  ])('shows %s', (_case, contents, shown) => {
    const entity = note(1, '题');
    // Set directly, so that an empty list and a raw line break reach the preview as they are.
    entity.contents = contents;
    expect(bodyPreview(entity)).toBe(shown);
  });

  it('keeps no more of a long line than a row can show, never half an emoji', () => {
    // The emoji takes two UTF-16 units, the 200th and the 201st, so a cut after 200 units would
    // keep half of it. The expected text drops it whole.
    const preview = bodyPreview(note(1, '题', `${'a'.repeat(199)}😀tail`));
    expect(preview).toBe('a'.repeat(199));
  });
});

describe('a row height estimate', () => {
  // The design unit is shared by the whole module, so the narrower case would otherwise change the
  // heights in later tests.
  afterEach(() => {
    designUnit.value = 1;
  });

  // A row is a title line of 25.2, the gap 12, a body line of 19.6 and divider margins of 8 and 8, in design units, and a 1 px divider.
  it.each([
    ['a short title on one line', '短标题', 1, 73.8],
    ['17 full-em characters still on one line', '字'.repeat(17), 1, 73.8],
    ['18 full-em characters on two lines', '字'.repeat(18), 1, 99],
    ['a short title at a narrower column', '短标题', 360 / 390, (72.8 * 360) / 390 + 1],
  ])('%s', (_case, title, unit, expected) => {
    designUnit.value = unit;
    // One title line gives 25.2 + 12 + 19.6 + 16 = 72.8, and 73.8 with the divider; a second title
    // line adds 25.2, which makes 99. At 360 / 390 the 72.8 shrinks to 67.2 while the divider
    // stays 1 px, which makes 68.2. The body line counts although these notes have no contents.
    expect(estimateRowHeight(note(1, title, []))).toBeCloseTo(expected, 6);
  });
});
