/*
 * Runs TabTwoLogic against a stubbed `fetch` that answers from `assets`, to pin down when a
 * category's asset is read and what its list then holds. A test puts texts into `assets`, asks the
 * logic for a list, waits for the load to end and checks both the list and the requests made.
 * Requests are counted too, because a needless read of an empty asset would leave the list
 * unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from '../../../testing/started_controllers';
// Loaded ahead, as the app does while idle, so that a load settles within one turn.
import '../../../generated/json/base/json_convert_content';
import { watchNotifications } from '../../../testing/notifications';
import { TabTwoLogic } from './tab_two_logic';

/** Asset texts by key; a missing key answers 404. */
let assets: Record<string, string>;
let fetchMock: ReturnType<typeof vi.fn>;

function storiesText(...titles: string[]): string {
  return JSON.stringify(titles.map((title) => ({ category: '', title, contents: [`${title}的第一段`], time: '' })));
}

/**
 * The leading slash is cut so that the paths compare with the keys of `assets`; repeats stay in,
 * so an exact match also proves how often each asset was read.
 */
function requestedKeys(): string[] {
  return fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname.slice(1));
}

/** Lets pending fetches and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  assets = {};
  // The text is looked up at call time, so a test can change an asset between two loads. Each call
  // builds a new Response, since a body can be read only once.
  fetchMock = vi.fn(async (url: URL) => {
    const text = assets[url.pathname.slice(1)];
    return text === undefined ? new Response('', { status: 404 }) : new Response(text);
  });
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

function initialisedLogic(): TabTwoLogic {
  const logic = new TabTwoLogic();
  started(logic);
  return logic;
}

describe('TabTwoLogic', () => {
  it('starts on the first category and makes the pager controller at initialisation', () => {
    const logic = new TabTwoLogic();
    expect(logic.state.pagerController).toBeNull();
    started(logic);
    expect(logic.state.pagerController?.page).toBe(0);
    expect(logic.state.selectedIndex.value).toBe(0);
  });

  it('loads a category once, into the same list, in asset order, with one notification', async () => {
    assets['assets/json/ymgs.json'] = storiesText('甲', '乙', '丙');
    const logic = initialisedLogic();
    const list = logic.getStoryList('ymgs');
    expect(list).toBe(logic.state.ymgsList);
    expect(list.length).toBe(0);
    const notifications = vi.fn();
    watchNotifications(() => logic.state.ymgsList.length, notifications);

    await settle();
    expect(logic.state.ymgsList.peek().map((story) => story.title)).toEqual(['甲', '乙', '丙']);
    expect(notifications).toHaveBeenCalledTimes(1);
    // The list is filled now, so this call must start no load; the second `settle` gives a wrong
    // one time to show up among the requests.
    expect(logic.getStoryList('ymgs')).toBe(list);
    await settle();
    expect(requestedKeys()).toEqual(['assets/json/ymgs.json']);
  });

  it.each([
    ['ymgs', 'ymgsList'],
    ['lzgs', 'lzgsList'],
    ['zlgs', 'zlgsList'],
  ] as const)('gives %s its own list, %s, filled from its own asset', async (code, field) => {
    assets[`assets/json/${code}.json`] = storiesText(code);
    const logic = initialisedLogic();
    expect(logic.getStoryList(code)).toBe(logic.state[field]);
    await settle();
    expect(logic.state[field].peek().map((story) => story.title)).toEqual([code]);
  });

  it('starts no second load while one is under way, and leaves the other categories alone', async () => {
    assets['assets/json/lzgs.json'] = storiesText('一', '二');
    const logic = initialisedLogic();
    logic.getStoryList('lzgs');
    // The list is still empty here, so it is the `loading` entry, set before the first call
    // returned, that stops a second read.
    logic.getStoryList('lzgs');
    await settle();
    expect(logic.state.lzgsList.peek().map((story) => story.title)).toEqual(['一', '二']);
    expect(logic.state.ymgsList.peek()).toHaveLength(0);
    expect(logic.state.zlgsList.peek()).toHaveLength(0);
    expect(requestedKeys()).toEqual(['assets/json/lzgs.json']);
  });

  it.each(['YMGS', '', 'story', 'ymgs ', '../ymgs'])(
    'answers %j, which is no category, with a new empty list',
    async (type) => {
      const logic = initialisedLogic();
      const first = logic.getStoryList(type);
      const second = logic.getStoryList(type);
      expect(first).toEqual([]);
      expect(second).not.toBe(first);
      await settle();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // The two flags say whether the load rejects and whether the conversion logs. The rows that only
  // log still resolve, and one bad story drops its whole batch: 甲 is well formed, yet does not
  // reach the list.
  it.each([
    ['a missing asset', undefined, true, false],
    ['a text that is not JSON', '[{"title": ', true, false],
    ['the JSON literal null', 'null', true, false],
    ['an object instead of a list', '{"title": "甲"}', false, true],
    [
      'a story whose contents are a text',
      '[{"title": "甲", "contents": []}, {"title": "乙", "contents": "段落"}]',
      false,
      true,
    ],
    ['a null story', '[{"title": "甲"}, null]', false, true],
  ])('%s leaves the list empty', async (_case, text, rejects, logs) => {
    if (text !== undefined) assets['assets/json/zlgs.json'] = text;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const logic = initialisedLogic();
    // Called directly because `getStoryList` discards the promise, and with it the outcome to be
    // checked.
    const load = logic._loadStoryList('zlgs');
    if (rejects) await expect(load).rejects.toThrow();
    else await expect(load).resolves.toBeUndefined();
    expect(logic.state.zlgsList.peek()).toHaveLength(0);
    // The first 16 characters are exactly `asT<StoryEntity>`, so the rest of the logged line may
    // vary.
    expect(debug.mock.calls.map(([line]) => String(line).slice(0, 16))).toEqual(logs ? ['asT<StoryEntity>'] : []);
  });

  describe('a load that ends with nothing to show', () => {
    it.each([
      ['an empty list', '[]'],
      ['a failure', undefined],
    ])('after %s, redraws start nothing and a fresh request loads once more', async (_case, text) => {
      if (text !== undefined) assets['assets/json/ymgs.json'] = text;
      const logic = initialisedLogic();
      const notifications = vi.fn();
      watchNotifications(() => logic.state.ymgsList.length, notifications);
      // Both cases end in `settledEmpty`; the catch keeps the expected failure from surfacing as
      // an unhandled rejection.
      await logic._loadStoryList('ymgs').catch(() => undefined);
      expect(notifications).not.toHaveBeenCalled();

      for (let redraw = 0; redraw < 3; redraw++) logic.getStoryList('ymgs');
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(1);

      assets['assets/json/ymgs.json'] = storiesText('甲');
      // The first retry clears the `settledEmpty` entry and starts a load; the second finds that
      // load under way, so the count goes from 1 to 2, not 3.
      logic.retryStoryList('ymgs');
      logic.retryStoryList('ymgs');
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(logic.state.ymgsList.peek().map((story) => story.title)).toEqual(['甲']);
    });
  });

  it('a fresh request for a filled category loads nothing', async () => {
    assets['assets/json/ymgs.json'] = storiesText('甲');
    const logic = initialisedLogic();
    logic.getStoryList('ymgs');
    await settle();
    // A retry still goes through `getStoryList`, which loads only into an empty list; another load
    // would append 甲 again and make the length 2.
    logic.retryStoryList('ymgs');
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(logic.state.ymgsList.peek()).toHaveLength(1);
  });
});
