// Note saving against a bare JSON.stringify of the same list, and the notes
// tab drawn with 10,000 notes against the same tab with none, in the same run.
import { buildBenchPage, formatMs, median, phonePage, report } from './measure.mjs';

const RUNS = 15;
/** Operations per measurement, so that one measurement is well above the timer's resolution. */
const REPEATS = { 1000: 10, 10000: 2 };
const DRAW_RUNS = 15;
/** A screenful and a little more: the rows drawn are the same as with many notes. */
const FEW_NOTES = 20;
const MANY_NOTES = 10000;

async function openBenchPage(browser, baseUrl) {
  const opened = await phonePage(browser);
  await opened.page.goto(`${baseUrl}/bench-build/notes/`, { waitUntil: 'load' });
  await opened.page.waitForFunction(() => 'notesBench' in window);
  return opened;
}

async function measureSave(browser, baseUrl, count) {
  const { context, page } = await openBenchPage(browser, baseUrl);
  await page.evaluate((size) => window.notesBench.prepareSave(size), count);
  const repeats = REPEATS[count];
  const calls = [];
  const stored = [];
  const bare = [];
  for (let round = 0; round < RUNS; round++) {
    const saved = await page.evaluate((times) => window.notesBench.save(times), repeats);
    calls.push(saved.call / repeats);
    stored.push(saved.stored / repeats);
    bare.push((await page.evaluate((times) => window.notesBench.stringify(times), repeats)) / repeats);
  }
  const takeIns = [];
  const parses = [];
  for (let round = 0; round < RUNS; round++) {
    const taken = await page.evaluate(() => window.notesBench.takeIn());
    takeIns.push(taken.takeIn);
    parses.push(taken.parse);
  }
  await context.close();
  return {
    call: median(calls),
    stored: median(stored),
    bare: median(bare),
    takeIn: median(takeIns),
    parse: median(parses),
  };
}

async function measureDraw(browser, baseUrl, count) {
  const { context, page } = await openBenchPage(browser, baseUrl);
  await page.evaluate((size) => window.notesBench.prepareDraw(size), count);
  const layouts = [];
  const frames = [];
  for (let round = 0; round < DRAW_RUNS; round++) {
    const drawn = await page.evaluate(() => window.notesBench.draw());
    layouts.push(drawn.layout);
    frames.push(drawn.frame);
  }
  await context.close();
  return { layout: median(layouts), frame: median(frames) };
}

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'notes');
  console.log(`   median of ${RUNS} runs, 390x844, CPU slowed 4x`);
  for (const count of [1000, MANY_NOTES]) {
    const { call, stored, bare, takeIn, parse } = await measureSave(browser, baseUrl, count);
    report(`save at ${count} notes vs bare JSON.stringify`, call, bare, 1.5);
    console.log(`   save at ${count} notes until stored in local storage: ${formatMs(stored)}`);
    // Paid once per write of another window, never by a save.
    report(`list of ${count} notes written by another window, taken in, vs bare JSON.parse`, takeIn, parse);
  }
  const empty = await measureDraw(browser, baseUrl, 0);
  const many = await measureDraw(browser, baseUrl, MANY_NOTES);
  report(`notes tab drawn with ${MANY_NOTES} notes vs none (render and layout)`, many.layout, empty.layout, 2);
  report(`notes tab drawn with ${MANY_NOTES} notes vs none (until the next frame)`, many.frame, empty.frame, 2);
  // Whether the cost grows with the number of notes, beyond drawing a screenful of rows.
  const few = await measureDraw(browser, baseUrl, FEW_NOTES);
  report(`notes tab drawn with ${MANY_NOTES} notes vs ${FEW_NOTES} (until the next frame)`, many.frame, few.frame);
}
