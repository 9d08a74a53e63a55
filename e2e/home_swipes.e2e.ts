import { expect, test, type Page } from '@playwright/test';
import { expectSelectedTab, openApp, tab } from './helpers';
import { launchWithMinimumFontSize } from './large_text_browser';
import { openWithStorage, STORED_LIST, storedNote } from './notes_helpers';
import { swipe, tapOn } from './touch';

const TABS = ['悦禾记事', '乐在阅读', '粒粒时光', '我的'];
/** The heights a swipe starts at, on the 844-high window; other windows take the same share of their height. */
const START_HEIGHTS = [250, 450, 650];
/** Longer than the pager's settle after a release. */
const SETTLE_MS = 500;
const EIGHT_NOTES = Array.from({ length: 8 }, (_, index) =>
  storedNote(1_700_000_000_000 + index, `记事${index}`, '内容'),
);

interface Window {
  name: string;
  viewport: { width: number; height: number };
  minimumFontSize?: number;
}

const WINDOWS: Window[] = [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a short window', viewport: { width: 390, height: 420 } },
  { name: 'large text', viewport: { width: 390, height: 844 }, minimumFontSize: 28 },
  { name: 'a wide window', viewport: { width: 768, height: 1024 } },
];

/**
 * The swipes of the reading tab's body belong to its own pager (tested with
 * it), so its rows are left out here; the edges' outward swipes stay put.
 */
const START_TABS = ['悦禾记事', '粒粒时光', '我的'];

function tabAfter(start: string, direction: 'left' | 'right'): string {
  const index = TABS.indexOf(start) + (direction === 'left' ? 1 : -1);
  return TABS[Math.min(Math.max(index, 0), TABS.length - 1)];
}

/** Shows `name` with a touch on its tab and waits for its page to rest in view. */
async function showTab(page: Page, name: string): Promise<void> {
  await tapOn(tab(page, name));
  await expect(page.getByRole('tabpanel', { name })).toBeInViewport({ ratio: 0.99 });
  await expectSelectedTab(page, name);
}

/** The selected tab once its page rests in view (a loaded machine may still be sliding it), or null. */
async function tabAtRest(page: Page): Promise<string | null> {
  const deadline = Date.now() + 5000;
  do {
    const shown = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    const box = shown ? await page.getByRole('tabpanel', { name: shown }).boundingBox() : null;
    const width = page.viewportSize()!.width;
    if (shown && box && box.x > -1 && box.x + box.width < width + 1) return shown;
    await page.waitForTimeout(100);
  } while (Date.now() < deadline);
  return null;
}

/** Where each tab went: "悦禾记事 at 250 ←: 乐在阅读", one line per swipe. */
async function swipeFromEveryStartPoint(page: Page, window: Window, start: string): Promise<string[]> {
  const seen: string[] = [];
  const address = page.url();
  for (const height of START_HEIGHTS) {
    for (const direction of ['left', 'right'] as const) {
      await showTab(page, start);
      const column = (await page.getByRole('tabpanel', { name: start }).boundingBox())!;
      const y = (height * window.viewport.height) / 844;
      const [fromX, toX] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
      await swipe(page, {
        from: { x: column.x + column.width * fromX, y },
        to: { x: column.x + column.width * toX, y },
      });
      // A tab that does not move shows it only by staying put, so the settle is waited out.
      await page.waitForTimeout(SETTLE_MS);
      const label = `${start} at ${height} ${direction === 'left' ? '←' : '→'}`;
      if (page.url() !== address) {
        seen.push(`${label}: left the app for ${page.url()}`);
        await openApp(page, address);
        continue;
      }
      seen.push(`${label}: ${(await tabAtRest(page)) ?? 'between pages'}`);
    }
  }
  return seen;
}

function expected(start: string): string[] {
  return START_HEIGHTS.flatMap((height) =>
    (['left', 'right'] as const).map(
      (direction) => `${start} at ${height} ${direction === 'left' ? '←' : '→'}: ${tabAfter(start, direction)}`,
    ),
  );
}

async function openOn(page: Page, notes: boolean): Promise<void> {
  if (notes) await openWithStorage(page, { [STORED_LIST]: JSON.stringify(EIGHT_NOTES) });
  else await openApp(page);
}

for (const window of WINDOWS) {
  test.describe(`on ${window.name}`, () => {
    test.use({ viewport: window.viewport });

    for (const notes of [true, false]) {
      for (const start of START_TABS) {
        test(`a sideways swipe anywhere on ${start} moves the home pager, ${notes ? 'with' : 'without'} notes`, async ({
          page,
        }) => {
          // Twelve swipes, each a real-time finger path: on a loaded machine they take longer than one test's usual time.
          test.slow();
          let close = async () => {};
          if (window.minimumFontSize) {
            const launched = await launchWithMinimumFontSize(window.minimumFontSize);
            page = await launched.context.newPage();
            close = launched.close;
          }
          try {
            await openOn(page, notes);
            if (notes) await expect(page.getByRole('region', { name: '过往记事' })).toContainText(EIGHT_NOTES[0].title);
            expect(await swipeFromEveryStartPoint(page, window, start)).toEqual(expected(start));
          } finally {
            await close();
          }
        });
      }
    }
  });
}

test('a swipe over the category bar moves the home pager, not the categories', async ({ page }) => {
  await openApp(page);
  await showTab(page, '乐在阅读');
  const button = (await page.getByRole('button', { name: '励志故事', exact: true }).boundingBox())!;
  const y = button.y + button.height / 2;
  await swipe(page, { from: { x: 340, y }, to: { x: 60, y } });
  await expect(page.getByRole('tabpanel', { name: '粒粒时光' })).toBeInViewport({ ratio: 0.99 });
  await expectSelectedTab(page, '粒粒时光');
});
