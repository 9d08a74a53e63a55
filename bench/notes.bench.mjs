// A save in the app, from the tap on 保存 until the store holds the list,
// against a bare button in the same page, tapped the same way, whose handler
// does a JSON.stringify plus localStorage.setItem of the same list; another window's list taken in against a bare JSON.parse;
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
  document.addEventListener('click', () => (window.saveTimes.click = performance.now()), true);
  Storage.prototype.setItem = function (name, value) {
    setItem.call(this, name, value);
    // Read before the check, which reads the whole list: the check is the probe's, not the save's.
    const now = performance.now();
    if (name === key && window.saveTimes.tap !== undefined && value.includes(title)) {
      window.saveTimes.stored ??= now;
    }
  };
}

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

/**
 * Puts a bare button over the page whose click handler encodes and writes
 * `key`'s list (parsed beforehand) and records, as `watchSave` does, the
 * time of its tap (its pointerdown) and the moment the write returned.
 */
function addBareSaveButton(key) {
  const list = JSON.parse(localStorage.getItem(key));
  const bare = document.createElement('button');
  bare.textContent = 'bare save';
  bare.style.cssText = 'position:fixed;left:20px;top:20px;width:120px;height:48px;z-index:2147483647';
  window.bareTimes = {};
  bare.addEventListener('pointerdown', (event) => (window.bareTimes.tap = event.timeStamp));
  bare.addEventListener('click', () => {
    window.bareTimes.click = performance.now();
    localStorage.setItem('bench_bare_list', JSON.stringify(list));
    window.bareTimes.stored = performance.now();
    localStorage.removeItem('bench_bare_list');
  });
  document.body.append(bare);
}

/**
 * One save in the app with `count` stored notes, then a bare button in the
 * same page, tapped the same way, that encodes and writes the same list: both
 * are timed from the tap's pointerdown, so each includes the delivery of the
 * same tap to its handler.
 */
async function measureSave(browser, baseUrl, count) {
  const { context, page } = await openIdleApp(browser, baseUrl, { notes: count });
  try {
    await page.evaluate(watchSave, [NOTE_LIST_STORAGE_KEY, NEW_TITLE]);
    await writeNewNote(page, NEW_TITLE);
    await page.waitForTimeout(settleMs(500));
    const { tap, click, stored } = await tapSave(page);
    // Whatever the save left for idle time is done before the bare write.
    await page.waitForTimeout(settleMs(1500));
    await page.evaluate(addBareSaveButton, NOTE_LIST_STORAGE_KEY);
    await page.waitForTimeout(settleMs(500));
    await page.getByRole('button', { name: 'bare save' }).tap();
    const bare = await within(
      page.waitForFunction(() => window.bareTimes.stored !== undefined && window.bareTimes),
      "the bare button's write",
    ).then((handle) => handle.jsonValue());
    return {
      save: stored - tap,
      bare: bare.stored - bare.tap,
      saveFromClick: stored - click,
      bareFromClick: bare.stored - bare.click,
    };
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
    `   a save in the app, from the tap on 保存 until the store holds the list, against the tap of a bare button ` +
      `in the same page whose handler does a JSON.stringify plus localStorage.setItem of the same list, ` +
      `each from its pointerdown; ${saveRounds} interleaved rounds, 390x844, CPU slowed 4x`,
  );
  const saves = await interleaved(saveRounds, {
    1000: () => measureSave(browser, baseUrl, 1000),
    [MANY_NOTES]: () => measureSave(browser, baseUrl, MANY_NOTES),
  });
  for (const [count, runs] of Object.entries(saves)) {
    reportRatios(
      `save at ${count} notes vs a bare button's encoding and write, tapped the same way`,
      runs.map((run) => run.save),
      runs.map((run) => run.bare),
      SAVE_TARGET,
    );
    // The part after the tap's delivery: what the app's handler adds to a bare one.
    reportRatios(
      `  of it, from the click event until stored vs the bare button's`,
      runs.map((run) => run.saveFromClick),
      runs.map((run) => run.bareFromClick),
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
