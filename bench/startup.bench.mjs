// Start-up of the production build against a blank HTML page and a minimal
// page of the same stack, all served by the same server in the same run.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBenchPage, median, phonePage, report, formatMs } from './measure.mjs';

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

async function firstLoadBytes(root) {
  const html = await readFile(path.join(root, 'dist/index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  let gzip = 0;
  for (const file of files) gzip += gzipSync(await readFile(path.join(root, 'dist', file))).length;
  return { files, gzip };
}

export async function run({ browser, baseUrl, cachingBaseUrl, root }) {
  await buildBenchPage(root, 'minimal');
  const pagesAt = (base) => ({
    app: `${base}/`,
    minimal: `${base}/bench-build/minimal/`,
    blank: `${base}/bench/blank.html`,
  });
  const first = await measure(browser, pagesAt(baseUrl), 1);
  console.log(
    `   first start, nothing cached: median of ${RUNS} runs, 390x844, CPU slowed 4x, until the tab bar is painted`,
  );
  console.log(
    `   app ${formatMs(first.app)}, minimal page ${formatMs(first.minimal)}, blank page ${formatMs(first.blank)}`,
  );
  report('app vs minimal page of the same stack', first.app, first.minimal, 1.5);
  report('app vs blank page', first.app, first.blank);

  const again = await measure(browser, pagesAt(cachingBaseUrl), 3);
  console.log(`   opened again (third visit, files and compiled code cached): median of ${RUNS} runs`);
  console.log(
    `   app ${formatMs(again.app)}, minimal page ${formatMs(again.minimal)}, blank page ${formatMs(again.blank)}`,
  );
  report('app vs minimal page of the same stack', again.app, again.minimal, 1.5);
  report('app vs blank page', again.app, again.blank);

  const { files, gzip } = await firstLoadBytes(root);
  const verdict = gzip <= 30 * 1024 ? 'within' : 'OVER';
  console.log(
    `   first load: ${(gzip / 1024).toFixed(1)} KB gzip of JavaScript and CSS in ${files.length} files (target <= 30 KB, ${verdict})`,
  );
}
