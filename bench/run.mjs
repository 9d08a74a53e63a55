// Runs every benchmark in bench/*.bench.mjs against the production build.
// Each benchmark measures its subject and its limit in the same run and
// prints their ratio; nothing here is compared with a fixed time.
//
// `node bench/run.mjs [--smoke] [name-filter]`. With --smoke (run by
// `npm test`) every bench runs once, with one sample and short pauses: the
// run fails when a bench cannot finish (hangs), never because of a time.
//
// A bench exports `run({ browser, baseUrl, cachingBaseUrl, root, smoke })`.
// It honours a smoke run by taking its number of rounds or samples from
// `rounds(full)` of measure.mjs (one in a smoke run; `smoke` says the same),
// by waiting for elements with `waitForElement` and for the page's own
// signals with `within`, and by making its pages with `phonePage`, whose
// waits give up after `waitLimitMs()`.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { measuring } from './measure.mjs';
import { createStaticServer } from '../scripts/static_server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const options = process.argv.slice(2);
const smoke = options.includes('--smoke');
const only = options.find((option) => !option.startsWith('--'));
measuring.smoke = smoke;
/**
 * In a smoke run, a bench that has not finished by then is stuck. A limit on a
 * hang, not a budget: a loaded machine takes several times as long as an idle one.
 */
const SMOKE_BENCH_LIMIT_MS = 600_000;

const server = createStaticServer({
  '/': path.join(root, 'dist'),
  '/bench': path.join(here, 'pages'),
  '/bench-build': path.join(here, 'dist'),
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
// The same files with caching allowed, for measuring an app opened again.
const cachingServer = createStaticServer(
  { '/': path.join(root, 'dist'), '/bench': path.join(here, 'pages'), '/bench-build': path.join(here, 'dist') },
  { cacheable: true },
);
await new Promise((resolve) => cachingServer.listen(0, '127.0.0.1', resolve));
const cachingBaseUrl = `http://127.0.0.1:${cachingServer.address().port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--js-flags=--expose-gc',
  ],
});

const files = (await readdir(here))
  .filter((name) => name.endsWith('.bench.mjs') && (!only || name.includes(only)))
  .sort();
let failed = false;

function limited(running, name) {
  let timer;
  const stuck = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name} did not finish within ${SMOKE_BENCH_LIMIT_MS / 1000} s`)),
      SMOKE_BENCH_LIMIT_MS,
    );
  });
  return Promise.race([running, stuck]).finally(() => clearTimeout(timer));
}
try {
  for (const file of files) {
    const benchmark = await import(pathToFileURL(path.join(here, file)).href);
    const name = file.replace('.bench.mjs', '');
    console.log(`\n== ${name}${smoke ? ' (smoke: one sample, no verdicts)' : ''}`);
    const started = Date.now();
    try {
      const running = benchmark.run({ browser, baseUrl, cachingBaseUrl, root, smoke });
      await (smoke ? limited(running, name) : running);
      console.log(`   (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    } catch (error) {
      failed = true;
      console.error(`   failed: ${error?.stack ?? error}`);
    }
  }
} finally {
  await browser.close();
  server.close();
  cachingServer.close();
}
if (files.length === 0) {
  console.error(`no benchmark matches "${only}"`);
  failed = true;
}
if (failed) console.error('\nbench: at least one benchmark did not finish');
// A stuck bench may still hold a page's work; the run ends here either way.
process.exit(failed ? 1 : 0);
