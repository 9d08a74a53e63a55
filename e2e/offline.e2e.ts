import { chromium, expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { openApp, tab } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('after a first start online, a second start offline shows every tab, the stories and the editor', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The worker is registered once the app is idle and is active once everything is cached.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(new URL('./', page.url()).href);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await tab(page, '乐在阅读').tap();
  await expect(page.getByRole('group', { name: '幽默短篇' }).getByRole('button').first()).toBeVisible();
  // Every picture of the tab came from the cache: a failed one would have no natural size.
  const pictures = page.getByRole('tabpanel', { name: '乐在阅读' }).locator('img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)))
    .not.toContain(0);
  await tab(page, '悦禾记事').tap();
  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(page.getByRole('textbox').first()).toBeVisible();
});

test('once the app is cached, another page of the same origin is still that page', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.goto('/e2e-fixtures/blank.html');
  await expect(page).toHaveTitle('blank');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('the manifest names the app, its language, a standalone portrait window and its icons', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    lang: string;
    display: string;
    orientation: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({ name: '悦禾粒粒', lang: 'zh-CN', display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('the browser finds the app installable', async ({ baseURL }, testInfo) => {
  // Installability is judged only outside a private window: a profile of its own.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: findChromium(),
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(baseURL!);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
