// A touch swipe across the home pager: the intervals between drawn frames,
// read from a browser trace at 4x CPU, against the same swipe over a bare page
// that moves one element per frame. Rounds alternate app and bare page; each
// round compares the two, and the figure is the median of those ratios.
//
// The frames counted are the compositor's draws (DrawFrame), which is what
// reaches the screen. The intervals between animation frame callbacks of the
// same swipe are printed beside them, and are not judged: a callback comes on
// time whenever the frame begins on time, even when the frame's style,
// layout, paint or a task run before its commit delays its draw, so they miss
// the late frames a user sees.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { median, quantile, rounds } from './measure.mjs';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const WORST_TARGET = 1.5;
/** The finger: a dozen moves 16 ms apart from the right of the window to its left, at mid height. */
const SWIPE = { fromX: 340, toX: 60, y: 450, moves: 12, stepMs: 16 };
/** How long the frames after the finger lifts still count: longer than the pager's settle. */
const AFTER_RELEASE_MS = 400;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const NOTES = Array.from({ length: 8 }, (_, index) => ({
  category: '',
  title: `记事${index + 1}`,
  contents: [`第${index + 1}篇的内容`],
  time: String(1_700_000_000_000 + index),
}));

async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const touch = (type, x, y) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  return { context, page, session, touch };
}

async function tapOn(locator, touch) {
  const box = await locator.boundingBox();
  await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch('touchEnd');
}

/**
 * The moves go out on the finger's own clock, each without waiting for the
 * page to take the one before: a finger does not wait for a busy page either.
 */
async function swipeLeft(touch) {
  await touch('touchStart', SWIPE.fromX, SWIPE.y);
  const sent = [];
  for (let move = 1; move <= SWIPE.moves; move++) {
    await new Promise((resolve) => setTimeout(resolve, SWIPE.stepMs));
    sent.push(touch('touchMove', SWIPE.fromX + ((SWIPE.toX - SWIPE.fromX) * move) / SWIPE.moves, SWIPE.y));
  }
  sent.push(touch('touchEnd'));
  await Promise.all(sent);
}

/**
 * The intervals between the frames the page drew from the finger's first move
 * until the settle after its release is over, in ms.
 */
function frameIntervals(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const dispatch = (type) =>
    events
      .filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === type)
      .map((event) => event.ts);
  const firstMove = Math.min(...dispatch('pointermove'));
  const release = Math.max(...dispatch('pointerup'));
  if (!Number.isFinite(firstMove) || !Number.isFinite(release)) throw new Error('the trace holds no swipe');
  const during = (event) => event.ts >= firstMove && event.ts <= release + AFTER_RELEASE_MS * 1000;
  const times = (name) =>
    events
      .filter((event) => event.name === name && during(event))
      .map((event) => event.ts)
      .sort((a, b) => a - b);
  const intervals = (list) => list.slice(1).map((time, index) => (time - list[index]) / 1000);
  return {
    // From the first move, so that a first frame drawn late counts too.
    drawn: intervals([firstMove, ...times('DrawFrame')]),
    callbacks: intervals(times('FireAnimationFrame')),
  };
}

async function tracedSwipe(browser, page, session, touch) {
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await swipeLeft(touch);
  await page.waitForTimeout(AFTER_RELEASE_MS + 200);
  const trace = await browser.stopTracing();
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return frameIntervals(trace);
}

/** The app with eight notes, on the notes tab after the reading tab was seen once, swiped to the reading tab. */
async function appRound(browser, baseUrl) {
  const { context, page, session, touch } = await phone(browser);
  try {
    await page.goto(`${baseUrl}/`);
    await page.evaluate((text) => localStorage.setItem('CapacitorStorage.story_list', text), JSON.stringify(NOTES));
    await page.goto(`${baseUrl}/`, { waitUntil: 'networkidle' });
    await page.getByRole('region', { name: '过往记事' }).getByText(NOTES[0].title).waitFor();
    await tapOn(page.getByRole('tab', { name: '乐在阅读', exact: true }), touch);
    await page.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button').first().waitFor();
    await tapOn(page.getByRole('tab', { name: '悦禾记事', exact: true }), touch);
    await page.getByRole('group', { name: '幽默短篇', exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const intervals = await tracedSwipe(browser, page, session, touch);
    const selected = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    if (selected !== '乐在阅读') throw new Error(`the swipe ended on ${selected}, not on the reading tab`);
    return intervals;
  } finally {
    await context.close();
  }
}

async function bareRound(browser, baseUrl, barePage) {
  const { context, page, session, touch } = await phone(browser);
  try {
    // Served by the page's own route, so that the bench needs nothing of the runner's folders.
    await page.route(`${baseUrl}/swipe-bench/bare.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage }),
    );
    await page.goto(`${baseUrl}/swipe-bench/bare.html`, { waitUntil: 'load' });
    await page.getByRole('tabpanel', { name: 'strip' }).waitFor();
    await page.waitForTimeout(500);
    return await tracedSwipe(browser, page, session, touch);
  } finally {
    await context.close();
  }
}

function line(label, values, target) {
  const ratio = median(values);
  const spread = `quartiles ${quantile(values, 0.25).toFixed(2)}–${quantile(values, 0.75).toFixed(2)}`;
  const goal = target === undefined ? '' : ` (target <= ${target}x, ${ratio <= target ? 'within' : 'OVER'})`;
  console.log(`   ${label}: ${ratio.toFixed(2)}x, ${spread}${goal}`);
}

export async function run({ browser, baseUrl, root }) {
  const barePage = await readFile(path.join(root, 'bench', 'swipe', 'bare.html'), 'utf8');
  const measured = [];
  for (let round = 0; round < rounds(ROUNDS); round++) {
    const app = await appRound(browser, baseUrl);
    const bare = await bareRound(browser, baseUrl, barePage);
    measured.push({ app, bare });
  }
  const stat = (side, pick, kind = 'drawn') => median(measured.map((round) => pick(round[side][kind])));
  const worst = (intervals) => Math.max(...intervals);
  const frames = (side) => median(measured.map((round) => round[side].drawn.length));
  console.log(
    `   a touch swipe from the notes tab to the reading tab (${SWIPE.moves} moves ${SWIPE.stepMs} ms apart), ` +
      `390x844 at 2x, CPU slowed ${CPU_SLOWDOWN}x, ${rounds(ROUNDS)} rounds, app and bare page alternating`,
  );
  for (const side of ['app', 'bare']) {
    console.log(
      `   ${side === 'app' ? 'app      ' : 'bare page'}: ${frames(side)} frames, interval median ` +
        `${stat(side, median).toFixed(1)} ms, worst ${stat(side, worst).toFixed(1)} ms; between animation frame ` +
        `callbacks worst ${stat(side, worst, 'callbacks').toFixed(1)} ms (medians over rounds)`,
    );
  }
  line(
    'worst frame interval, app / bare page, median of rounds',
    measured.map((round) => worst(round.app.drawn) / worst(round.bare.drawn)),
    WORST_TARGET,
  );
  line(
    'median frame interval, app / bare page, median of rounds',
    measured.map((round) => median(round.app.drawn) / median(round.bare.drawn)),
  );
  line(
    'worst interval between animation frame callbacks, app / bare page (not judged: blind to late draws)',
    measured.map((round) => worst(round.app.callbacks) / worst(round.bare.callbacks)),
  );
}
