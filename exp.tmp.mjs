import { chromium } from '@playwright/test';
import { createStaticServer } from './scripts/static_server.mjs';
const server = createStaticServer({ '/': 'dist', '/bench-build': 'bench/dist' }); await new Promise(r => server.listen(4398, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const variants = { full: '/', norender: '/?norender', minimal: '/bench-build/minimal/' };
const res = {};
for (let round = 0; round < 9; round++) for (const [name, path] of Object.entries(variants)) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const s = await context.newCDPSession(page);
  await s.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('http://127.0.0.1:4398' + path, { waitUntil: 'load' });
  const t = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; const js = performance.getEntriesByType('resource').find(e => e.name.includes('/assets/index-') && e.name.endsWith('.js')) ?? performance.getEntriesByType('resource').find(e => e.name.endsWith('.js')); return [n.domContentLoadedEventStart - js.responseEnd, n.domContentLoadedEventStart]; });
  (res[name] ??= []).push(t);
  await context.close();
}
for (const [k, v] of Object.entries(res)) { const a = v.map(x => x[0]).sort((a, b) => a - b); const b = v.map(x => x[1]).sort((a, b) => a - b); console.log(k, 'exec', a[4].toFixed(0), 'dcl', b[4].toFixed(0)); }
await browser.close(); server.close();
