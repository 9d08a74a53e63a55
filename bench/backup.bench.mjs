// Backup export and restore of 10,000 notes in the built app, against a bare
// JSON.stringify of the same list and a bare read and parse of the same file
// in the same page, rounds interleaved; the longest main-thread task while the restore preview is
// computed, at 4x CPU; and the restore of ten years of days against one year's,
// with its longest task at 4x CPU; a locked backup's export and restore against
// the plain ones (backup_locked.mjs). Elements are found by their role and text.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { interleaved, median, phonePage, reportRatios, rounds } from './measure.mjs';
import { measureLocked } from './backup_locked.mjs';

const NOTES = 10000;
const ROUNDS = 7;
const LONG_TASK_RUNS = 3;
const TARGET_RATIO = 3;
const LONG_TASK_MS = 50;
/** One year of days, and ten. */
const YEAR_DAYS = 365;
const TEN_YEARS_DAYS = 3650;
const DAY_ROUNDS = 5;
/** Ten years should cost about ten times one year: a linear restore. */
const DAYS_TARGET_RATIO = 12;
const DAYS_LONG_TASK_MS = 200;
/** Where the browser build of the key-value store keeps a key. */
const STORAGE_PREFIX = 'CapacitorStorage.';

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share) => {
    const position = (sorted.length - 1) * share;
    const low = Math.floor(position);
    return sorted[low] + (sorted[Math.ceil(position)] - sorted[low]) * (position - low);
  };
  return [at(0.25), at(0.75)];
}

/** Seeds the app's storage (notes as the notes bench writes them, a year of tallies) and opens the backup screen. */
export async function openBackupScreen(page, baseUrl, noteCount) {
  await page.goto(`${baseUrl}/bench/blank.html`);
  await page.evaluate(
    ({ count, prefix }) => {
      localStorage.clear();
      if (count === 0) return;
      const title = '今天去公园散步，看见湖边的柳树发了新芽';
      const body = '早上七点出门，空气很清新。'.repeat(8);
      const notes = [];
      for (let index = count - 1; index >= 0; index--) {
        notes.push({
          category: '',
          title: index % 5 === 0 ? `${title}，还有很多人在放风筝 ${index}` : `${title} ${index}`,
          contents: [`${body}\n第二段 ${index}`],
          time: String(1714521600000 + index),
        });
      }
      localStorage.setItem(`${prefix}story_list`, JSON.stringify(notes));
      const history = {};
      const pad = (value) => String(value).padStart(2, '0');
      for (let back = 1; back <= 365; back++) {
        const day = new Date(2024, 0, 1 + back);
        history[`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`] = [back % 9, back % 3];
      }
      localStorage.setItem(`${prefix}clock_tally_history`, JSON.stringify(history));
    },
    { count: noteCount, prefix: STORAGE_PREFIX },
  );
  await page.goto(`${baseUrl}/`);
  if (noteCount > 0)
    await page
      .getByText(`放风筝 ${noteCount - 5}`, { exact: false })
      .first()
      .waitFor();
  else await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByRole('heading', { name: '备份与恢复', level: 1 }).waitFor();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Milliseconds from a click on the button named `name` until `text` shows in the page. */
function clickUntilText(page, name, text) {
  return page.evaluate(
    ({ name, text }) =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button, [role="button"]')].find(
          (element) => element.textContent.trim() === name,
        );
        let start = 0;
        const observer = new MutationObserver(() => {
          if (!document.body.textContent.includes(text)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        start = performance.now();
        button.click();
      }),
    { name, text },
  );
}

/**
 * Picks the file through the picker; milliseconds from its arrival to the
 * preview, and the long tasks meanwhile. The file is given by its path: given
 * as bytes, the test driver would decode them on the page's own thread.
 */
async function pickAndPreview(page, file) {
  await page.evaluate(() => {
    window.benchPreview = new Promise((resolve) => {
      const longTasks = [];
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
      });
      tasks.observe({ type: 'longtask' });
      let start = null;
      document.addEventListener('change', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (start === null || !document.body.textContent.includes('备份中有')) return;
        observer.disconnect();
        const end = performance.now();
        // Long task entries are delivered after their task.
        setTimeout(() => {
          tasks.disconnect();
          const during = longTasks.filter((task) => task.start + task.duration >= start && task.start <= end);
          resolve({
            time: end - start,
            longest: Math.max(0, ...during.map((task) => task.duration)),
            count: during.length,
          });
        }, 200);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  await (await chooser).setFiles(file);
  return page.evaluate(() => window.benchPreview);
}

const collect = (page) => page.evaluate(() => window.gc?.());

async function exportRound(browser, baseUrl, bareFirst) {
  const { context, page } = await phonePage(browser, { cpuSlowdown: 1 });
  await openBackupScreen(page, baseUrl, NOTES);
  const bare = () =>
    page.evaluate((key) => {
      const list = JSON.parse(localStorage.getItem(key));
      const start = performance.now();
      JSON.stringify(list);
      return performance.now() - start;
    }, `${STORAGE_PREFIX}story_list`);
  let bareTime = 0;
  if (bareFirst) bareTime = await bare();
  await collect(page);
  const download = page.waitForEvent('download');
  const exportTime = await clickUntilText(page, '导出备份', '上次备份：');
  const file = await (await download).createReadStream().then(readAll);
  if (!bareFirst) bareTime = await bare();
  await context.close();
  return { exportTime, bareTime, file };
}

async function restoreRound(browser, baseUrl, file, bareFirst) {
  const { context, page } = await phonePage(browser, { cpuSlowdown: 1 });
  await openBackupScreen(page, baseUrl, 0);
  const fileText = await readFile(file, 'utf8');
  const listText = JSON.stringify(JSON.parse(fileText).story_list);
  // The file's text already in memory parsed, shown beside the preview's limit; the list's alone for the raw ratio.
  const bareParse = () =>
    page.evaluate(
      ({ fileText, listText }) => {
        let start = performance.now();
        JSON.parse(fileText);
        const file = performance.now() - start;
        start = performance.now();
        JSON.parse(listText);
        return { file, list: performance.now() - start };
      },
      { fileText, listText },
    );
  // The write's limit: the merged list written out and stored, as a save of it would be.
  const bareWrite = () =>
    page.evaluate((key) => {
      const text = localStorage.getItem(key);
      const list = JSON.parse(text);
      localStorage.removeItem(key);
      const start = performance.now();
      localStorage.setItem(key, JSON.stringify(list));
      const time = performance.now() - start;
      if (localStorage.getItem(key) !== text) throw new Error('the bare write stored another text');
      return time;
    }, `${STORAGE_PREFIX}story_list`);
  const bares = async () => ({
    parse: await bareParse(),
    read: await readOnPage(page, file),
    floor: await readOnThread(page, file),
  });
  let bare = null;
  if (bareFirst) bare = await bares();
  await collect(page);
  const preview = await pickAndPreview(page, file);
  const apply = await clickUntilText(page, '恢复', `已恢复 ${NOTES} 条记事`);
  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).length,
    `${STORAGE_PREFIX}story_list`,
  );
  if (stored !== NOTES) throw new Error(`the restore stored ${stored} notes, not ${NOTES}`);
  await collect(page);
  const write = await bareWrite();
  if (!bareFirst) bare = await bares();
  await context.close();
  return {
    preview: preview.time,
    apply,
    readFile: bare.read,
    parseFile: bare.parse.file,
    parseList: bare.parse.list,
    write,
    floor: bare.floor,
  };
}

/** An input of the bench's own, hidden: a file picked through it is a new File each time, read from disk as the app's is. */
function addOwnInput(page, id) {
  return page.evaluate((id) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    input.hidden = true;
    document.body.append(input);
  }, id);
}

/**
 * The preview's limit: milliseconds from the change event of an input of
 * the bench's own (the preview is timed from the picker's) until the picked
 * file has been read as text and parsed on the page.
 */
async function readOnPage(page, file) {
  await collect(page);
  await addOwnInput(page, 'bench-bare-read');
  await page.evaluate(() => {
    const input = document.getElementById('bench-bare-read');
    window.benchBareRead = new Promise((resolve, reject) => {
      input.addEventListener(
        'change',
        () => {
          const start = performance.now();
          input.files[0]
            .text()
            .then((text) => {
              JSON.parse(text);
              resolve(performance.now() - start);
            }, reject)
            .finally(() => input.remove());
        },
        { once: true },
      );
    });
  });
  await page.locator('#bench-bare-read').setInputFiles(file);
  return page.evaluate(() => window.benchBareRead);
}

/**
 * What any preview costs before its own work: milliseconds from handing the
 * picked file to a reading thread started ahead (as the app's is while the
 * picker is open) until that thread has read it as text, parsed it and
 * answered. The file is picked through an input of the bench's own.
 */
async function readOnThread(page, file) {
  await collect(page);
  await addOwnInput(page, 'bench-floor');
  await page.locator('#bench-floor').setInputFiles(file);
  return page.evaluate(async () => {
    const input = document.getElementById('bench-floor');
    const picked = input.files[0];
    input.remove();
    const code = `onmessage = async ({ data }) => { JSON.parse(await data.text()); postMessage('parsed'); };`;
    const source = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const worker = new Worker(source);
    const answer = (blob) =>
      new Promise((resolve, reject) => {
        worker.onmessage = resolve;
        worker.onerror = () => reject(new Error('the bare reading thread failed'));
        worker.postMessage(blob);
      });
    // Its code has arrived and run, as the app's thread's has by the time a file is picked.
    await answer(new Blob(['{}']));
    const start = performance.now();
    await answer(picked);
    const time = performance.now() - start;
    worker.terminate();
    URL.revokeObjectURL(source);
    return time;
  });
}

async function readAll(stream) {
  const parts = [];
  for await (const part of stream) parts.push(part);
  return Buffer.concat(parts);
}

async function longTasksOfPreview(browser, baseUrl, file, deviceNotes) {
  const runs = [];
  for (let run = 0; run < LONG_TASK_RUNS; run++) {
    const { context, page } = await phonePage(browser, { cpuSlowdown: 4 });
    await openBackupScreen(page, baseUrl, deviceNotes);
    await collect(page);
    runs.push(await pickAndPreview(page, file));
    await context.close();
  }
  return runs;
}

function printRatios(label, ratios, subjects, limits) {
  const [low, high] = quartiles(ratios);
  const ratio = median(ratios);
  console.log(
    `   ${label}: ${median(subjects).toFixed(1)} ms vs ${median(limits).toFixed(1)} ms; ratio ${ratio.toFixed(2)}x ` +
      `(quartiles ${low.toFixed(2)}–${high.toFixed(2)}) (target <= ${TARGET_RATIO}x, ${ratio <= TARGET_RATIO ? 'within' : 'OVER'})`,
  );
}

/** The full dates of the `count` days before 1 January 2026, oldest first. */
function pastDays(count) {
  const pad = (value) => String(value).padStart(2, '0');
  const days = [];
  for (let back = count; back >= 1; back--) {
    const day = new Date(2026, 0, 1 - back);
    days.push([`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, day]);
  }
  return days;
}

/** A device's days as this build stores them: each day's keys and date record, and the history record. */
function storedDays(count) {
  const values = {};
  const history = {};
  for (const [full, day] of pastDays(count)) {
    const suffix = `${day.getFullYear()}${day.getMonth() + 1}${day.getDate()}`;
    const pair = [(day.getDate() % 9) + 1, day.getDate() % 3];
    history[full] = pair;
    values[`clock_finish_count_${suffix}`] = String(pair[0]);
    values[`clock_unFinish_count_${suffix}`] = String(pair[1]);
    values[`clock_count_date_${suffix}`] = full;
  }
  values.clock_tally_history = JSON.stringify(history);
  return { values, history };
}

/** A backup of the same days: as they are (`raise` 0) or each with `raise` more abandoned sessions. */
function daysFile(history, raise) {
  const tallies = Object.fromEntries(Object.entries(history).map(([day, [f, u]]) => [day, [f, u + raise]]));
  return JSON.stringify({
    format: 'yuehe-lili-backup',
    version: 1,
    created: new Date().toISOString(),
    story_list: [],
    tallies,
  });
}

/**
 * Milliseconds from the file's arrival until the restore is over (the
 * preview for days over themselves, which leaves nothing to restore; the
 * toast after 恢复 for raised days), and the longest main-thread task meanwhile.
 */
async function restoreDays(browser, baseUrl, file, days, raised, cpuSlowdown) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  await page.goto(`${baseUrl}/bench/blank.html`);
  await page.evaluate(
    ({ values, prefix }) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    { values: storedDays(days).values, prefix: STORAGE_PREFIX },
  );
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByRole('heading', { name: '备份与恢复', level: 1 }).waitFor();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await collect(page);
  await page.evaluate((raised) => {
    window.benchDays = new Promise((resolve) => {
      const longTasks = [];
      const tasks = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
      tasks.observe({ type: 'longtask' });
      let start = null;
      document.addEventListener('change', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const text = document.body.textContent;
        if (start === null) return;
        if (raised && text.includes('将新增')) {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '恢复');
          // A tap while the preview is still being worked out would be ignored.
          if (button && !button.dataset.benchTapped && button.getAttribute('aria-disabled') !== 'true') {
            button.dataset.benchTapped = '1';
            button.click();
          }
        }
        if (!text.includes(raised ? '天的粒粒记录' : '无需恢复') || (raised && !text.includes('已恢复'))) return;
        observer.disconnect();
        const time = performance.now() - start;
        setTimeout(() => {
          tasks.disconnect();
          resolve({ time, longest: Math.max(0, ...longTasks) });
        }, 200);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }, raised);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  await (await chooser).setFiles(file);
  const result = await page.evaluate(() => window.benchDays);
  await context.close();
  return result;
}

async function measureDays(browser, baseUrl, folder) {
  console.log(
    `   days: ${TEN_YEARS_DAYS} stored days (ten years) against ${YEAR_DAYS} (one year), the file's days over themselves (nothing left to restore) and each raised by one (every day written), ${rounds(DAY_ROUNDS)} interleaved rounds at 1x CPU`,
  );
  const files = {};
  for (const days of [YEAR_DAYS, TEN_YEARS_DAYS]) {
    const { history } = storedDays(days);
    for (const raise of [0, 1]) {
      files[`${days}-${raise}`] = path.join(folder, `days-${days}-${raise}.json`);
      await writeFile(files[`${days}-${raise}`], daysFile(history, raise));
    }
  }
  const run = (days, raise, cpu) => restoreDays(browser, baseUrl, files[`${days}-${raise}`], days, raise > 0, cpu);
  for (const [label, raise] of [
    ['over themselves, file picked to the preview', 0],
    ['each raised, file picked to the toast after 恢复', 1],
  ]) {
    const values = await interleaved(rounds(DAY_ROUNDS), {
      year: async () => (await run(YEAR_DAYS, raise, 1)).time,
      tenYears: async () => (await run(TEN_YEARS_DAYS, raise, 1)).time,
    });
    reportRatios(`restore of days ${label}: ten years vs one year`, values.tenYears, values.year, DAYS_TARGET_RATIO);
    const slowed = [];
    for (let index = 0; index < rounds(LONG_TASK_RUNS); index++) slowed.push(await run(TEN_YEARS_DAYS, raise, 4));
    const worst = Math.max(...slowed.map((result) => result.longest));
    console.log(
      `   longest main-thread task of that ten-year restore, CPU slowed 4x (${slowed.length} runs): ${worst.toFixed(0)} ms, ` +
        `in ${median(slowed.map((result) => result.time)).toFixed(0)} ms (target: none over ${DAYS_LONG_TASK_MS} ms, ${worst <= DAYS_LONG_TASK_MS ? 'within' : 'OVER'})`,
    );
  }
}

export async function run({ browser, baseUrl }) {
  console.log(
    `   ${NOTES} notes and a year of tallies, 390x844; ${rounds(ROUNDS)} interleaved rounds at 1x CPU (CPU slowing reaches the page but not its reading thread, so at 4x a fast worker would be set against a slowed limit)`,
  );
  const folder = await mkdtemp(path.join(tmpdir(), 'backup-bench-'));
  const file = path.join(folder, 'backup.json');
  try {
    await measure(browser, baseUrl, file);
    await measureDays(browser, baseUrl, folder);
    await measureLocked(browser, baseUrl, folder, openBackupScreen, NOTES);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function measure(browser, baseUrl, file) {
  const exports = { ratios: [], subjects: [], limits: [] };
  const restores = { previews: [], applies: [], readFiles: [], parseFiles: [], parseLists: [], writes: [], floors: [] };
  for (let round = 0; round < rounds(ROUNDS); round++) {
    const bareFirst = round % 2 === 1;
    const exported = await exportRound(browser, baseUrl, bareFirst);
    await writeFile(file, exported.file);
    exports.ratios.push(exported.exportTime / exported.bareTime);
    exports.subjects.push(exported.exportTime);
    exports.limits.push(exported.bareTime);
    const restored = await restoreRound(browser, baseUrl, file, bareFirst);
    restores.previews.push(restored.preview);
    restores.applies.push(restored.apply);
    restores.readFiles.push(restored.readFile);
    restores.parseFiles.push(restored.parseFile);
    restores.parseLists.push(restored.parseList);
    restores.writes.push(restored.write);
    restores.floors.push(restored.floor);
  }
  const ratios = (subjects, limits) => subjects.map((subject, index) => subject / limits[index]);
  printRatios(
    'export (tap to "上次备份") vs bare JSON.stringify of the list',
    exports.ratios,
    exports.subjects,
    exports.limits,
  );
  printRatios(
    'restore preview (file picked to the preview) vs a bare read and parse of the same file on the page (picked to parsed)',
    ratios(restores.previews, restores.readFiles),
    restores.previews,
    restores.readFiles,
  );
  const information = (label, subjects, limits) => {
    const values = ratios(subjects, limits);
    const [low, high] = quartiles(values);
    console.log(
      `   ${label}: ${median(subjects).toFixed(1)} ms vs ${median(limits).toFixed(1)} ms; ratio ${median(values).toFixed(2)}x ` +
        `(quartiles ${low.toFixed(2)}–${high.toFixed(2)})`,
    );
  };
  information(
    "for scale, not judged: the preview vs a bare JSON.parse of the file's text already in memory",
    restores.previews,
    restores.parseFiles,
  );
  information(
    'for scale, not judged: floor of any preview, the picked file read as text and parsed on a reading thread started ahead, vs the bare read and parse',
    restores.floors,
    restores.readFiles,
  );
  information('for scale, not judged: the preview vs that floor', restores.previews, restores.floors);
  printRatios(
    'restore write (tap on 恢复 to the toast) vs bare JSON.stringify + localStorage.setItem of the merged list',
    ratios(restores.applies, restores.writes),
    restores.applies,
    restores.writes,
  );
  const totals = restores.previews.map((preview, index) => preview + restores.applies[index]);
  const [low, high] = quartiles(ratios(totals, restores.parseLists));
  console.log(
    `   raw: restore, file picked to toast, ${median(totals).toFixed(1)} ms vs bare JSON.parse of the list ` +
      `${median(restores.parseLists).toFixed(1)} ms; ratio ${median(ratios(totals, restores.parseLists)).toFixed(2)}x ` +
      `(quartiles ${low.toFixed(2)}–${high.toFixed(2)})`,
  );

  console.log(
    `   longest main-thread task while the preview is computed, CPU slowed 4x (${LONG_TASK_RUNS} runs each):`,
  );
  for (const [label, deviceNotes] of [
    ['into empty storage', 0],
    [`beside the same ${NOTES} notes`, NOTES],
  ]) {
    const runs = await longTasksOfPreview(browser, baseUrl, file, deviceNotes);
    const worst = Math.max(...runs.map((runResult) => runResult.longest));
    const over = runs.reduce((sum, runResult) => sum + runResult.count, 0);
    console.log(
      `   ${label}: ${over} task(s) over ${LONG_TASK_MS} ms${worst > 0 ? `, the longest ${worst.toFixed(0)} ms` : ''}; ` +
        `preview in ${median(runs.map((runResult) => runResult.time)).toFixed(0)} ms (target: none over ${LONG_TASK_MS} ms, ${over === 0 ? 'within' : 'OVER'})`,
    );
  }
}
