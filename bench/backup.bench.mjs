// Backup export and restore of 10,000 notes in the built app, against a bare
// JSON.stringify / JSON.parse of the same list in the same page, rounds
// interleaved; and the longest main-thread task while the restore preview is
// computed, at 4x CPU. Elements are found by their role and text.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, phonePage, rounds } from './measure.mjs';

const NOTES = 10000;
const ROUNDS = 7;
const LONG_TASK_RUNS = 3;
const TARGET_RATIO = 3;
const LONG_TASK_MS = 50;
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
async function openBackupScreen(page, baseUrl, noteCount) {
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
  // The preview's limit: the file's own text parsed; the list's alone for the raw ratio.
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
  let parse = null;
  if (bareFirst) parse = await bareParse();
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
  if (!bareFirst) parse = await bareParse();
  await context.close();
  return { preview: preview.time, apply, parseFile: parse.file, parseList: parse.list, write };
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

export async function run({ browser, baseUrl }) {
  console.log(
    `   ${NOTES} notes and a year of tallies, 390x844; ${rounds(ROUNDS)} interleaved rounds at 1x CPU (CPU slowing reaches the page but not its reading thread, so at 4x a fast worker would be set against a slowed limit)`,
  );
  const folder = await mkdtemp(path.join(tmpdir(), 'backup-bench-'));
  const file = path.join(folder, 'backup.json');
  try {
    await measure(browser, baseUrl, file);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function measure(browser, baseUrl, file) {
  const exports = { ratios: [], subjects: [], limits: [] };
  const restores = { previews: [], applies: [], parseFiles: [], parseLists: [], writes: [] };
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
    restores.parseFiles.push(restored.parseFile);
    restores.parseLists.push(restored.parseList);
    restores.writes.push(restored.write);
  }
  const ratios = (subjects, limits) => subjects.map((subject, index) => subject / limits[index]);
  printRatios(
    'export (tap to "上次备份") vs bare JSON.stringify of the list',
    exports.ratios,
    exports.subjects,
    exports.limits,
  );
  printRatios(
    'restore preview (file picked to the preview) vs bare JSON.parse of the file',
    ratios(restores.previews, restores.parseFiles),
    restores.previews,
    restores.parseFiles,
  );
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
