// Start-up of the production build against a blank HTML page and a minimal
// page of the same stack, all served by the same server in the same run.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { median, phonePage, report, formatMs } from './measure.mjs';

const RUNS = 9;

// Records when the marked element enters the document and when the page
// first paints content. The paint that follows the element's arrival shows
// it; when an earlier paint came first, the frame after the element's arrival
// stands in. The same watch runs on all three pages, so their numbers compare.
function watchTabBarPaint() {
  window.tabBarPainted = new Promise((resolve) => {
    let insertedAt = null;
    let contentfulPaint = null;
    const settle = () => {
      if (insertedAt === null || contentfulPaint === null) return;
      if (contentfulPaint >= insertedAt) resolve(contentfulPaint);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    };
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((candidate) => candidate.name === 'first-contentful-paint');
      if (entry && contentfulPaint === null) {
        contentfulPaint = entry.startTime;
        settle();
      }
    }).observe({ type: 'paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[elementtiming="tab-bar"]')) return;
      observer.disconnect();
      insertedAt = performance.now();
      settle();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Milliseconds from navigation start until the element marked "tab-bar" was painted. */
async function paintTime(browser, url) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchTabBarPaint);
  await page.goto(url, { waitUntil: 'load' });
  const time = await page.evaluate(() => window.tabBarPainted);
  await context.close();
  return time;
}

async function firstLoadBytes(root) {
  const html = await readFile(path.join(root, 'dist/index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  let gzip = 0;
  for (const file of files) gzip += gzipSync(await readFile(path.join(root, 'dist', file))).length;
  return { files, gzip };
}

export async function run({ browser, baseUrl, root }) {
  await build({
    root: path.join(root, 'bench/minimal'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir: path.join(root, 'bench/dist/minimal'), emptyOutDir: true, target: 'es2020' },
  });
  const pages = {
    app: `${baseUrl}/`,
    minimal: `${baseUrl}/bench-build/minimal/`,
    blank: `${baseUrl}/bench/blank.html`,
  };
  const times = { app: [], minimal: [], blank: [] };
  for (let round = 0; round < RUNS; round++) {
    for (const [name, url] of Object.entries(pages)) times[name].push(await paintTime(browser, url));
  }
  const app = median(times.app);
  const minimal = median(times.minimal);
  const blank = median(times.blank);
  console.log(`   median of ${RUNS} runs, 390x844, CPU slowed 4x: tab bar painted`);
  console.log(`   app ${formatMs(app)}, minimal page ${formatMs(minimal)}, blank page ${formatMs(blank)}`);
  report('app vs minimal page of the same stack', app, minimal, 1.5);
  report('app vs blank page', app, blank);
  const { files, gzip } = await firstLoadBytes(root);
  const verdict = gzip <= 30 * 1024 ? 'within' : 'OVER';
  console.log(
    `   first load: ${(gzip / 1024).toFixed(1)} KB gzip of JavaScript and CSS in ${files.length} files (target <= 30 KB, ${verdict})`,
  );
}
