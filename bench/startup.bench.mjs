// Start-up of the production build against a blank HTML page and a minimal
// page of the same stack, all served by the same server in the same run.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBenchPage, median, phonePage, report, formatMs } from './measure.mjs';

/** Targets: the app against the script-free snapshot of its own first screen, and against the minimal page. */
const SNAPSHOT_TARGET = 1.15;
const MINIMAL_TARGET = 1.4;
const FIRST_LOAD_TARGET_KB = 25;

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
 * painted, on the last of `visits` loads in one browser profile: one visit is
 * a first start, three let the browser reuse its cache and compiled code, as
 * for an app opened again.
 */
async function paintTime(browser, url, visits = 1) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchTabBarPaint);
  let time = 0;
  for (let visit = 0; visit < visits; visit++) {
    await page.goto(url, { waitUntil: 'load' });
    time = await page.evaluate(() => window.tabBarPainted);
  }
  await context.close();
  return time;
}

/** Median paint times of the three pages, measured in turns. */
async function measure(browser, pages, visits) {
  const times = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  for (let round = 0; round < RUNS; round++) {
    for (const [name, url] of Object.entries(pages)) times[name].push(await paintTime(browser, url, visits));
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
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
      `   app ${formatMs(times.app)}, script-free snapshot ${formatMs(times.snapshot)}, ` +
        `minimal page ${formatMs(times.minimal)}, blank page ${formatMs(times.blank)}`,
    );
  const compare = (times) => {
    report('app vs script-free snapshot of its first screen', times.app, times.snapshot, SNAPSHOT_TARGET);
    report('app vs minimal page of the same stack', times.app, times.minimal, MINIMAL_TARGET);
    report('app vs blank page', times.app, times.blank);
  };

  const first = await measure(browser, pagesAt(baseUrl), 1);
  console.log(
    `   first start, nothing cached: median of ${RUNS} runs, 390x844, CPU slowed 4x, until the tab bar is painted`,
  );
  print(first);
  compare(first);

  const again = await measure(browser, pagesAt(cachingBaseUrl), 3);
  console.log(`   opened again (third visit, files and compiled code cached): median of ${RUNS} runs`);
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
}
