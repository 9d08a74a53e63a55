/*
 * Checks the built app as an installed web app: starting and showing pictures offline, leaving
 * other pages alone, moving to a new build, and meeting the browser's terms for installing. Tests
 * that depend on the worker first load the app and await `navigator.serviceWorker.ready`, and only
 * then cut the network, open another page or change the build. The update test serves a temporary
 * copy of dist from its own port, so its edited files and its worker stay apart from the build the
 * other tests use.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { createStaticServer } from '../scripts/static_server.mjs';
import { openApp, tab } from './helpers';

// With workers blocked, `navigator.serviceWorker.ready` would never settle and the tests awaiting
// it would run into their timeout.
test.use({ serviceWorkers: 'allow' });

test('after a first start online, a second start offline in a new tab shows every tab, the stories and the editor', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The worker is registered once the app is idle and is active once everything is cached.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // The expected scope is the folder of the page's own URL, so the check also holds when the app
  // is served below a subfolder.
  expect(scope).toBe(new URL('./', page.url()).href);

  await context.setOffline(true);
  // A second start: a new tab, answered by the worker.
  await page.close();
  const offline = await context.newPage();
  await offline.goto('./');
  await expect(offline.getByRole('tablist')).toBeVisible();
  expect(await offline.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Every picture of each tab came from the cache: a failed one would have no natural size.
  for (const name of ['悦禾记事', '乐在阅读', '粒粒时光', '我的']) {
    await tab(offline, name).tap();
    const panel = offline.getByRole('tabpanel', { name });
    await expect(panel).toBeInViewport({ ratio: 0.99 });
    const pictures = panel.locator('img');
    await expect(pictures.first()).toBeVisible();
    // A picture still loading has a natural width of 0 too, so the widths are polled until none is
    // 0 instead of being read once.
    await expect
      .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)))
      .not.toContain(0);
  }
  await tab(offline, '乐在阅读').tap();
  await expect(offline.getByRole('group', { name: '幽默短篇' }).getByRole('button').first()).toBeVisible();
  await tab(offline, '悦禾记事').tap();
  await offline.getByRole('button', { name: '开始记事' }).tap();
  await expect(offline.getByRole('textbox').first()).toBeVisible();
});

test('offline, a picture that was never shown is answered by its WebP at 2x', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // The first page was loaded before the worker was active. A page opened now starts under it, so
  // its image requests go through the worker.
  await page.close();
  const controlled = await context.newPage();
  await openApp(controlled);
  await context.setOffline(true);
  const sizes = await controlled.evaluate(async () => {
    const load = (url: string) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        // A failed load resolves to 0 instead of rejecting, so both pictures come back as widths
        // and one check covers them.
        image.onerror = () => resolve(0);
        image.src = url;
      });
    return [await load('assets/images/mine_title_3x.webp'), await load('assets/images/mine_title.png')];
  });
  expect(sizes.every((width) => width > 0)).toBe(true);
});

test('once the app is cached, another page of the same origin is still that page', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.goto('/e2e-fixtures/blank.html');
  await expect(page).toHaveTitle('blank');
  // Shows that the worker was in control of this page. Without that, the title would prove nothing
  // about how the worker treats pages other than the app.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

/** A copy of the build served on a port of its own, so that a test can replace it with a next build. */
async function serveCopyOfBuild(): Promise<{ root: string; origin: string; close: () => Promise<void> }> {
  // `mkdtemp` adds a random ending, so runs at the same time never share a folder.
  const root = await mkdtemp(path.join(tmpdir(), 'yuehe-build-'));
  await cp(fileURLToPath(new URL('../dist', import.meta.url)), root, { recursive: true });
  const server = createStaticServer({ '/': root });
  // Port 0 lets the system pick a free port. The real number can be read from `address()` only
  // once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root,
    origin: `http://127.0.0.1:${port}`,
    // The order matters: `server.close` waits for open connections, and the browser may keep some
    // alive, so they are cut first. The folder goes last, when nothing is served from it any more.
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Turns the served build into a next one: another index.html, which the worker's precache list names. */
async function deployNextBuild(root: string): Promise<void> {
  const indexFile = path.join(root, 'index.html');
  await writeFile(
    indexFile,
    (await readFile(indexFile, 'utf8')).replace('<title>悦禾粒粒</title>', '<title>悦禾粒粒 next</title>'),
  );
  const workerFile = path.join(root, 'sw.js');
  const worker = await readFile(workerFile, 'utf8');
  // `$1` puts back the matched start, so only the revision value changes. The changed bytes make
  // the browser see a new worker, and the changed revision makes that worker fetch index.html
  // again instead of reusing the cached copy.
  const next = worker.replace(/(url:"index\.html",revision:")[^"]*/, '$1next-build');
  // `replace` returns the text unchanged when the pattern matches nothing. Failing here points at
  // the pattern; otherwise the test would fail later, with no update found.
  expect(next).not.toBe(worker);
  await writeFile(workerFile, next);
}

test('a new build installs in the background and takes over at the next start', async ({ context }) => {
  const build = await serveCopyOfBuild();
  try {
    const first = await context.newPage();
    await first.goto(`${build.origin}/`);
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The second start is the one the worker controls.
    await first.reload();
    await expect(first.getByRole('tablist')).toBeVisible();

    await deployNextBuild(build.root);
    const waiting = await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Once this settles, a changed script has a worker in `installing`, or already in `waiting`
      // if it was quick; the code below copes with both.
      await registration.update();
      const worker = registration.installing;
      // The first state change out of installing leads to installed or, if caching failed, to
      // redundant. Only an installed worker shows up in `waiting`.
      if (worker) await new Promise((resolve) => worker.addEventListener('statechange', resolve));
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    // The open page goes on with the build it started with, even across a reload.
    await first.reload();
    await expect(first).toHaveTitle('悦禾粒粒');

    // The waiting worker can become active only when no page is left under the old one, so the
    // last page of this origin is closed before the next start.
    await first.close();
    const next = await context.newPage();
    await next.goto(`${build.origin}/`);
    await expect(next).toHaveTitle('悦禾粒粒 next');
    await expect(next.getByRole('tablist')).toBeVisible();
  } finally {
    await build.close();
  }
});

test('the manifest names the app, its language, a standalone portrait window and its icons', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Icon paths in a manifest are relative to the manifest's URL, not the page's, so the full URL
  // is kept for resolving them below.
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
    // The browser's verdict on installing is not open to page scripts; it is asked for over the
    // DevTools protocol.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // This context was launched by hand, outside the test's fixtures, so the test has to close it
    // even after a failure.
    await context.close();
  }
});
