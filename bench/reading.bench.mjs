// First view of the reading tab until the rows of "ymgs" are painted, against
// a bare fetch and parse of the same asset in a blank page of the same origin,
// both from a cold cache, in the same run.
import { median, phonePage, report, formatMs } from './measure.mjs';

const RUNS = 9;
const ASSET = 'assets/json/ymgs.json';

/** Times in the app: from the tap and from the reading tab's first drawing to the first row's paint. */
async function appTimes(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await page.getByRole('tablist').waitFor();
  const times = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const marks = {};
        setTimeout(() => reject(new Error('the rows of "ymgs" were not painted within 10 s')), 10_000);
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('.tab-two-categories')) return;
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

export async function run({ browser, baseUrl }) {
  const fromView = [];
  const fromTap = [];
  const bare = [];
  for (let round = 0; round < RUNS; round++) {
    const app = await appTimes(browser, baseUrl);
    fromView.push(app.fromView);
    fromTap.push(app.fromTap);
    bare.push(await fetchAndParseTime(browser, baseUrl));
  }
  console.log(`   median of ${RUNS} runs, 390x844, CPU slowed 4x, cold cache: rows of "ymgs" painted`);
  console.log(`   from the tap on the tab (includes the tab slide's first frame): ${formatMs(median(fromTap))}`);
  report(
    'first view of the reading tab to painted rows vs fetch and parse of the asset',
    median(fromView),
    median(bare),
    2,
  );
}
