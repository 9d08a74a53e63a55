import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { registry } from '../../../framework/app_scope';
import { ScreenView } from '../../../framework/screen';
import { TabTwoLogic } from './tab_two_logic';
import { TabTwoPage } from './tab_two_view';

const fetchMock = vi.fn((url: URL) =>
  Promise.resolve(
    new Response(
      new URL(String(url)).pathname.endsWith('/ymgs.json')
        ? JSON.stringify([{ category: '', title: '第一篇', contents: ['内容'], time: '' }])
        : '[]',
    ),
  ),
);

const requestedAssets = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname.split('/').pop());

beforeAll(() => {
  vi.stubGlobal('fetch', fetchMock);
  registry.register(new TabTwoLogic());
});

afterEach(cleanup);

it("asks for the selected category's stories at the tab's first view, before its list is drawn, and only once", async () => {
  render(<ScreenView screen={new TabTwoPage()} />);
  expect(screen.queryByRole('group', { name: '幽默短篇' })).toBeNull();
  expect(requestedAssets()).toEqual(['ymgs.json']);

  expect(await screen.findByText('第一篇')).toBeTruthy();
  expect(requestedAssets()).toEqual(['ymgs.json']);
});
