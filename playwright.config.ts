import { defineConfig } from '@playwright/test';
import { browserTestWorkers } from './scripts/browser_test_workers.mjs';
import { findChromium } from './scripts/find_chromium.mjs';

// E2E_PORT lets several checkouts run their browser tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 4310);
/** The app served again on the next port: another origin, for the tests of a page that frames it. */
const OTHER_ORIGIN_PORT = PORT + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: browserTestWorkers(),
  // A test that fails on its own fails the run: no retry hides it.
  retries: 0,
  reporter: 'list',
  // Limits on a hang, not budgets: a loaded machine makes every step slower.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // The offline cache would answer requests that tests stub; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: [
    {
      command: `node scripts/static_server.mjs ${PORT} /=dist /e2e-fixtures=e2e/fixtures`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/static_server.mjs ${OTHER_ORIGIN_PORT} /=dist`,
      url: `http://127.0.0.1:${OTHER_ORIGIN_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
