// The focus timer: the cost of one dial redraw against a bare paint of the
// same ring, and memory over 50 focus sessions opened and closed in the app.
import { buildBenchPage, median, phonePage, measuring, report, rounds } from './measure.mjs';

const SAMPLES = 15;
const REDRAWS_PER_SAMPLE = 40;
const WARM_UP_REDRAWS = 100;
const SESSIONS = 50;
/** Sessions before the first heap reading, so that compiled code has settled. */
const WARM_UP_SESSIONS = 10;
/** Heap growth over the sessions that still counts as no leak. */
const HEAP_TOLERANCE = 0.1;

async function measureRedraw(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${baseUrl}/bench-build/clock/dial.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => typeof window.redrawDial === 'function');
  await page.evaluate((count) => [window.redrawDial(count), window.paintBareRing(count)], WARM_UP_REDRAWS);
  const dial = [];
  const bare = [];
  for (let sample = 0; sample < rounds(SAMPLES); sample++) {
    // Alternate the order so that neither side always runs on a warmer page.
    const [first, second] = await page.evaluate(
      ([count, dialFirst]) =>
        dialFirst
          ? [window.redrawDial(count), window.paintBareRing(count)]
          : [window.paintBareRing(count), window.redrawDial(count)].reverse(),
      [REDRAWS_PER_SAMPLE, sample % 2 === 0],
    );
    dial.push(first);
    bare.push(second);
  }
  await context.close();
  console.log(`   median of ${rounds(SAMPLES)} samples of ${REDRAWS_PER_SAMPLE} redraws, 390x844 at 2x, CPU slowed 4x`);
  report('one dial redraw (tick, view update, ring paint) vs bare ring paint', median(dial), median(bare), 2);
}

async function heapAfterCollection(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function runSession(page, index) {
  await page.getByRole('button', { name: '粒粒时光', exact: true }).click();
  await page.getByText('——青岚·木舟').waitFor();
  await page.getByRole('timer', { name: '25分00秒' }).waitFor();
  // Half the sessions are left by the back arrow, half are ended.
  await page.getByRole('button', { name: index % 2 ? '结束' : '返回' }).click();
  await page.waitForFunction(() => !window.clockBench.sessionRegistered());
  await page.getByText('——青岚·木舟').waitFor({ state: 'detached' });
}

async function measureMemory(browser, baseUrl) {
  const { context, page, session } = await phonePage(browser, { cpuSlowdown: 1 });
  await session.send('HeapProfiler.enable');
  await page.goto(`${baseUrl}/bench-build/clock/app.html`, { waitUntil: 'load' });
  await page.getByRole('tab', { name: '粒粒时光', exact: true }).click();
  await page.getByRole('tabpanel', { name: '粒粒时光' }).getByRole('timer').waitFor();
  for (let index = 0; index < rounds(WARM_UP_SESSIONS); index++) await runSession(page, index);
  const before = await heapAfterCollection(session);
  // A smoke run opens and closes two sessions: one left by the back arrow, one ended.
  for (let index = 0; index < (measuring.smoke ? 2 : SESSIONS); index++) await runSession(page, index);
  const after = await heapAfterCollection(session);
  // One controller may be left from the last session; one left per session is a leak.
  const probe = await page.evaluate(() => ({
    registered: window.clockBench.sessionRegistered(),
    listeners: window.clockBench.listenersHeld(),
    alive: window.clockBench.controllersAlive(),
    started: window.clockBench.sessionsStarted(),
  }));
  await context.close();
  const growth = (after - before) / before;
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`   memory over ${SESSIONS} focus sessions opened and closed (after ${WARM_UP_SESSIONS} to warm up)`);
  console.log(
    `   registry holds a ClockDetailLogic: ${probe.registered ? 'yes (LEAK)' : 'no'}; ` +
      `listeners held by ${probe.started} session controllers: ${probe.listeners}${probe.listeners ? ' (LEAK)' : ''}; ` +
      `session controllers still alive after collection: ${probe.alive}${probe.alive > 1 ? ' (LEAK)' : ''}`,
  );
  console.log(
    `   JS heap after forced collection: ${kb(before)} before, ${kb(after)} after, ` +
      `${(growth * 100).toFixed(1)}% (target <= ${HEAP_TOLERANCE * 100}%, ${growth <= HEAP_TOLERANCE ? 'within' : 'OVER'})`,
  );
}

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'clock', { pages: ['dial', 'app'], publicDir: true });
  await measureRedraw(browser, baseUrl);
  await measureMemory(browser, baseUrl);
}
