// A save in the app, from the tap on 保存 until the store holds the list,
// against a bare JSON.stringify plus localStorage.setItem of the same list in
// the same page; another window's list taken in against a bare JSON.parse;
// and the notes tab drawn with 10,000 notes against the same tab with none.
import { button, NOTE_LIST_STORAGE_KEY, openIdleApp, pastNotes, storeVersions, writeNewNote } from './app.mjs';
import {
  buildBenchPage,
  interleaved,
  median,
  phonePage,
  report,
  reportRatios,
  rounds,
  settleMs,
  waitForElement,
  within,
} from './measure.mjs';

const SAVE_ROUNDS = 9;
const RUNS = 15;
const DRAW_RUNS = 15;
const SAVE_TARGET = 3;
/** A screenful and a little more: the rows drawn are the same as with many notes. */
const FEW_NOTES = 20;
const MANY_NOTES = 10000;
const NEW_TITLE = '新的一篇记事';
/** The versions stored beside 1,000 notes: about as many as their budget holds. */
const STORED_VERSIONS = 3000;
const VERSION_TARGET = 1.2;
const EDITED_BODY = '改过的正文，换了一种说法。';

/**
 * Records the time of the tap that starts a save (its pointerdown) and the
 * moment the browser's storage has accepted a note list that holds the new
 * note: a probe of the bench page's own, installed before the app runs.
 */
function watchSave([key, title]) {
  const setItem = Storage.prototype.setItem;
  window.saveTimes = {};
  document.addEventListener('pointerdown', (event) => (window.saveTimes.tap = event.timeStamp), true);
  Storage.prototype.setItem = function (name, value) {
    setItem.call(this, name, value);
    if (name === key && window.saveTimes.tap !== undefined && value.includes(title)) {
      window.saveTimes.stored ??= performance.now();
    }
  };
}

/** One save in the app with `count` stored notes, then the bare encoding and write of the same list in the same page. */
/** Taps 保存 and reads when the tap came and when the store held the list (`watchSave` listens). */
async function tapSave(page) {
  await button(page, '保存').tap();
  await waitForElement(page.getByRole('status').getByText('记事保存成功'), 'the toast 记事保存成功');
  const times = await within(
    page.evaluate(() => window.saveTimes),
    'the store to hold the saved list',
  );
  if (times.stored === undefined) throw new Error('the toast showed before the store held the saved list');
  return times;
}

async function measureSave(browser, baseUrl, count) {
  const { context, page } = await openIdleApp(browser, baseUrl, { notes: count });
  try {
    await page.evaluate(watchSave, [NOTE_LIST_STORAGE_KEY, NEW_TITLE]);
    await writeNewNote(page, NEW_TITLE);
    await page.waitForTimeout(settleMs(500));
    const { tap, stored } = await tapSave(page);
    // Whatever the save left for idle time is done before the bare write.
    await page.waitForTimeout(settleMs(1500));
    const bare = await page.evaluate((key) => {
      const list = JSON.parse(localStorage.getItem(key));
      const start = performance.now();
      localStorage.setItem('bench_bare_list', JSON.stringify(list));
      const time = performance.now() - start;
      localStorage.removeItem('bench_bare_list');
      return time;
    }, NOTE_LIST_STORAGE_KEY);
    return { save: stored - tap, bare };
  } finally {
    await context.close();
  }
}

/** The versions the separate store holds, counted from its stored counts. */
function storedVersionCount() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('yuehe-separate-store', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const reading = opening.result.transaction('texts').objectStore('texts').get('note_version_counts');
      reading.onsuccess = () => {
        opening.result.close();
        resolve(Object.values(JSON.parse(reading.result ?? '{}')).reduce((sum, count) => sum + count, 0));
      };
    };
  });
}

/**
 * The newest of 1,000 stored notes edited and saved, from the tap on 保存 until
 * the browser's storage holds the list, with `versions` versions stored; the
 * save keeps the replaced text as one more.
 */
async function measureEdit(browser, baseUrl, versions) {
  const count = 1000;
  const { context, page } = await openIdleApp(browser, baseUrl, { notes: count });
  try {
    await storeVersions(context, baseUrl, versions, count);
    await page.evaluate(watchSave, [NOTE_LIST_STORAGE_KEY, EDITED_BODY]);
    await pastNotes(page).getByRole('button').nth(1).tap();
    const body = page.getByRole('textbox', { name: '记事内容' });
    await waitForElement(body, "the editor's body field (textbox 记事内容)");
    await body.fill(EDITED_BODY);
    await page.waitForTimeout(settleMs(500));
    const { tap, stored } = await tapSave(page);
    await within(
      page.waitForFunction(
        async (expected) => (await (0, eval)(`(${expected.probe})`)()) === expected.count,
        { probe: storedVersionCount.toString(), count: versions + 1 },
        { polling: 100 },
      ),
      `${versions + 1} stored versions after the save`,
    );
    return stored - tap;
  } finally {
    await context.close();
  }
}

async function openBenchPage(browser, baseUrl) {
  const opened = await phonePage(browser);
  await opened.page.goto(`${baseUrl}/bench-build/notes/`, { waitUntil: 'load' });
  await opened.page.waitForFunction(() => 'notesBench' in window);
  return opened;
}

async function measureTakeIn(browser, baseUrl, count) {
  const { context, page } = await openBenchPage(browser, baseUrl);
  await within(
    page.evaluate((size) => window.notesBench.prepareStore(size), count),
    `the bench page's store of ${count} notes`,
  );
  const takeIns = [];
  const parses = [];
  for (let round = 0; round < rounds(RUNS); round++) {
    const taken = await page.evaluate(() => window.notesBench.takeIn());
    takeIns.push(taken.takeIn);
    parses.push(taken.parse);
  }
  await context.close();
  return { takeIn: median(takeIns), parse: median(parses) };
}

async function measureDraw(browser, baseUrl, count) {
  const { context, page } = await openBenchPage(browser, baseUrl);
  await within(
    page.evaluate((size) => window.notesBench.prepareDraw(size), count),
    `the bench page's notes tab with ${count} notes`,
  );
  const layouts = [];
  const frames = [];
  for (let round = 0; round < rounds(DRAW_RUNS); round++) {
    const drawn = await page.evaluate(() => window.notesBench.draw());
    layouts.push(drawn.layout);
    frames.push(drawn.frame);
  }
  await context.close();
  return { layout: median(layouts), frame: median(frames) };
}

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'notes');
  const saveRounds = rounds(SAVE_ROUNDS);
  console.log(
    `   a save in the app, from the tap on 保存 until the store holds the list, against a bare JSON.stringify ` +
      `plus localStorage.setItem of the same list in the same page; ${saveRounds} interleaved rounds, 390x844, CPU slowed 4x`,
  );
  const saves = await interleaved(saveRounds, {
    1000: () => measureSave(browser, baseUrl, 1000),
    [MANY_NOTES]: () => measureSave(browser, baseUrl, MANY_NOTES),
  });
  for (const [count, runs] of Object.entries(saves)) {
    reportRatios(
      `save at ${count} notes vs bare encoding and write`,
      runs.map((run) => run.save),
      runs.map((run) => run.bare),
      SAVE_TARGET,
    );
  }
  const edits = await interleaved(saveRounds, {
    versions: () => measureEdit(browser, baseUrl, STORED_VERSIONS),
    none: () => measureEdit(browser, baseUrl, 0),
  });
  reportRatios(
    `edit saved at 1000 notes with ${STORED_VERSIONS} versions stored vs none`,
    edits.versions,
    edits.none,
    VERSION_TARGET,
  );
  console.log(`   median of ${rounds(RUNS)} runs, CPU slowed 4x`);
  for (const count of [1000, MANY_NOTES]) {
    const { takeIn, parse } = await measureTakeIn(browser, baseUrl, count);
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
