/*
 * Drives the story list and detail screens against one shared TabTwoLogic, with fetch replaced by
 * fixed answers per asset. The logic, its loaded lists and the request counts last for the whole
 * run; between tests only the drawn trees and the route transitions are cleared. Order therefore
 * matters: the first list test loads ymgs, and the detail tests look for its stories right after
 * drawing, without waiting.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '../../../../framework/app_scope';
import { Screen, ScreenView } from '../../../../framework/screen';
import { TabTwoLogic } from '../tab_two_logic';
import { StoryDetailPage } from './story_detail_view';
import { StoryListPage } from './story_list_view';

const LONG_PARAGRAPH = '很长的第一段'.repeat(40);
const YMGS = [
  { category: '', title: '没有段落', contents: [], time: '' },
  { category: '', title: '长故事', contents: [LONG_PARAGRAPH, '第二段'], time: '' },
];

/** Answers by asset: ymgs has two stories, lzgs none, zlgs never arrives. */
const fetchMock = vi.fn((url: URL) => {
  if (url.pathname.endsWith('/ymgs.json')) return Promise.resolve(new Response(JSON.stringify(YMGS)));
  if (url.pathname.endsWith('/lzgs.json')) return Promise.resolve(new Response('[]'));
  // A promise that never settles keeps the zlgs list empty throughout, which the "list still
  // empty" case relies on.
  return new Promise<Response>(() => {});
});

const requestsOf = (code: string) =>
  fetchMock.mock.calls.filter(([url]) => new URL(String(url)).pathname.endsWith(`/${code}.json`)).length;

/**
 * A zero timeout fires after the promise callbacks already queued, so a read that was answered at
 * once can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class BlankPage extends Screen {
  build() {
    return null;
  }
}

beforeAll(() => {
  vi.stubGlobal('fetch', fetchMock);
  navigation.start(
    [
      { name: '/', page: () => new BlankPage() },
      { name: '/story/:type/:id', page: () => StoryDetailPage },
    ],
    '/',
  );
  registry.register(new TabTwoLogic());
});

afterEach(() => {
  cleanup();
  navigation.finishTransitions();
});

/**
 * The route must be opened before drawing, because the detail screen takes type and id from
 * navigation while it builds.
 */
function renderStory(name: string) {
  expect(navigation.open(name)).toBe(true);
  return render(<ScreenView screen={StoryDetailPage} />);
}

describe('StoryListPage', () => {
  it('shows an empty panel until its stories arrive, then one row per story that opens it', async () => {
    const { container } = render(<ScreenView screen={new StoryListPage('ymgs')} />);
    expect(container.querySelector('.story-list-panel')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    const rows = await screen.findAllByRole('button');
    expect(rows.map((row) => row.querySelector('.list-row-title')?.textContent)).toEqual(['没有段落', '长故事']);
    expect(rows.map((row) => row.querySelector('.list-row-summary')?.textContent)).toEqual(['', LONG_PARAGRAPH]);
    expect(container.querySelectorAll('.list-row-divider')).toHaveLength(2);

    fireEvent.click(rows[1]);
    expect(navigation.current?.name).toBe('/story/ymgs/1');
    navigation.back();
    expect(requestsOf('ymgs')).toBe(1);
  });

  it('does not read an empty asset again on redraws, only when it comes into view again', async () => {
    const view = render(<ScreenView screen={new StoryListPage('lzgs')} />);
    await settle();
    // Each redraw passes a new screen object with the same type, so the dependencies of
    // FreshStoryRequest's effect are unchanged and it must not ask again.
    for (let redraw = 0; redraw < 3; redraw++) view.rerender(<ScreenView screen={new StoryListPage('lzgs')} />);
    await settle();
    expect(requestsOf('lzgs')).toBe(1);

    view.unmount();
    render(<ScreenView screen={new StoryListPage('lzgs')} />);
    await settle();
    // The count is cumulative: one read for the first mount and one for the second.
    expect(requestsOf('lzgs')).toBe(2);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('StoryDetailPage', () => {
  it('shows the whole story: the title, then every paragraph', () => {
    renderStory('/story/ymgs/1');
    expect(screen.getByRole('heading', { name: '长故事' })).toBeTruthy();
    expect([...document.querySelectorAll('.story-detail-paragraph')].map((p) => p.textContent)).toEqual([
      LONG_PARAGRAPH,
      '第二段',
    ]);
  });

  it('shows only the title of a story without paragraphs', () => {
    renderStory('/story/ymgs/0');
    expect(screen.getByRole('heading', { name: '没有段落' })).toBeTruthy();
    expect(document.querySelectorAll('.story-detail-paragraph')).toHaveLength(0);
  });

  // The digits check in storyAt matters because `at` is lenient: -1 would give the last story,
  // while 0.5 and the NaN from "abc" would both give the first. Position 2 passes that check but
  // lies past the two stories, so `at` gives undefined.
  it.each([
    ['a code that is no category', '/story/YMGS/0'],
    ['an id that is not a number', '/story/ymgs/abc'],
    ['a negative id', '/story/ymgs/-1'],
    ['a fractional id', '/story/ymgs/0.5'],
    ['an id past the end', '/story/ymgs/2'],
    ['a list still empty', '/story/zlgs/0'],
  ])('shows the frame with its back arrow and an empty panel for %s', (_case, name) => {
    const { container } = renderStory(name);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(container.querySelector('.story-detail-panel')?.childElementCount).toBe(0);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });
});
