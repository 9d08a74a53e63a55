import path from 'node:path';
import { build } from 'vite';

/** Shared measuring helpers for the benchmarks. */

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A phone-sized page with its CPU slowed by `cpuSlowdown`. */
export async function phonePage(browser, { cpuSlowdown = 4 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, session };
}

export function formatMs(value) {
  return `${value.toFixed(1)} ms`;
}

/** Prints one subject against its limit, with the ratio and the target. */
export function report(label, subject, limit, target) {
  const ratio = subject / limit;
  const goal = target === undefined ? '' : ` (target <= ${target}x, ${ratio <= target ? 'within' : 'OVER'})`;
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
