/*
 * Serves the built app from dist on local port 4398, opens it in Chromium at phone size, and
 * prints the page's element count and the first 3000 characters of the home pager's markup.
 */
import { chromium } from '@playwright/test';
import { createStaticServer } from './scripts/static_server.mjs';
const server = createStaticServer({ '/': 'dist' }); await new Promise(r => server.listen(4398, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto('http://127.0.0.1:4398/'); await page.waitForTimeout(500);
console.log(await page.evaluate(() => document.querySelectorAll('*').length));
console.log(await page.evaluate(() => document.querySelector('.home-pager').outerHTML.slice(0, 3000)));
await browser.close(); server.close();
