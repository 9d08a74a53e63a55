// The longest task on the page's main thread during each journey that must
// stay responsive, at 390 x 844 with the CPU slowed four times, read from a
// browser trace (the Long Tasks API reports only tasks over 50 ms), against
// the longest task of a blank page's own start-up measured in the same round.
import {
  button,
  firstStoryRow,
  newestNoteTitle,
  openIdleApp,
  pastNotes,
  storeNotes,
  tab,
  tabPanel,
  waitForApp,
  writeNewNote,
} from './app.mjs';
import { interleaved, measuring, phonePage, ratios, rounds, settleMs, spread, waitForElement } from './measure.mjs';

const ROUNDS = 9;
/** Every journey's longest task against the blank page's. */
const TARGET = 1.5;
/** How long a journey is watched after its action: the tab slide, the route's transition and their frames. */
const SETTLE_MS = 1500;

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
  // The bench's own probes arrive through the DevTools session; they are not the page's work.
  const probes = events.filter(
    (event) =>
      event.name === 'Receive mojo message' &&
      String(event.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '').includes('DevTools'),
  );
  const isProbe = (task) => probes.some((probe) => within(task, probe));
  // The task that commits a navigation counts: every page load pays it, the blank page's too.
  let longest = null;
  for (const task of tasks) {
    if (!isProbe(task) && (!longest || task.dur > longest.dur)) longest = task;
  }
  if (!longest) return { time: 0, content: '' };
  return { time: longest.dur / 1000, content: taskContent(events, longest) };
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

export async function traced(browser, page, action) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  const acted = await action().then(
    () => null,
    (error) => error,
  );
  const trace = await browser.stopTracing();
  if (acted) throw acted;
  return longestTask(trace);
}

/** A journey that starts the page: the trace covers the navigation and what follows. */
function startJourney(path, { notes = 0, arrived }) {
  return async (browser, baseUrl) => {
    const { context, page } = await phonePage(browser);
    await storeNotes(context, baseUrl, notes);
    try {
      return await traced(browser, page, async () => {
        await page.goto(`${baseUrl}${path}`, { waitUntil: 'load' });
        await arrived(page);
        await page.waitForTimeout(settleMs(500));
      });
    } finally {
      await context.close();
    }
  };
}

/** A journey on the idle app: `prepare` gets it there untraced, `act` is traced and watched until it settles. */
function appJourney({ notes = 0, prepare = async () => {}, act }) {
  return async (browser, baseUrl) => {
    const { context, page } = await openIdleApp(browser, baseUrl, { notes });
    try {
      await prepare(page);
      return await traced(browser, page, async () => {
        await act(page);
        await page.waitForTimeout(settleMs(SETTLE_MS));
      });
    } finally {
      await context.close();
    }
  };
}

const sessionStart = (page) => button(tabPanel(page, '粒粒时光'), '粒粒时光');

const notesArrived = (count) => async (page) => {
  await waitForApp(page);
  await waitForElement(pastNotes(page).getByText(newestNoteTitle(count)), `the newest of ${count} stored notes`);
};

/**
 * The journeys, one row each: a new screen is one more row. A row's journey
 * gives the longest task of what it traced.
 */
const JOURNEYS = [
  ['cold start to an interactive notes tab', startJourney('/', { arrived: waitForApp })],
  ['1,000 stored notes arriving (start-up with them)', startJourney('/', { notes: 1000, arrived: notesArrived(1000) })],
  [
    '10,000 stored notes arriving (start-up with them)',
    startJourney('/', { notes: 10000, arrived: notesArrived(10000) }),
  ],
  ...['乐在阅读', '粒粒时光', '我的'].map((name) => [
    `first view of the tab ${name}`,
    appJourney({
      act: async (page) => {
        await tab(page, name).tap();
        await waitForElement(tabPanel(page, name), `the tab panel ${name}`);
      },
    }),
  ]),
  [
    'opening a story',
    appJourney({
      prepare: async (page) => {
        await tab(page, '乐在阅读').tap();
        await waitForElement(firstStoryRow(page), 'the first story row of 幽默短篇');
        await page.waitForTimeout(settleMs(SETTLE_MS));
      },
      act: async (page) => {
        await firstStoryRow(page).first().tap();
        await waitForElement(page.getByRole('article'), 'the story (role article)');
      },
    }),
  ],
  [
    'opening the editor',
    appJourney({
      act: async (page) => {
        await button(page, '开始记事').tap();
        await waitForElement(page.getByRole('textbox', { name: '记事题目' }), 'the editor (textbox 记事题目)');
      },
    }),
  ],
  [
    'a save at 10,000 notes (tap until the toast, then the way back)',
    appJourney({
      notes: 10000,
      prepare: async (page) => {
        await writeNewNote(page);
        await page.waitForTimeout(settleMs(SETTLE_MS));
      },
      act: async (page) => {
        await button(page, '保存').tap();
        await waitForElement(page.getByRole('status').getByText('记事保存成功'), 'the toast 记事保存成功');
      },
    }),
  ],
  [
    'the focus session screen',
    appJourney({
      prepare: async (page) => {
        await tab(page, '粒粒时光').tap();
        await waitForElement(sessionStart(page), "the timer tab's button 粒粒时光");
        await page.waitForTimeout(settleMs(SETTLE_MS));
      },
      act: async (page) => {
        await sessionStart(page).tap();
        await waitForElement(button(page, '结束'), 'the session screen (button 结束)');
      },
    }),
  ],
];

/** The unit: the longest task of a blank page with one small module script, the navigation's commit included. */
export const blankStart = startJourney('/bench/blank_module.html', {
  arrived: (page) => waitForElement(page.getByText('悦禾粒粒'), "the blank page's text"),
});

export async function run({ browser, baseUrl }) {
  const count = rounds(ROUNDS);
  console.log(
    `   longest main-thread task of each journey against a blank page's start-up in the same round, ` +
      `${count} interleaved rounds, 390x844, CPU slowed 4x: median ratio [quartiles] (target <= ${TARGET}x)`,
  );
  const measurements = { blank: () => blankStart(browser, baseUrl) };
  for (const [name, journey] of JOURNEYS) measurements[name] = () => journey(browser, baseUrl);
  const runs = await interleaved(count, measurements);
  const unit = runs.blank.map((task) => task.time);
  const unitSpread = spread(unit);
  console.log(
    `   unit, the blank page's longest task: ${unitSpread.median.toFixed(1)} ms ` +
      `[${unitSpread.low.toFixed(1)}–${unitSpread.high.toFixed(1)}] (${runs.blank[0].content})`,
  );
  for (const [name] of JOURNEYS) {
    const times = runs[name].map((task) => task.time);
    const ratio = ratios(times, unit);
    const verdict = measuring.smoke ? '' : `; ${ratio.median <= TARGET ? 'within' : 'OVER'}`;
    // The content of the round whose ratio is nearest the median.
    const rounds = times.map((time, round) => ({ round, distance: Math.abs(time / unit[round] - ratio.median) }));
    const typical = runs[name][rounds.sort((a, b) => a.distance - b.distance)[0].round];
    console.log(
      `   ${name}: ${ratio.median.toFixed(2)}x [${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)}] ` +
        `(${spread(times).median.toFixed(0)} ms${verdict})\n      longest task: ${typical.content}`,
    );
  }
}
