import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { registry } from '../../../framework/app_scope';
import { ScreenView } from '../../../framework/screen';
import { TabTwoLogic } from './tab_two_logic';
import { TabTwoPage } from './tab_two_view';

/** Every asset holds no stories: its read ends before the tab's pager is drawn. */
const fetchMock = vi.fn<(url: URL) => Promise<Response>>(() => Promise.resolve(new Response('[]')));

const requestedAssets = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname.split('/').pop());
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // The stories' conversion code, loaded with the first asset, is ready, so that a read ends within a task.
  await import('../../../generated/json/base/json_convert_content');
  vi.stubGlobal('fetch', fetchMock);
  registry.register(new TabTwoLogic());
});

afterEach(cleanup);

it("asks for the selected category at the tab's first view, before its list is drawn, and once for that coming into view", async () => {
  const view = render(<ScreenView screen={new TabTwoPage()} />);
  expect(screen.queryByRole('group', { name: '幽默短篇' })).toBeNull();
  expect(requestedAssets()).toEqual(['ymgs.json']);

  await settle();
  expect(await screen.findByRole('group', { name: '幽默短篇' })).toBeTruthy();
  await settle();
  expect(requestedAssets()).toEqual(['ymgs.json']);

  // Coming into view again is a fresh request.
  view.unmount();
  render(<ScreenView screen={new TabTwoPage()} />);
  expect(await screen.findByRole('group', { name: '幽默短篇' })).toBeTruthy();
  await settle();
  expect(requestedAssets()).toEqual(['ymgs.json', 'ymgs.json']);
});
