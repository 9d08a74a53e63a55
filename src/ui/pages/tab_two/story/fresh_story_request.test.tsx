import { render } from 'preact';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { registry } from '../../../../framework/app_scope';
import { ScreenView } from '../../../../framework/screen';
import { TabTwoLogic } from '../tab_two_logic';
import { StoryListPage } from './story_list_view';

/** Every category answers at once with no stories. */
const fetchMock = vi.fn(() => Promise.resolve(new Response('[]')));

beforeAll(async () => {
  vi.stubGlobal('fetch', fetchMock);
  // Loaded ahead, as the app does while idle, so that a read ends within a few turns.
  await import('../../../../generated/json/base/json_convert_content');
  registry.register(new TabTwoLogic());
});

afterEach(() => vi.useRealTimers());

it('reads an empty category once as its list comes into view, however soon that read ends', async () => {
  // The frames and timers that schedule effects are the test's: every read ends before the next frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const container = document.body.appendChild(document.createElement('div'));
  // Drawn as the app draws it, outside a test's act(), so that effects run on the browser's schedule.
  render(<ScreenView screen={new StoryListPage('lzgs')} />, container);
  // Past the first paint and the latest moment an effect put off until after it may run.
  await vi.advanceTimersByTimeAsync(100);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  render(null, container);
});
