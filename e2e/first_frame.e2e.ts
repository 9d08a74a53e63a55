import { expect, test, type Page } from '@playwright/test';

/** The entry script of the build; holding it back shows the prerendered page alone. */
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** Waits until every picture of the screen has arrived and two frames have been drawn with them. */
async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const background = performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('yhjs_write_bg_') && (entry as PerformanceResourceTiming).responseEnd > 0);
    return background && [...document.images].every((image) => image.complete && image.naturalWidth > 0);
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

/** Holds the app's entry script back until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the first frame looks the same before and after the app takes it over, which then answers taps', async ({
  page,
}) => {
  const releaseScript = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始记事' })).toBeVisible();
  await waitForPictures(page);
  const before = await page.screenshot();

  releaseScript();
  // The page hands its held taps over once the app has taken the screen over.
  await page.waitForFunction(() => !('__yueheEarlyTaps' in window));
  await waitForPictures(page);
  const after = await page.screenshot();
  expect(after.equals(before)).toBe(true);

  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(page.getByRole('textbox').first()).toBeVisible();
});

test('a tap made before the app has taken the screen over is answered once it has', async ({ page }) => {
  const releaseScript = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  releaseScript();
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toHaveAttribute('aria-selected', 'true');
});
