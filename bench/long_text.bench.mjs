// Start-up with one stored note whose title is 65,536 letters long, against
// the same start with a short title, in the same run: a title pasted by
// accident must not stall the notes tab.
import { formatMs, median, phonePage, rounds } from './measure.mjs';

const TARGET = 1.5;
const ROUNDS = 9;
const LONG_TITLE_LENGTH = 65_536;
const BODY = '长标题测量正文';

/** Milliseconds from navigation start until the past-notes row of the one stored note has been painted. */
async function startTime(browser, baseUrl, title) {
  const { context, page } = await phonePage(browser);
  const list = JSON.stringify([{ category: '', title, contents: [BODY], time: '1700000000000' }]);
  await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.story_list', text), list);
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  const pastNotes = page.getByRole('region', { name: '过往记事' });
  await pastNotes.getByRole('button', { name: new RegExp(BODY) }).waitFor({ timeout: 120_000 });
  const time = await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
  );
  await context.close();
  return time;
}

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction) => sorted[Math.round(fraction * (sorted.length - 1))];
  return [at(0.25), at(0.75)];
}

export async function run({ browser, baseUrl }) {
  const long = [];
  const short = [];
  const ratios = [];
  // Rounds interleave the two starts, so that a slower moment of the machine touches both.
  for (let round = 0; round < rounds(ROUNDS); round++) {
    const longTime = await startTime(browser, baseUrl, 'T'.repeat(LONG_TITLE_LENGTH));
    const shortTime = await startTime(browser, baseUrl, '一条记事');
    long.push(longTime);
    short.push(shortTime);
    ratios.push(longTime / shortTime);
  }
  const ratio = median(ratios);
  const [low, high] = quartiles(ratios);
  console.log(`   median of ${rounds(ROUNDS)} interleaved rounds, 390x844, CPU slowed 4x`);
  console.log(
    `   start with a ${LONG_TITLE_LENGTH.toLocaleString('en')}-letter title vs a short one: ${formatMs(median(long))} vs ${formatMs(median(short))}` +
      ` = ${ratio.toFixed(2)}x (quartiles ${low.toFixed(2)}x to ${high.toFixed(2)}x; target <= ${TARGET}x, ${ratio <= TARGET ? 'within' : 'OVER'})`,
  );
}
