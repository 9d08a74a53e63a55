// Start-up with 10,000 note versions stored against the same start with
// none, in the same run: the versions live in a store of their own that the
// start never reads.
import { newestNoteTitle, pastNotes, storeNotes, storeVersions } from './app.mjs';
import { interleaved, phonePage, reportRatios, rounds, waitForElement } from './measure.mjs';

const TARGET = 1.05;
const ROUNDS = 15;
const NOTES = 1000;
const VERSIONS = 10_000;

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

export async function run({ browser, baseUrl }) {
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
