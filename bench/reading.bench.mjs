// First view of the reading tab until the rows of "ymgs" are painted, against
// a minimal page of the same stack that fetches the same asset and draws the
// same rows with the same CSS, both from a cold cache, in the same run; and,
// for scale, a bare fetch and parse of the asset.
import { buildBenchPage, median, phonePage, report, formatMs } from './measure.mjs';

const TARGET = 1.5;
/** The property the prerendered page holds taps under until the app has taken it over. */
const EARLY_TAPS_KEY = '__yueheEarlyTaps';

const RUNS = 9;
const ASSET = 'assets/json/ymgs.json';

/** Times in the app: from the tap and from the reading tab's first drawing to the first row's paint. */
async function appTimes(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  // The app has taken the screen over and fetched its off-screen code while idle, as before a user's tap.
  await page.waitForFunction((key) => !(key in window), EARLY_TAPS_KEY);
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const marks = {};
        setTimeout(() => reject(new Error('the rows of "ymgs" were not painted within 10 s')), 10_000);
        // The tab's first drawing: its page enters the home pager.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('[role=tabpanel][aria-labelledby="home-tab-1"]')) return;
          marks.firstView = performance.now();
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
        const paints = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((candidate) => candidate.identifier === 'story-rows');
          if (!entry) return;
          paints.disconnect();
          const painted = entry.renderTime || entry.loadTime;
          resolve({ fromView: painted - marks.firstView, fromTap: painted - marks.tap });
        });
        paints.observe({ type: 'element', buffered: true });
        marks.tap = performance.now();
        document.querySelector('[role=tab][aria-label="乐在阅读"]').click();
      }),
  );
  await context.close();
  return times;
}

/** The limit: fetch and parse of the asset alone. */
async function fetchAndParseTime(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${baseUrl}/bench/blank.html`, { waitUntil: 'load' });
  const time = await page.evaluate(async (url) => {
    const start = performance.now();
    const response = await fetch(url);
    const stories = JSON.parse(await response.text());
    if (!Array.isArray(stories) || stories.length === 0) throw new Error('no stories');
    return performance.now() - start;
  }, `${baseUrl}/${ASSET}`);
  await context.close();
  return time;
}

/** The limit: from the start of the minimal page's script to its painted rows. */
async function minimalRowsTime(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${baseUrl}/bench-build/reading_minimal/`, { waitUntil: 'load' });
  const time = await page.evaluate(() => window.rowsPainted);
  await context.close();
  return time;
}

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'reading_minimal');
  const fromView = [];
  const fromTap = [];
  const minimal = [];
  const bare = [];
  for (let round = 0; round < RUNS; round++) {
    const app = await appTimes(browser, baseUrl);
    fromView.push(app.fromView);
    fromTap.push(app.fromTap);
    minimal.push(await minimalRowsTime(browser, baseUrl));
    bare.push(await fetchAndParseTime(browser, baseUrl));
  }
  console.log(`   median of ${RUNS} runs, 390x844, CPU slowed 4x, cold cache: rows of "ymgs" painted`);
  console.log(`   from the tap on the tab (includes the tab slide's first frame): ${formatMs(median(fromTap))}`);
  report(
    'first view of the reading tab to painted rows vs a minimal page of the same rows',
    median(fromView),
    median(minimal),
    TARGET,
  );
  report('the same vs a bare fetch and parse of the asset', median(fromView), median(bare));
}
