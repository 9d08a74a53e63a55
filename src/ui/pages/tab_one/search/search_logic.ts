import { Controller } from '../../../../framework/controller';
import { announce, prepareAnnouncements } from '../../../widgets/live_announcer';
import { NoteSearchIndex, searchTerms, type SearchResult } from '../note_search_index';
import type { TabOneLogic } from '../tab_one_logic';
import { SearchState } from './search_state';

/** Shown for an empty query. */
export const EMPTY_QUERY_HINT = '输入关键字查找记事';
/** Shown when nothing matches. */
export const NO_MATCH_HINT = '没有找到相关记事';
/** The line above the found notes. */
export function foundCountText(count: number): string {
  return `找到 ${count} 条记事`;
}

/**
 * The longest query, in UTF-16 units: the field's limit, which also cuts
 * pasted text. A few words is what a search needs; a pasted page would only
 * make every keystroke look through every note for it.
 */
export const MAX_QUERY_LENGTH = 100;

/** `query` cut to `MAX_QUERY_LENGTH`, never keeping half of a surrogate pair. */
function limited(query: string): string {
  if (query.length <= MAX_QUERY_LENGTH) return query;
  const kept = query.slice(0, MAX_QUERY_LENGTH);
  return /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept;
}

/** How long typing must pause before the count is said, in milliseconds: a screen reader hears no count per keystroke. */
export const ANNOUNCE_DELAY_MS = 1000;
/** The most time one slice of index filling takes, in milliseconds, so that frames still come between slices. */
const FILL_SLICE_MS = 8;

/** What the screen says about a result: a hint, or the count of found notes. */
export function resultText(query: string, result: SearchResult | null): string {
  if (searchTerms(query).length === 0) return EMPTY_QUERY_HINT;
  if (!result) return '';
  return result.notes.length === 0 ? NO_MATCH_HINT : foundCountText(result.notes.length);
}

/**
 * Searches the notes as the user types. The index of normalised texts is
 * made once, in slices after the screen's first frame, and follows every
 * change of the note list; a keystroke only looks texts up.
 */
export class SearchLogic extends Controller {
  readonly state = new SearchState();
  private readonly index = new NoteSearchIndex();
  private stopListening: (() => void) | null = null;
  private fillTimer: ReturnType<typeof setTimeout> | null = null;
  private announceTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshQueued = false;
  private announced = '';
  private closed = false;
  /** An input method is composing: what the field shows is not yet what the user means. */
  private composing = false;

  constructor(private readonly notes: TabOneLogic) {
    super();
  }

  override onInit(): void {
    super.onInit();
    prepareAnnouncements();
    const list = this.notes.state.storyList;
    this.index.setNotes(list.peek());
    // A save removes and inserts: one refresh for both.
    this.stopListening = list.listen(() => {
      if (this.refreshQueued) return;
      this.refreshQueued = true;
      queueMicrotask(() => {
        this.refreshQueued = false;
        if (this.closed) return;
        this.index.setNotes(list.peek());
        this.fillThenSearch(false);
      });
    });
  }

  override onReady(): void {
    // After the screen's first frame, so that opening it is not held up by the index.
    if (!this.closed) this.fillThenSearch(false);
  }

  override onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    if (this.fillTimer !== null) clearTimeout(this.fillTimer);
    if (this.announceTimer !== null) clearTimeout(this.announceTimer);
  }

  /** The user changed the query; ignored while an input method composes. */
  setQuery(query: string): void {
    this.state.fieldHasText.value = query !== '';
    if (this.composing) return;
    this.state.query.value = limited(query);
    if (this.index.ready) this.search(true);
  }

  /** Empties the query, also in the middle of a composition. */
  clear(): void {
    this.composing = false;
    this.setQuery('');
  }

  /** An input method started composing: pinyin on its way to a character finds nothing yet. */
  startComposition(): void {
    this.composing = true;
  }

  /** The input method committed `query` (or gave up, leaving the field's text): it is searched at once. */
  endComposition(query: string): void {
    this.composing = false;
    this.setQuery(query);
  }

  /** Fills the index slice by slice, a task each, then searches for the query typed meanwhile. */
  private fillThenSearch(narrowing: boolean): void {
    if (this.fillTimer !== null) {
      clearTimeout(this.fillTimer);
      this.fillTimer = null;
    }
    const end = performance.now() + FILL_SLICE_MS;
    if (this.index.fill(() => performance.now() < end)) {
      this.search(narrowing);
      return;
    }
    this.fillTimer = setTimeout(() => {
      this.fillTimer = null;
      this.fillThenSearch(false);
    }, 0);
  }

  private search(narrowing: boolean): void {
    const query = this.state.query.peek();
    const terms = searchTerms(query);
    const earlier = narrowing ? (this.state.result.peek() ?? undefined) : undefined;
    this.state.result.value = terms.length === 0 ? null : this.index.find(terms, earlier);
    this.scheduleAnnouncement();
  }

  /** Says the count once typing has paused, and only when it differs from what was said last. */
  private scheduleAnnouncement(): void {
    if (this.announceTimer !== null) clearTimeout(this.announceTimer);
    this.announceTimer = setTimeout(() => {
      this.announceTimer = null;
      const query = this.state.query.peek();
      const text = searchTerms(query).length === 0 ? '' : resultText(query, this.state.result.peek());
      if (text !== '' && text !== this.announced) announce(text);
      this.announced = text;
    }, ANNOUNCE_DELAY_MS);
  }
}
