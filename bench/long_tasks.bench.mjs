// The longest task on the page's main thread during each journey that must
// stay responsive, at 390 x 844 with the CPU slowed four times, read from a
// browser trace (the Long Tasks API reports only tasks over 50 ms).
import { median, phonePage } from './measure.mjs';

const RUNS = 5;
const TARGET_MS = 50;
/** How long a journey is watched after its action: the tab slide, the route's transition and their frames. */
const SETTLE_MS = 1500;
/** The property the prerendered page holds taps under until the app has taken it over. */
const EARLY_TAPS_KEY = '__yueheEarlyTaps';
const STORED_NOTES = 1000;

/** Names of a top-level task in the traces of the Chromium versions in use. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** Events that only wrap the work of a task. */
const WRAPPERS = new Set(['Receive mojo message', 'SimpleWatcher::OnHandleReady']);

/** Longest top-level task on a renderer's main thread in a trace, in ms. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events.filter(
    (event) => TASK_EVENTS.has(event.name) && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  // The task that commits a navigation is the browser's: a blank page has it too. It is reported apart.
  const commits = events.filter((event) => event.name === 'CommitLoad');
  const isCommit = (task) => commits.some((commit) => within(task, commit));
  // The bench's own probes arrive through the DevTools session; they are not the page's work.
  const probes = events.filter(
    (event) =>
      event.name === 'Receive mojo message' &&
      String(event.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '').includes('DevTools'),
  );
  const isProbe = (task) => probes.some((probe) => within(task, probe));
  let longest = null;
  let commit = 0;
  for (const task of tasks) {
    if (isProbe(task)) continue;
    if (isCommit(task)) commit = Math.max(commit, task.dur / 1000);
    else if (!longest || task.dur > longest.dur) longest = task;
  }
  if (!longest) return { time: 0, commit, content: '' };
  return { time: longest.dur / 1000, commit, content: taskContent(events, longest) };
}

function within(task, event) {
  return (
    event.pid === task.pid &&
    event.tid === task.tid &&
    event.ts >= task.ts &&
    event.ts + (event.dur ?? 0) <= task.ts + task.dur
  );
}

/** What the task spent its time on: its longest inner events, for reading a slow run. */
function taskContent(events, task) {
  const inner = events.filter(
    (event) =>
      event.ph === 'X' &&
      event !== task &&
      within(task, event) &&
      !TASK_EVENTS.has(event.name) &&
      !WRAPPERS.has(event.name),
  );
  inner.sort((a, b) => b.dur - a.dur);
  return inner
    .slice(0, 8)
    .map((event) => {
      const detail = event.args?.data?.url ?? event.args?.data?.functionName ?? event.args?.data?.type ?? '';
      return `${event.name}${detail ? ` ${String(detail).split('/').pop()}` : ''} ${(event.dur / 1000).toFixed(0)}`;
    })
    .join(', ');
}

async function traced(browser, page, action) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await action();
  return longestTask(await browser.stopTracing());
}

async function waitForApp(page) {
  await page.waitForFunction((key) => !(key in window), EARLY_TAPS_KEY);
}

function storedNotes(count) {
  const notes = Array.from({ length: count }, (_, index) => ({
    title: `第${count - index}篇记事：今天的天气和心情`,
    contents: ['早上去公园散步，看见湖边的柳树发了新芽。'.repeat(3)],
    time: String(1_700_000_000_000 - index * 60_000),
  }));
  return JSON.stringify(notes);
}

/** Opens the app, ready and idle, with its off-screen code fetched. */
async function openIdleApp(browser, baseUrl, { notes = 0 } = {}) {
  const opened = await phonePage(browser);
  if (notes > 0) {
    await opened.page.addInitScript(
      (text) => localStorage.setItem('CapacitorStorage.story_list', text),
      storedNotes(notes),
    );
  }
  await opened.page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await waitForApp(opened.page);
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForTimeout(500);
  return opened;
}

const tap = (page, selector) => page.evaluate((target) => document.querySelector(target).click(), selector);

const JOURNEYS = {
  'start-up of a blank page (the browser alone, for reference)': async (browser, baseUrl) => {
    const { context, page } = await phonePage(browser);
    const time = await traced(browser, page, async () => {
      await page.goto(`${baseUrl}/bench/blank.html`, { waitUntil: 'load' });
      await page.waitForTimeout(500);
    });
    await context.close();
    return time;
  },
  'start-up to an interactive notes tab': async (browser, baseUrl) => {
    const { context, page } = await phonePage(browser);
    const time = await traced(browser, page, async () => {
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      await waitForApp(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    });
    await context.close();
    return time;
  },
  [`arrival of ${STORED_NOTES} stored notes (start-up with them)`]: async (browser, baseUrl) => {
    const { context, page } = await phonePage(browser);
    await page.addInitScript(
      (text) => localStorage.setItem('CapacitorStorage.story_list', text),
      storedNotes(STORED_NOTES),
    );
    const time = await traced(browser, page, async () => {
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      await waitForApp(page);
      await page.locator('.tab-one-row-title').first().waitFor();
      await page.waitForTimeout(500);
    });
    await context.close();
    return time;
  },
  ...Object.fromEntries(
    ['乐在阅读', '粒粒时光', '我的'].map((name) => [
      `first view of the tab ${name}`,
      async (browser, baseUrl) => {
        const { context, page } = await openIdleApp(browser, baseUrl);
        const time = await traced(browser, page, async () => {
          await tap(page, `[role=tab][aria-label="${name}"]`);
          await page.waitForTimeout(SETTLE_MS);
        });
        await context.close();
        return time;
      },
    ]),
  ),
  'opening a story': async (browser, baseUrl) => {
    const { context, page } = await openIdleApp(browser, baseUrl);
    await tap(page, '[role=tab][aria-label="乐在阅读"]');
    await page.locator('.story-list-row').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const time = await traced(browser, page, async () => {
      await tap(page, '.story-list-row');
      await page.waitForTimeout(SETTLE_MS);
    });
    await context.close();
    return time;
  },
  'opening the editor': async (browser, baseUrl) => {
    const { context, page } = await openIdleApp(browser, baseUrl);
    const time = await traced(browser, page, async () => {
      await tap(page, '.tab-one-start');
      await page.waitForTimeout(SETTLE_MS);
    });
    await context.close();
    return time;
  },
};

export async function run({ browser, baseUrl }) {
  console.log(`   longest main-thread task, median of ${RUNS} runs, 390x844, CPU slowed 4x (target < ${TARGET_MS} ms)`);
  console.log(
    "   (the task that commits a navigation is the browser's own and is shown apart, beside a blank page's; the bench's own probes are left out)",
  );
  for (const [name, journey] of Object.entries(JOURNEYS)) {
    const runs = [];
    for (let round = 0; round < RUNS; round++) runs.push(await journey(browser, baseUrl));
    const times = runs.map((run) => run.time);
    const longest = median(times);
    const verdict = longest < TARGET_MS ? 'within' : 'OVER';
    const commit = median(runs.map((run) => run.commit));
    const commitNote = commit > 0 ? `; the navigation's commit task ${commit.toFixed(1)} ms` : '';
    console.log(
      `   ${name}: ${longest.toFixed(1)} ms (runs ${times.map((time) => time.toFixed(0)).join(', ')}; ${verdict}${commitNote})`,
    );
    if (process.env.BENCH_DETAIL) {
      const typical = runs.find((run) => run.time === longest) ?? runs[0];
      console.log(`      the median run's longest task held: ${typical.content}`);
    }
  }
}
