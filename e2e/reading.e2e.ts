/*
 * Checks the reading tab: the pager of categories, the story lists, the story screen and how often
 * a story asset is read. Expected titles and counts come from the JSON files in
 * public/assets/json, so the tests follow the stories as they change. Reads are counted in two
 * places, by Playwright's request events and by a wrapped `fetch` inside the page that also notes
 * the frame of each answer. Both counters and any route have to be set up before `openReadingTab`
 * loads the app, or the first read is missed.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations, expectSelectedTab, openApp, tab } from './helpers';
import { swipe } from './touch';

interface Story {
  title: string;
  contents: string[];
}

/**
 * Reads from the source folder, not through the app's server, so the expected stories do not
 * depend on what the page received. `code` is the file name without its ending; the cast checks
 * nothing at run time.
 */
function shippedStories(code: string): Story[] {
  return JSON.parse(readFileSync(new URL(`../public/assets/json/${code}.json`, import.meta.url), 'utf8')) as Story[];
}

const categoryButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const categoryPage = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openReadingTab(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, '乐在阅读').tap();
  // Waits for the panel to slide in, since the swipes that follow use fixed screen coordinates.
  // The ratio of 0.99 leaves room for fractions of a pixel.
  await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 0.99 });
}

/**
 * Checks the button and the page separately, because a button can be marked as pressed while the
 * pager is still sliding or has stayed where it was.
 */
async function expectCategoryShown(page: Page, name: string): Promise<void> {
  await expect(categoryButton(page, name)).toHaveAttribute('aria-pressed', 'true');
  await expect(categoryPage(page, name)).toBeInViewport({ ratio: 0.99 });
}

/** Counts the requests of each story asset. */
function countAssetRequests(page: Page): Record<string, number> {
  const counts: Record<string, number> = {};
  page.on('request', (request) => {
    const match = /assets\/json\/(\w+)\.json$/.exec(request.url());
    // A code gets a key only with its first request, so comparing the whole record with `{ ymgs: 1
    // }` also proves that no other story asset was asked for.
    if (match) counts[match[1]] = (counts[match[1]] ?? 0) + 1;
  });
  return counts;
}

test('on first view the humorous stories show; the first row opens that story', async ({ page }) => {
  const requests = countAssetRequests(page);
  await openReadingTab(page);
  await expectCategoryShown(page, '幽默短篇');
  const stories = shippedStories('ymgs');
  const rows = categoryPage(page, '幽默短篇').getByRole('button');
  await expect(rows).toHaveCount(stories.length);
  await expect(rows.first()).toContainText(stories[0].title);
  // Only the page in view has asked for its stories.
  expect(requests).toEqual({ ymgs: 1 });

  await rows.first().tap();
  const detail = page.getByRole('article');
  await expect(detail.getByRole('heading', { name: stories[0].title })).toBeVisible();
  await expect(detail.locator('p')).toHaveText(stories[0].contents);
  // 16 below the title and 24 above each paragraph, one design unit being one pixel at this width.
  const gaps = await detail.evaluate((article) => {
    const boxes = [...article.querySelectorAll('h2, p')].map((element) => element.getBoundingClientRect());
    // `slice(1)` shifts the index by one, so `boxes[index]` is the element just before `box`, and
    // the result is the empty space between the two.
    return boxes.slice(1).map((box, index) => Math.round(box.top - boxes[index].bottom));
  });
  // The first gap is title to paragraph, 16 + 24 = 40, and the others are 24. A story of three
  // paragraphs gives [40, 24, 24].
  expect(gaps).toEqual([40, ...stories[0].contents.slice(1).map(() => 24)]);
  expect(
    await detail
      .locator('p')
      .first()
      .evaluate((paragraph) => getComputedStyle(paragraph).userSelect),
  ).toBe('text');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
});

test('a swipe inside the reading pager selects the next category and leaves the home tab alone', async ({ page }) => {
  await openReadingTab(page);
  await expect(categoryPage(page, '幽默短篇').getByRole('button').first()).toBeVisible();
  await swipe(page, { from: { x: 340, y: 450 }, to: { x: 60, y: 450 } });
  await expectCategoryShown(page, '励志故事');
  await expect(categoryButton(page, '幽默短篇')).toHaveAttribute('aria-pressed', 'false');
  await expect(categoryPage(page, '励志故事')).toContainText(shippedStories('lzgs')[0].title);
  await expectSelectedTab(page, '乐在阅读');
});

test('a tap on the last category slides to it; back from a story returns to the same page and scroll', async ({
  page,
}) => {
  await openReadingTab(page);
  await categoryButton(page, '哲理故事').tap();
  await expectCategoryShown(page, '哲理故事');
  await expect(categoryButton(page, '励志故事')).toHaveAttribute('aria-pressed', 'false');

  const list = categoryPage(page, '哲理故事').locator('.story-list-scroll');
  const stories = shippedStories('zlgs');
  await expect(list.getByRole('button')).toHaveCount(stories.length);
  await swipe(page, { from: { x: 200, y: 700 }, to: { x: 200, y: 300 } });
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(100);

  // The row tapped must already be in view at this scroll position. Playwright would first scroll
  // to a row outside it, and the comparison with `scrolled` at the end would fail.
  const row = list.getByRole('button').filter({ hasText: stories[6].title });
  await row.tap();
  await expect(page.getByRole('article').getByRole('heading', { name: stories[6].title })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  await expectCategoryShown(page, '哲理故事');
  await expect(row).toBeInViewport();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

/**
 * Counts, in the page, the reads of a story asset: asked for (a fetch) and
 * answered (its text taken), with the frame each answer came in.
 */
async function watchAssetReads(page: Page, code: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the wrapped `fetch` from
  // its first call. `code` is handed over as an argument because the function runs in the page.
  await page.addInitScript((name) => {
    const reads = { asked: 0, answerFrames: [] as number[], frames: 0 };
    (window as unknown as { assetReads: typeof reads }).assetReads = reads;
    const countFrames = () => {
      reads.frames++;
      requestAnimationFrame(countFrames);
    };
    requestAnimationFrame(countFrames);
    const fetchAsset = window.fetch;
    window.fetch = async (input, init) => {
      // `fetch` accepts a string, a URL or a Request, and only the last needs its `url` read;
      // `String` handles the other two.
      const url = input instanceof Request ? input.url : String(input);
      if (!url.endsWith(`/assets/json/${name}.json`)) return fetchAsset(input, init);
      reads.asked++;
      const response = await fetchAsset(input, init);
      // `text` needs its Response as `this`, so it is bound before being called on its own.
      const text = response.text.bind(response);
      // The answer is noted when the body has been read, or has failed, not when the headers
      // arrive. Only `text` is wrapped: a body taken with `json()` would count as asked but never
      // as answered.
      response.text = () => text().finally(() => reads.answerFrames.push(reads.frames));
      return response;
    };
  }, code);
}

type AssetReads = { asked: number; answerFrames: number[]; frames: number };
const assetReads = (page: Page) => page.evaluate(() => (window as unknown as { assetReads: AssetReads }).assetReads);

/** How many reads were asked for once the `answered`th answer came and the app has drawn twice since: a read it leads to is asked by then. */
async function readsAskedAfterAnswer(page: Page, answered: number): Promise<number> {
  await expect
    .poll(async () => {
      const { answerFrames, frames } = await assetReads(page);
      // With `answered` 1 and an answer in frame 12, this holds from frame 14 on. The length is
      // checked first, as a missing entry would make the difference NaN.
      return answerFrames.length >= answered && frames - answerFrames[answered - 1] >= 2;
    })
    .toBe(true);
  return (await assetReads(page)).asked;
}

test('an asset that holds no stories leaves an empty panel and is not read in a loop', async ({ page }) => {
  const requests = countAssetRequests(page);
  await watchAssetReads(page, 'ymgs');
  // `[]` is a successful answer with valid JSON, so this covers an empty list and not a failed
  // request.
  await page.route('**/assets/json/ymgs.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await openReadingTab(page);
  expect(await readsAskedAfterAnswer(page, 1)).toBe(1);
  await expect(categoryPage(page, '幽默短篇').getByRole('button')).toHaveCount(0);
  await expect(categoryPage(page, '幽默短篇').locator('.story-list-panel')).toBeVisible();
  // The count taken at the network has to agree with the one taken in the page.
  expect(requests.ymgs).toBe(1);

  // Coming into view again is a fresh request, and it is tried once more.
  await swipe(page, { from: { x: 340, y: 450 }, to: { x: 60, y: 450 } });
  await expectCategoryShown(page, '励志故事');
  // A page out of view is not built.
  await expect(categoryPage(page, '幽默短篇')).toHaveCount(0);
  await swipe(page, { from: { x: 60, y: 450 }, to: { x: 340, y: 450 } });
  await expectCategoryShown(page, '幽默短篇');
  // The request may follow the slide by a moment, so it is polled; the next two checks then show
  // that the second empty answer led to no third read.
  await expect.poll(() => requests.ymgs).toBe(2);
  expect(await readsAskedAfterAnswer(page, 2)).toBe(2);
  expect(requests.ymgs).toBe(2);
});

test('the reading tab and the story screen have no serious accessibility violation', async ({ page }) => {
  await openReadingTab(page);
  const rows = categoryPage(page, '幽默短篇').getByRole('button');
  // Without this wait the accessibility check could run on a list that is still empty.
  await expect(rows.first()).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);
  await rows.first().tap();
  await expect(page.getByRole('article')).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);
});
