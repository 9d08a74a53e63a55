// The focus record screen reading and drawing 365 days of stored tallies,
// against the same screen with nothing stored, after the screen's first
// frame, at 4x CPU. Rounds alternate which is drawn first; each round gives a
// ratio, and the median ratio is printed with its quartiles. The record of
// one day is drawn in the same rounds: it draws what a year's record draws,
// so a year against one day is the cost of the days themselves. So is the
// year's finished markup, put in place with no script: against the empty
// record, the least this screen's elements cost the browser, whatever draws
// them.
import path from 'node:path';
import { build } from 'vite';
import { rounds } from './measure.mjs';
import { measureRecordTap } from './record_tap.mjs';

const ROUNDS = 21;
const DAYS = 365;
const CPU_SLOWDOWN = 4;
/** One frame at 60 Hz: the screen should take in a year of records within it. */
const FRAME_MS = 1000 / 60;
/** The drawing of a year against the least its markup costs. */
const FLOOR_TARGET = 1.25;

function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
}

function spread(values) {
  return { median: quantile(values, 0.5), lower: quantile(values, 0.25), upper: quantile(values, 0.75) };
}

function describe({ median, lower, upper }, unit) {
  const digits = unit === 'x' ? 2 : 1;
  const show = (value) => `${value.toFixed(digits)}${unit === 'x' ? 'x' : ' ms'}`;
  return `${show(median)} (quartiles ${show(lower)}–${show(upper)})`;
}

async function buildPage(root) {
  const folder = path.join(root, 'bench', 'record');
  await build({
    root: folder,
    base: './',
    logLevel: 'silent',
    configFile: false,
    publicDir: false,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir: path.join(root, 'bench/dist/record'), emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  });
}

async function openPage(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${baseUrl}/bench-build/record/`, { waitUntil: 'load' });
  await page.waitForFunction(() => 'recordBench' in window);
  return { context, page };
}

/** Fails unless the screen shows what `kind` stored: the year's calendar (also as markup), or the note for no records. */
async function expectDrawn(page, kind) {
  if (kind === 'empty') {
    if ((await page.getByText('还没有粒粒记录，去专注一次吧').count()) !== 1)
      throw new Error('the empty note is missing');
    return;
  }
  const days = await page.getByRole('group', { name: '近13周每天的粒粒' }).getByRole('button').count();
  if (days < 85) throw new Error(`the calendar shows ${days} days`);
  if ((await page.getByText(/^连续专注/).count()) !== 1) throw new Error('the figures are missing');
}

export async function run({ browser, baseUrl, root }) {
  await buildPage(root);
  const { context, page } = await openPage(browser, baseUrl);
  const drawn = {
    empty: { script: [], layout: [], frame: [] },
    full: { script: [], layout: [], frame: [] },
    one: { script: [], layout: [], frame: [] },
    markup: { script: [], layout: [], frame: [] },
  };
  const ratios = { layout: [], frame: [] };
  const yearOverOneDay = { layout: [], frame: [] };
  const markupOverEmpty = { layout: [], frame: [] };
  const yearOverFloor = { layout: [], frame: [] };
  try {
    // One round of each, not counted, warms the code up; it also checks what is drawn.
    // The year comes before its markup, which its drawing leaves behind.
    for (const kind of ['empty', 'full', 'one', 'markup']) {
      await page.evaluate((which) => window.recordBench.draw(which), kind);
      await expectDrawn(page, kind);
    }
    for (let round = 0; round < rounds(ROUNDS); round++) {
      const order = round % 2 ? ['full', 'markup', 'one', 'empty'] : ['empty', 'one', 'markup', 'full'];
      const times = {};
      for (const kind of order) times[kind] = await page.evaluate((which) => window.recordBench.draw(which), kind);
      for (const kind of order) drawn[kind].script.push(times[kind].script);
      for (const measure of ['layout', 'frame']) {
        for (const kind of order) drawn[kind][measure].push(times[kind][measure]);
        ratios[measure].push(times.full[measure] / times.empty[measure]);
        yearOverOneDay[measure].push(times.full[measure] / times.one[measure]);
        markupOverEmpty[measure].push(times.markup[measure] / times.empty[measure]);
        yearOverFloor[measure].push(times.full[measure] / times.markup[measure]);
      }
    }
  } finally {
    await context.close();
  }
  console.log(
    `   ${rounds(ROUNDS)} interleaved rounds, 390x844, CPU slowed ${CPU_SLOWDOWN}x, after the screen's first frame`,
  );
  for (const [measure, label] of [
    ['layout', 'read, drawn and laid out'],
    ['frame', 'until the next frame'],
  ]) {
    console.log(
      `   ${DAYS} days vs none, ${label}: ${describe(spread(drawn.full[measure]), 'ms')} vs ${describe(spread(drawn.empty[measure]), 'ms')}; ratio ${describe(spread(ratios[measure]), 'x')}`,
    );
    console.log(
      `   ${DAYS} days vs one day, ${label}: one day ${describe(spread(drawn.one[measure]), 'ms')}; ratio ${describe(spread(yearOverOneDay[measure]), 'x')}`,
    );
    console.log(
      `   ${DAYS} days' markup without script vs none, ${label}: ${describe(spread(drawn.markup[measure]), 'ms')}; ratio ${describe(spread(markupOverEmpty[measure]), 'x')}`,
    );
    const floor = spread(yearOverFloor[measure]);
    console.log(
      `   ${DAYS} days drawn vs that markup, its floor, ${label}: ratio ${describe(floor, 'x')} (target <= ${FLOOR_TARGET}x, ${floor.median <= FLOOR_TARGET ? 'within' : 'OVER'})`,
    );
  }
  // Where the time goes: reading and drawing (script) against style and layout, for each record.
  for (const [kind, label] of [
    ['full', `${DAYS} days`],
    ['one', 'one day'],
    ['empty', 'none'],
    ['markup', `${DAYS} days' markup`],
  ]) {
    const styleAndLayout = drawn[kind].layout.map((layout, index) => layout - drawn[kind].script[index]);
    console.log(
      `   ${label}: read and drawn ${describe(spread(drawn[kind].script), 'ms')}, then style and layout ${describe(spread(styleAndLayout), 'ms')}`,
    );
  }
  const full = spread(drawn.full.layout).median;
  console.log(
    `   ${DAYS} days read, drawn and laid out in ${full.toFixed(1)} ms of a ${FRAME_MS.toFixed(1)} ms frame (${full <= FRAME_MS ? 'within' : 'OVER'})`,
  );
  await measureRecordTap(browser, baseUrl);
}
