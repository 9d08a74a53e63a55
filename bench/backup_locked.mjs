// The locked backup against the plain one, in the same rounds: the export
// (tap to "上次备份") and the restore (file picked to the preview, the
// password step's own time included, the typing not), each against the plain
// one plus a bare derivation of the key in the same page (the fixed cost a
// password adds); and the longest main-thread task of each locked one at 4x
// CPU, while the key is derived.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { interleaved, median, phonePage, reportRatios, rounds } from './measure.mjs';

const LOCKED_ROUNDS = 5;
const LONG_TASK_RUNS = 3;
const PASSWORD = '湖边的柳树 2024';
/** Beyond its key (600,000 rounds of PBKDF2, a fixed cost), a locked file costs one pass of AES-GCM and Base64 over it. */
const LOCKED_TARGET_RATIO = 1.5;
const ITERATIONS = 600_000;
const LONG_TASK_MS = 50;

/**
 * Starts gathering the page's long tasks and the moments of the flow: the
 * password asked, and the line "正在用密码…" shown while the key is derived
 * and the file sealed or opened; `done` names the text that ends it.
 */
function watch(page, done) {
  return page.evaluate((done) => {
    window.benchLocked = new Promise((resolve) => {
      const longTasks = [];
      const tasks = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      tasks.observe({ type: 'longtask' });
      let working = null;
      const observer = new MutationObserver(() => {
        const text = document.body.textContent;
        if (window.benchAsked === undefined && document.querySelector('input[autocomplete="current-password"]')) {
          window.benchAsked = performance.now();
        }
        if (working === null && text.includes('正在用密码')) working = { start: performance.now(), end: Infinity };
        if (working !== null && working.end === Infinity && !text.includes('正在用密码'))
          working.end = performance.now();
        if (!text.includes(done)) return;
        observer.disconnect();
        const end = performance.now();
        // Long task entries are delivered after their task.
        setTimeout(() => {
          tasks.disconnect();
          // Only the tasks within the line's time are the password's: the one that shows it began with the
          // gathering a plain file has too, and the one that takes it away goes on to hand the file over.
          const during = working
            ? longTasks.filter(
                (task) => task.startTime >= working.start && task.startTime + task.duration <= working.end,
              )
            : [];
          resolve({
            end,
            longest: Math.max(0, ...longTasks.map((task) => task.duration)),
            longestWorking: Math.max(0, ...during.map((task) => task.duration)),
            workingMs: working && working.end !== Infinity ? working.end - working.start : null,
          });
        }, 200);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, done);
}

const now = (page) => page.evaluate(() => performance.now());

/** Milliseconds of one bare PBKDF2-SHA-256 derivation of an AES-GCM key in the page, as a locked file's key is made. */
const bareDerivation = (page) =>
  page.evaluate(
    async ({ password, iterations }) => {
      const start = performance.now();
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
        'deriveKey',
      ]);
      await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt'],
      );
      return performance.now() - start;
    },
    { password: PASSWORD, iterations: ITERATIONS },
  );

async function exportOnce(browser, baseUrl, openBackupScreen, notes, locked, cpuSlowdown = 1) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  await openBackupScreen(page, baseUrl, notes);
  if (locked) {
    await page.getByRole('checkbox', { name: '为这个文件设置密码' }).click();
    await page.getByLabel('文件密码').fill(PASSWORD);
  }
  await watch(page, '上次备份：');
  const download = page.waitForEvent('download');
  const start = await now(page);
  await page.getByRole('button', { name: '导出备份' }).click();
  const file = await download;
  const { end, longest, longestWorking, workingMs } = await page.evaluate(() => window.benchLocked);
  if (locked && workingMs === null) throw new Error("the line of the password's work never showed and went");
  const bytes = await file.createReadStream().then(async (stream) => {
    const parts = [];
    for await (const part of stream) parts.push(part);
    return Buffer.concat(parts);
  });
  const derivation = locked ? await bareDerivation(page) : 0;
  await context.close();
  return { time: end - start, longest, longestWorking, workingMs, bytes, derivation };
}

async function restoreOnce(browser, baseUrl, openBackupScreen, file, locked, cpuSlowdown = 1) {
  const { context, page } = await phonePage(browser, { cpuSlowdown });
  await openBackupScreen(page, baseUrl, 0);
  await watch(page, '备份中有');
  await page.evaluate(() => {
    document.addEventListener('change', () => (window.benchPicked = performance.now()), { capture: true, once: true });
    document.addEventListener('submit', () => (window.benchAnswered = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  await (await chooser).setFiles(file);
  if (locked) {
    const field = page.getByLabel('这个备份文件设有密码，请输入');
    await field.fill(PASSWORD);
    await page.getByRole('button', { name: '打开文件' }).click();
  }
  const { end, longest, longestWorking, workingMs } = await page.evaluate(() => window.benchLocked);
  if (locked && workingMs === null) throw new Error("the line of the password's work never showed and went");
  // The user's time, from the question shown to the password sent, is left out.
  const { picked, typing } = await page.evaluate(() => ({
    picked: window.benchPicked,
    typing: window.benchAnswered === undefined ? 0 : window.benchAnswered - window.benchAsked,
  }));
  const derivation = locked ? await bareDerivation(page) : 0;
  await context.close();
  return { time: end - picked - typing, longest, longestWorking, workingMs, derivation };
}

/** The locked runs against the plain ones, raw, and against the plain ones with the bare derivation of their round. */
function report(label, { plain, locked }) {
  const lockedTimes = locked.map((run) => run.time);
  reportRatios(
    `locked ${label} vs plain`,
    lockedTimes,
    plain.map((run) => run.time),
  );
  reportRatios(
    `locked ${label} vs plain + a bare derivation of the key (${ITERATIONS} rounds)`,
    lockedTimes,
    plain.map((run, round) => run.time + locked[round].derivation),
    LOCKED_TARGET_RATIO,
  );
}

export async function measureLocked(browser, baseUrl, folder, openBackupScreen, notes) {
  console.log(
    `   locked: ${notes} notes locked with a password against the same plain, ${rounds(LOCKED_ROUNDS)} interleaved rounds at 1x CPU`,
  );
  const files = { plain: path.join(folder, 'plain.json'), locked: path.join(folder, 'locked.json') };
  const exportOf = (locked, cpu) => exportOnce(browser, baseUrl, openBackupScreen, notes, locked, cpu);
  const exports = await interleaved(rounds(LOCKED_ROUNDS), {
    plain: async () => {
      const made = await exportOf(false);
      await writeFile(files.plain, made.bytes);
      return made;
    },
    locked: async () => {
      const made = await exportOf(true);
      await writeFile(files.locked, made.bytes);
      return made;
    },
  });
  report('export (tap to "上次备份")', exports);
  const restoreOf = (locked, cpu) =>
    restoreOnce(browser, baseUrl, openBackupScreen, files[locked ? 'locked' : 'plain'], locked, cpu);
  const restores = await interleaved(rounds(LOCKED_ROUNDS), {
    plain: () => restoreOf(false),
    locked: () => restoreOf(true),
  });
  report('restore (file picked to the preview, the typing of the password left out)', restores);
  for (const [label, run] of [
    ['an export', (locked) => exportOf(locked, 4)],
    ['a restore', (locked) => restoreOf(locked, 4)],
  ]) {
    const slowed = { plain: [], locked: [] };
    for (let index = 0; index < rounds(LONG_TASK_RUNS); index++) {
      slowed.plain.push(await run(false));
      slowed.locked.push(await run(true));
    }
    const worst = (runs, of) => Math.max(...runs.map((result) => result[of])).toFixed(0);
    const working = Math.max(...slowed.locked.map((result) => result.longestWorking));
    console.log(
      `   longest main-thread task of ${label}, CPU slowed 4x (${slowed.locked.length} runs each): plain ${worst(slowed.plain, 'longest')} ms, ` +
        `locked ${worst(slowed.locked, 'longest')} ms in all, ${working.toFixed(0)} ms in the ${median(slowed.locked.map((result) => result.workingMs)).toFixed(0)} ms "正在用密码…" shows, as the key is derived ` +
        `(target: none over ${LONG_TASK_MS} ms then, ${working <= LONG_TASK_MS ? 'within' : 'OVER'})`,
    );
  }
}
