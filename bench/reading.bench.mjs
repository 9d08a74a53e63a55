// First view of the reading tab until the rows of "ymgs" are painted, against
// a minimal page of the same stack that fetches the same asset and draws the
// same rows with the same CSS, both from a cold cache, in the same rounds;
// and, for scale, a bare fetch and parse of the asset.
import { tab, tabPanel, waitForApp } from './app.mjs';
import { buildBenchPage, formatMs, interleaved, median, phonePage, reportRatios, rounds, within } from './measure.mjs';

const TARGET = 1.5;
const ROUNDS = 9;
const ASSET = 'assets/json/ymgs.json';
const TAB = '乐在阅读';

/**
 * In the page, before the app runs: the time of the tap (its pointerdown),
 * of the tab panel named `name` entering the page (its first drawing), and of
 * the paint of the first story row (the app marks its title for element timing).
 */
function watchReadingTab(name) {
  const marks = {};
  window.readingMarks = marks;
  document.addEventListener('pointerdown', (event) => (marks.tap ??= event.timeStamp), true);
  const named = (panel) =>
    panel.getAttribute('aria-label') === name ||
    (panel.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .some((id) => document.getElementById(id)?.textContent?.trim() === name);
  new MutationObserver((_records, observer) => {
    if (![...document.querySelectorAll('[role=tabpanel]')].some(named)) return;
    marks.firstView = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  window.rowsPainted = new Promise((resolve) => {
    const paints = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((candidate) => candidate.identifier === 'story-rows');
      if (!entry) return;
      paints.disconnect();
      resolve(entry.renderTime || entry.loadTime);
    });
    paints.observe({ type: 'element', buffered: true });
  });
}

/** Times in the app: from the tap and from the reading tab's first drawing to the first row's paint. */
async function appTimes(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchReadingTab, TAB);
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    // The app has taken the screen over and fetched its off-screen code while idle, as before a user's tap.
    await waitForApp(page);
    await page.waitForLoadState('networkidle');
    // The panel of an off-screen tab may already be in the page: only a later drawing counts.
    await page.evaluate(() => delete window.readingMarks.firstView);
    await tab(page, TAB).tap();
    await tabPanel(page, TAB).waitFor();
    const painted = await within(
      page.evaluate(() => window.rowsPainted),
      'the paint of the first story row (element timing "story-rows")',
    );
    const marks = await page.evaluate(() => window.readingMarks);
    return { fromView: painted - (marks.firstView ?? marks.tap), fromTap: painted - marks.tap };
  } finally {
    await context.close();
  }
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
  try {
    await page.goto(`${baseUrl}/bench-build/reading_minimal/`, { waitUntil: 'load' });
    return await within(
      page.evaluate(() => window.rowsPainted),
      'the painted rows of the minimal reading page',
    );
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'reading_minimal', { publicDir: true });
  const count = rounds(ROUNDS);
  const times = await interleaved(count, {
    app: () => appTimes(browser, baseUrl),
    minimal: () => minimalRowsTime(browser, baseUrl),
    bare: () => fetchAndParseTime(browser, baseUrl),
  });
  const fromView = times.app.map((time) => time.fromView);
  console.log(`   ${count} interleaved rounds, 390x844, CPU slowed 4x, cold cache: rows of "ymgs" painted`);
  console.log(
    `   from the tap on the tab (includes the tab slide's first frame): ${formatMs(median(times.app.map((time) => time.fromTap)))}`,
  );
  reportRatios(
    'first view of the reading tab to painted rows vs a minimal page of the same rows',
    fromView,
    times.minimal,
    TARGET,
  );
  reportRatios('the same vs a bare fetch and parse of the asset', fromView, times.bare);
}
