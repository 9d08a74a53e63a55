// Start-up with 10,000 note versions stored against the same start with
// none, in the same run: the versions live in a store of their own that the
// start never reads. And the longest main-thread task of a save that keeps a
// version beside 500,000 characters of versions, against the longest task of
// a blank page's start-up in the same round.
import { button, newestNoteTitle, openIdleApp, pastNotes, storeNotes, storeVersions } from './app.mjs';
import { blankStart, traced } from './long_tasks.bench.mjs';
import {
  interleaved,
  measuring,
  phonePage,
  ratios,
  reportRatios,
  rounds,
  settleMs,
  spread,
  waitForElement,
  within,
} from './measure.mjs';

const TARGET = 1.05;
const ROUNDS = 15;
const NOTES = 1000;
const VERSIONS = 10_000;

/** The save's longest task against the blank page's start-up task. */
const SAVE_TARGET = 1.5;
const SAVE_ROUNDS = 9;
/** Few notes, so that the list's own write is small beside the versions' step. */
const SAVE_NOTES = 50;
/** Versions whose stored text is a little over 500,000 characters, the smallest budget: each save trims it. */
const SAVE_VERSIONS = 3300;
/** How long the save is watched after its toast: the versions' step follows it. */
const SAVE_SETTLE_MS = 3000;

/** Milliseconds from navigation start until the newest stored note's row has been painted. */
async function startTime(browser, baseUrl, versions) {
  const { context, page } = await phonePage(browser);
  try {
    await storeNotes(context, baseUrl, NOTES);
    await storeVersions(context, baseUrl, versions, NOTES);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await waitForElement(pastNotes(page).getByText(newestNoteTitle(NOTES)), 'the newest stored note');
    return await page.evaluate(
      () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))),
    );
  } finally {
    await context.close();
  }
}

/** The moment the newest stored version was replaced, read from the separate store. */
function newestVersionMoment() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('yuehe-separate-store', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const reading = opening.result.transaction('texts').objectStore('texts').get('note_versions');
      reading.onsuccess = () => {
        opening.result.close();
        resolve(JSON.parse(reading.result ?? '[]').at(-1)?.replaced ?? 0);
      };
    };
  });
}

/**
 * The longest task from the tap on 保存 of an edited stored note until the
 * version it replaced is kept; checked afterwards, untraced, that it was.
 */
async function saveWithVersions(browser, baseUrl) {
  const { context, page } = await openIdleApp(browser, baseUrl, { notes: SAVE_NOTES });
  try {
    const length = await storeVersions(context, baseUrl, SAVE_VERSIONS, SAVE_NOTES);
    await pastNotes(page).getByRole('button').nth(1).tap();
    const body = page.getByRole('textbox', { name: '记事内容' });
    await waitForElement(body, "the editor's body field (textbox 记事内容)");
    await body.fill('改过的正文：晚上下了一场雨。');
    await page.waitForTimeout(settleMs(500));
    const tapped = Date.now();
    const task = await traced(browser, page, async () => {
      await button(page, '保存').tap();
      await waitForElement(page.getByRole('status').getByText('记事保存成功'), 'the toast 记事保存成功');
      await page.waitForTimeout(settleMs(SAVE_SETTLE_MS));
    });
    await within(
      page.waitForFunction(
        async ({ probe, after }) => (await (0, eval)(`(${probe})`)()) >= after,
        { probe: newestVersionMoment.toString(), after: tapped - 60_000 },
        { polling: 100 },
      ),
      'the replaced text kept as a version',
    );
    return { ...task, length };
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseUrl }) {
  await runStart(browser, baseUrl);
  await runSave(browser, baseUrl);
}

async function runSave(browser, baseUrl) {
  const count = rounds(SAVE_ROUNDS);
  const runs = await interleaved(count, {
    save: () => saveWithVersions(browser, baseUrl),
    blank: () => blankStart(browser, baseUrl),
  });
  console.log(
    `   a save at ${SAVE_NOTES} notes beside ${runs.save[0].length.toLocaleString('en')} characters of versions: ` +
      `its longest main-thread task against a blank page's start-up task, ${count} interleaved rounds, ` +
      `390x844, CPU slowed 4x: median ratio [quartiles] (target <= ${SAVE_TARGET}x)`,
  );
  const times = runs.save.map((task) => task.time);
  const unit = runs.blank.map((task) => task.time);
  const ratio = ratios(times, unit);
  const unitSpread = spread(unit);
  console.log(
    `   unit, the blank page's longest task: ${unitSpread.median.toFixed(1)} ms ` +
      `[${unitSpread.low.toFixed(1)}–${unitSpread.high.toFixed(1)}]`,
  );
  const verdict = measuring.smoke ? '' : ratio.median <= SAVE_TARGET ? '; within' : '; OVER';
  // The content of the round whose ratio is nearest the median.
  const nearest = times
    .map((time, round) => ({ round, distance: Math.abs(time / unit[round] - ratio.median) }))
    .sort((a, b) => a.distance - b.distance)[0].round;
  console.log(
    `   the save's longest task: ${ratio.median.toFixed(2)}x [${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)}] ` +
      `(${spread(times).median.toFixed(0)} ms${verdict})\n` +
      `      longest task: ${runs.save[nearest].content}`,
  );
}

async function runStart(browser, baseUrl) {
  console.log(
    `   ${rounds(ROUNDS)} interleaved rounds, ${NOTES} notes stored, 390x844, CPU slowed 4x, ` +
      "until the newest note's row is painted; median of the per-round ratios [quartiles]",
  );
  const times = await interleaved(rounds(ROUNDS), {
    versions: () => startTime(browser, baseUrl, VERSIONS),
    none: () => startTime(browser, baseUrl, 0),
  });
  reportRatios(
    `start with ${VERSIONS.toLocaleString('en')} versions stored vs none`,
    times.versions,
    times.none,
    TARGET,
  );
}
