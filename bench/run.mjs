// Runs every benchmark in bench/*.bench.mjs against the production build.
// Each benchmark measures its subject and its limit in the same run and
// prints their ratio; nothing here is compared with a fixed time.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { createStaticServer } from '../scripts/static_server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const only = process.argv[2];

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
try {
  for (const file of files) {
    const benchmark = await import(pathToFileURL(path.join(here, file)).href);
    console.log(`\n== ${file.replace('.bench.mjs', '')}`);
    try {
      await benchmark.run({ browser, baseUrl, cachingBaseUrl, root });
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
process.exitCode = failed ? 1 : 0;
