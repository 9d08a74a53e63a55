/*
 * Drives the search controller without its screen: notes go into a real note store, queries go in
 * through the controller's methods, and the results are read from its state. Timers are faked, so
 * the first frame, the index filling and the announcement delay pass only when a test advances the
 * clock. Changes of the note list are followed in a microtask instead, which is why those tests
 * await a resolved promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from '../../../../testing/started_controllers';
import { StoryEntity } from '../../../../entity/story_entity';
import { TabOneLogic } from '../tab_one_logic';
import { ANNOUNCE_DELAY_MS, MAX_QUERY_LENGTH, SearchLogic } from './search_logic';
import { note } from '../../../../testing/notes';

/**
 * What the live region said, read after each step: a text put in again is a
 * new text node, and said again.
 */
function announcements() {
  const heard: string[] = [];
  let last: Node | null = null;
  const listen = () => {
    const spoken = document.querySelector('[aria-live="polite"]')?.firstChild ?? null;
    // Nodes are compared, not their texts, so a count wrongly said twice would be heard twice.
    if (spoken && spoken !== last) heard.push(spoken.textContent ?? '');
    last = spoken;
  };
  return { heard, listen };
}

/** Longer than a frame and the task after it. */
const FRAME_MS = 50;

/** Lets the screen's first frame pass: the index is made after it. */
function passFirstFrame(): void {
  vi.advanceTimersByTime(FRAME_MS);
}

/** A search over a note store holding `notes`, opened and past its first frame. */
function openSearch(notes: StoryEntity[]) {
  const store = new TabOneLogic();
  // The notes go in before the start, since starting the controller hands the current list to the
  // index.
  store.state.storyList.replaceAll(notes);
  const logic = new SearchLogic(store);
  started(logic);
  passFirstFrame();
  // Null means no result at all, while an empty array means a query that matched nothing.
  const found = () => logic.state.result.peek()?.notes.map((entry) => entry.time) ?? null;
  return { store, logic, found };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Removes the live region's last text, which the next test would otherwise hear as its own.
  document.body.innerHTML = '';
});

describe('the search', () => {
  it('finds as the user types, and an empty query finds nothing', () => {
    const { logic, found } = openSearch([note('2', '湖边', '柳树'), note('1', '山上', '湖水')]);
    logic.setQuery('湖');
    expect(found()).toEqual(['2', '1']);
    logic.setQuery('湖边');
    expect(found()).toEqual(['2']);
    // A lone space yields no search terms, so the result is null rather than an empty list.
    logic.setQuery(' ');
    expect(found()).toBeNull();
  });

  it('shows fresh results with the same query after a note was saved', async () => {
    const { store, logic, found } = openSearch([note('2', '湖边', '柳树'), note('1', '山上', '湖水')]);
    logic.setQuery('湖');
    const list = store.state.storyList;
    // A save: the old version goes, the new one comes first.
    list.remove(list.peek()[1]);
    list.insert(0, note('1', '山上', '云'));
    // The refresh queued by the removal runs here, after the insertion too, so it sees the
    // finished save: note 1 no longer contains the query.
    await Promise.resolve();
    expect(logic.state.query.peek()).toBe('湖');
    expect(found()).toEqual(['2']);
  });

  it('says the count once typing pauses, and again only when it changed', () => {
    const { logic } = openSearch([note('2', '湖边', '柳树'), note('1', '山上', '湖水')]);
    const { heard, listen } = announcements();
    const wait = (ms: number) => {
      vi.advanceTimersByTime(ms);
      listen();
    };
    // Each query restarts the delay, so only the count for the last one is said.
    for (const query of ['湖', '湖边', '湖']) logic.setQuery(query);
    wait(ANNOUNCE_DELAY_MS - 1);
    expect(heard).toEqual([]);
    wait(1);
    expect(heard).toEqual(['找到 2 条记事']);
    // Another query with the same count says nothing new.
    logic.setQuery('湖 ');
    wait(ANNOUNCE_DELAY_MS);
    logic.setQuery('无');
    wait(ANNOUNCE_DELAY_MS);
    expect(heard).toEqual(['找到 2 条记事', '没有找到相关记事']);
  });

  it('makes the index only after the first frame, and finds a query typed before it once the index is full', () => {
    const many = Array.from({ length: 2_000 }, (_, position) => note(String(position), `记事 ${position}`, '正文'));
    // `openSearch` is not used because it would let the first frame pass; here the query must
    // arrive while the index is not ready, when it is stored but not searched.
    const store = new TabOneLogic();
    store.state.storyList.replaceAll(many);
    const logic = new SearchLogic(store);
    started(logic);
    logic.setQuery('记事 1999');
    expect(logic.state.result.peek()).toBeNull();
    vi.runAllTimers();
    expect(logic.state.result.peek()?.notes.map((entry) => entry.time)).toEqual(['1999']);
  });

  it('keeps a query to its limit, never ending in half of a surrogate pair', () => {
    const { logic, found } = openSearch([note('1', '湖'.repeat(MAX_QUERY_LENGTH), '')]);
    logic.setQuery('湖'.repeat(10_000));
    expect(logic.state.query.peek()).toBe('湖'.repeat(MAX_QUERY_LENGTH));
    expect(found()).toEqual(['1']);
    // 99 characters and an emoji of two units make 101; the cut at 100 would split the emoji, so
    // its first half goes too and 99 remain.
    logic.setQuery(`${'湖'.repeat(MAX_QUERY_LENGTH - 1)}😀`);
    expect(logic.state.query.peek()).toBe('湖'.repeat(MAX_QUERY_LENGTH - 1));
  });

  it('searches nothing while an input method composes, and the committed text at once', () => {
    const { logic, found } = openSearch([note('2', '春天', '花'), note('1', 'chun', '')]);
    logic.setQuery('湖');
    logic.startComposition();
    for (const composing of ['c', 'ch', 'chun']) logic.setQuery(composing);
    // The results of the query before the composition stay; the field holds text, so it can be cleared.
    expect(logic.state.query.peek()).toBe('湖');
    expect(logic.state.fieldHasText.peek()).toBe(true);
    // Empty rather than null: this is still the result for the earlier query, which neither note
    // contains. Searching the composed letters would have found note 1.
    expect(found()).toEqual([]);
    logic.endComposition('春');
    expect(logic.state.query.peek()).toBe('春');
    expect(found()).toEqual(['2']);
    logic.setQuery('chun');
    expect(found()).toEqual(['1']);
  });

  it('can clear a first word still being composed in an empty field', () => {
    const { logic } = openSearch([note('1', '春天', '花')]);
    logic.startComposition();
    logic.setQuery('ch');
    expect(logic.state.query.peek()).toBe('');
    expect(logic.state.fieldHasText.peek()).toBe(true);
    // Clearing ends the composition first; otherwise the emptied query would be ignored like any
    // other input during it.
    logic.clear();
    expect(logic.state.fieldHasText.peek()).toBe(false);
  });

  it('stops following the notes once closed', async () => {
    const { store, logic, found } = openSearch([note('1', '湖', '')]);
    logic.setQuery('湖');
    logic.close();
    store.state.storyList.insert(0, note('2', '湖', ''));
    // Gives a refresh the chance to run, so that the unchanged result shows that none took effect.
    await Promise.resolve();
    expect(found()).toEqual(['1']);
  });
});
