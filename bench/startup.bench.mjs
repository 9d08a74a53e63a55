// Start-up of the production build against a blank HTML page and a minimal
// page of the same stack, all served by the same server in the same run.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildBenchPage,
  formatMs,
  interleaved,
  measuring,
  median,
  phonePage,
  reportRatios,
  rounds,
  slowDown,
  within,
} from './measure.mjs';

/** Targets: the app against the script-free snapshot of its own first screen, and against the minimal page. */
const SNAPSHOT_TARGET = 1.15;
const MINIMAL_TARGET = 1.4;
const FIRST_LOAD_TARGET_KB = 24;
/** The service worker's precache against the first start's own bytes. */
const PRECACHE_TARGET = 2;

/** Rounds, each one start of every page. */
const RUNS = 9;

// Records when the marked element enters the document and when the page
// first paints content. The paint that follows the element's arrival shows
// it; when an earlier paint came first, the frame after the element's arrival
// stands in. The same watch runs on all three pages, so their numbers compare.
function watchTabBarPaint() {
  window.tabBarPainted = new Promise((resolve) => {
    let insertedAt = null;
    let contentfulPaint = null;
    const settle = () => {
      if (insertedAt === null || contentfulPaint === null) return;
      if (contentfulPaint >= insertedAt) resolve(contentfulPaint);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    };
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((candidate) => candidate.name === 'first-contentful-paint');
      if (entry && contentfulPaint === null) {
        contentfulPaint = entry.startTime;
        settle();
      }
    }).observe({ type: 'paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[elementtiming="tab-bar"]')) return;
      observer.disconnect();
      insertedAt = performance.now();
      settle();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Milliseconds from navigation start until the element marked "tab-bar" was
 * painted. A first start is one tab in a fresh profile. A start again is the
 * third start in one profile, each in a new tab, so that the browser answers
 * from its HTTP cache and, for the app, its service worker, with the compiled
 * code it keeps.
 */
async function paintTime(browser, url, { again = false } = {}) {
  const { context } = await phonePage(browser, { cpuSlowdown: 1, serviceWorkers: 'allow' });
  await context.addInitScript(watchTabBarPaint);
  const starts = again ? 3 : 1;
  try {
    let time = 0;
    for (let start = 1; start <= starts; start++) {
      const page = await context.newPage();
      await slowDown(context, page);
      await page.goto(url, { waitUntil: 'load' });
      time = await within(
        page.evaluate(() => window.tabBarPainted),
        `the paint of the element marked elementtiming="tab-bar" at ${url}`,
      );
      if (start < starts) {
        // The app's worker is registered once the app is idle, and answers once it has cached the build.
        await page.waitForLoadState('networkidle');
        await page.evaluate(async () => {
          if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
        });
      }
      await page.close();
    }
    return time;
  } finally {
    await context.close();
  }
}

/** Paint times of the pages, one of each per round (A B C A B C …). */
function measure(browser, pages, again) {
  return interleaved(
    rounds(RUNS),
    Object.fromEntries(Object.entries(pages).map(([name, url]) => [name, () => paintTime(browser, url, { again })])),
  );
}

/**
 * The app's own first screen with every script removed: the same markup,
 * inline CSS and pictures, so the time the browser needs to draw this screen
 * at all. Its assets are read from the app's root.
 */
async function writeSnapshotPage(root) {
  const html = await readFile(path.join(root, 'dist/index.html'), 'utf8');
  const withoutScripts = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const page = withoutScripts.replace('<head>', '<head>\n    <base href="/" />');
  const folder = path.join(root, 'bench/dist/snapshot');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'index.html'), page);
}

/** Gzip bytes of the first load's JavaScript and CSS: the files the page names and what it holds inline. */
async function firstLoadBytes(root) {
  const html = await readFile(path.join(root, 'dist/index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  let gzip = 0;
  for (const file of files) gzip += gzipSync(await readFile(path.join(root, 'dist', file))).length;
  const inline = [...html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((match) => match[2]);
  for (const text of inline) gzip += gzipSync(text).length;
  return { files, inline: inline.length, gzip, html: gzipSync(html).length };
}

/** The pictures a phone at density 2 fetches for the first frame, with their sizes. */
async function firstFramePictures(browser, baseUrl) {
  const { context, page } = await phonePage(browser, { cpuSlowdown: 1 });
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  const pictures = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(png|webp|avif|jpe?g|svg)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ name: new URL(entry.name).pathname.split('/').pop(), bytes: entry.encodedBodySize })),
  );
  await context.close();
  return pictures;
}

/** Bytes a first start fetches, its idle-time code included, against the bytes the service worker precaches. */
async function precacheAgainstFirstStart(browser, baseUrl, root) {
  const { context, page } = await phonePage(browser, { cpuSlowdown: 1 });
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  const started = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, entry) => sum + entry.encodedBodySize,
      0,
    ),
  );
  await context.close();
  const worker = await readFile(path.join(root, 'dist/sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  let precached = 0;
  for (const url of urls) precached += (await stat(path.join(root, 'dist', url))).size;
  return { started, precached, entries: urls.length };
}

export async function run({ browser, baseUrl, cachingBaseUrl, root }) {
  await buildBenchPage(root, 'minimal');
  await writeSnapshotPage(root);
  const pagesAt = (base) => ({
    app: `${base}/`,
    snapshot: `${base}/bench-build/snapshot/`,
    minimal: `${base}/bench-build/minimal/`,
    blank: `${base}/bench/blank.html`,
  });
  const print = (times) =>
    console.log(
      `   medians: app ${formatMs(median(times.app))}, script-free snapshot ${formatMs(median(times.snapshot))}, ` +
        `minimal page ${formatMs(median(times.minimal))}, blank page ${formatMs(median(times.blank))}`,
    );
  const compare = (times) => {
    reportRatios('app vs script-free snapshot of its first screen', times.app, times.snapshot, SNAPSHOT_TARGET);
    reportRatios('app vs minimal page of the same stack', times.app, times.minimal, MINIMAL_TARGET);
    reportRatios('app vs blank page', times.app, times.blank);
  };

  const first = await measure(browser, pagesAt(baseUrl), false);
  console.log(
    `   first start, nothing cached: ${rounds(RUNS)} interleaved rounds, 390x844, CPU slowed 4x, until the tab bar is painted; ` +
      'median of the per-round ratios [quartiles]',
  );
  print(first);
  compare(first);

  const again = await measure(browser, pagesAt(cachingBaseUrl), true);
  console.log(
    `   started again (third start, each in a new tab: HTTP cache, service worker, compiled code): ${rounds(RUNS)} interleaved rounds`,
  );
  print(again);
  compare(again);

  const { files, inline, gzip, html } = await firstLoadBytes(root);
  const verdict = gzip <= FIRST_LOAD_TARGET_KB * 1024 ? 'within' : 'OVER';
  console.log(
    `   first load: ${(gzip / 1024).toFixed(1)} KB gzip of JavaScript and CSS in ${files.length} files and ` +
      `${inline} inline blocks (target <= ${FIRST_LOAD_TARGET_KB} KB, ${verdict}); index.html ${(html / 1024).toFixed(1)} KB gzip`,
  );
  const pictures = await firstFramePictures(browser, baseUrl);
  const total = pictures.reduce((sum, picture) => sum + picture.bytes, 0);
  console.log(
    `   first frame's pictures at density 2: ${(total / 1024).toFixed(1)} KB in ${pictures.length} files ` +
      `(${pictures.map((picture) => `${picture.name} ${(picture.bytes / 1024).toFixed(1)}`).join(', ')})`,
  );
  const { started, precached, entries } = await precacheAgainstFirstStart(browser, baseUrl, root);
  const ratio = precached / started;
  const precacheVerdict = measuring.smoke
    ? ''
    : ` (target <= ${PRECACHE_TARGET}x, ${ratio <= PRECACHE_TARGET ? 'within' : 'OVER'})`;
  console.log(
    `   service worker precache: ${(precached / 1024).toFixed(0)} KB in ${entries} files vs a first start's own ` +
      `${(started / 1024).toFixed(0)} KB (idle-time code included) = ${ratio.toFixed(2)}x${precacheVerdict}`,
  );
}
