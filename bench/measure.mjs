import path from 'node:path';
import { build } from 'vite';

/** Shared measuring helpers for the benchmarks. */

/**
 * How the benchmarks run. `smoke` (set by `run.mjs --smoke`): every
 * measurement once and short pauses, so that the run only checks that every
 * bench gets through.
 */
export const measuring = { smoke: false };

/**
 * How long a wait for an element or a page's own signal may take before the
 * bench gives up: a limit on a hang, which a loaded machine must not reach.
 */
export function waitLimitMs() {
  return 60_000;
}

/** A pause of `full` ms for the page to settle, shorter in a smoke run, which only checks that a bench gets through. */
export function settleMs(full) {
  return measuring.smoke ? Math.min(full, 200) : full;
}

/** `full` rounds or samples, or one in a smoke run. */
export function rounds(full) {
  return measuring.smoke ? 1 : full;
}

export function median(values) {
  return quantile(values, 0.5);
}

/** The `fraction` quantile of `values`, linearly interpolated between the nearest two. */
export function quantile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * fraction;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** Median with the first and third quartiles. */
export function spread(values) {
  return { median: quantile(values, 0.5), low: quantile(values, 0.25), high: quantile(values, 0.75) };
}

/**
 * Runs the measurements of `measurements` (name to async function giving a
 * value) in `count` rounds, each round one of each in the same order
 * (A B C A B C …), so that a slow spell of the machine falls on all of them.
 * Gives each name's values, one per round.
 */
export async function interleaved(count, measurements) {
  const values = Object.fromEntries(Object.keys(measurements).map((name) => [name, []]));
  for (let round = 0; round < count; round++) {
    for (const [name, measure] of Object.entries(measurements)) values[name].push(await measure(round));
  }
  return values;
}

/** The per-round ratios of `subjects` to `limits` (measured in the same rounds), with their median and quartiles. */
export function ratios(subjects, limits) {
  return spread(subjects.map((subject, round) => subject / limits[round]));
}

const formatSpread = ({ median, low, high }, digits = 2) =>
  `${median.toFixed(digits)}x [${low.toFixed(digits)}–${high.toFixed(digits)}]`;

/**
 * Prints a subject against its limit, both measured once per round: their
 * medians and the median of the per-round ratios with its quartiles, and the
 * verdict against `target` (none in a smoke run, which judges no time).
 */
export function reportRatios(label, subjects, limits, target) {
  const ratio = ratios(subjects, limits);
  const goal =
    target === undefined || measuring.smoke
      ? ''
      : ` (target <= ${target}x, ${ratio.median <= target ? 'within' : 'OVER'})`;
  console.log(
    `   ${label}: ${formatMs(median(subjects))} vs ${formatMs(median(limits))}, ` +
      `ratio ${formatSpread(ratio)}${goal}`,
  );
  return ratio;
}

/**
 * Rejects with a message naming `what` when `promise` (a wait on the page's
 * own signal) has not settled within the wait limit.
 */
export function within(promise, what) {
  let timer;
  const limit = waitLimitMs();
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up waiting for ${what} after ${limit} ms`)), limit);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Waits until `locator` is visible; when it does not come, stops the bench naming `what`. */
export async function waitForElement(locator, what) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: waitLimitMs() });
  } catch (error) {
    throw new Error(`could not find ${what} (${locator}): ${String(error?.message ?? error).split('\n')[0]}`);
  }
}

/** A phone-sized page with its CPU slowed by `cpuSlowdown`; its waits give up after the wait limit. */
export async function phonePage(browser, { cpuSlowdown = 4, serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers,
  });
  context.setDefaultTimeout(waitLimitMs());
  const page = await context.newPage();
  const session = await slowDown(context, page, cpuSlowdown);
  return { context, page, session };
}

/** Opens a CDP session on `page` and slows its CPU by `cpuSlowdown` (not in a smoke run, which measures nothing). */
export async function slowDown(context, page, cpuSlowdown = 4) {
  const session = await context.newCDPSession(page);
  if (cpuSlowdown > 1 && !measuring.smoke) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return session;
}

export function formatMs(value) {
  return `${value.toFixed(1)} ms`;
}

/** Prints one subject against its limit, with the ratio and the target. */
export function report(label, subject, limit, target) {
  const ratio = subject / limit;
  const goal =
    target === undefined || measuring.smoke ? '' : ` (target <= ${target}x, ${ratio <= target ? 'within' : 'OVER'})`;
  console.log(`   ${label}: ${formatMs(subject)} vs ${formatMs(limit)} = ${ratio.toFixed(2)}x${goal}`);
  return ratio;
}

/**
 * Builds the bench page folder `bench/<name>` with the app's JSX settings
 * into `bench/dist/<name>`, served at `/bench-build/<name>/`. `pages` names
 * the HTML entries when there is more than `index.html`.
 */
export async function buildBenchPage(root, name, { pages, publicDir = false } = {}) {
  const folder = path.join(root, 'bench', name);
  await build({
    root: folder,
    base: './',
    logLevel: 'silent',
    configFile: false,
    publicDir: publicDir ? path.join(root, 'public') : false,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: path.join(root, 'bench/dist', name),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      rollupOptions: pages
        ? { input: Object.fromEntries(pages.map((page) => [page, path.join(folder, `${page}.html`)])) }
        : undefined,
    },
  });
}
