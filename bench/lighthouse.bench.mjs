// Lighthouse's mobile performance audit of the built app, on the same
// system Chromium as the other benchmarks. Lighthouse simulates its own
// phone, network and CPU; nothing is downloaded.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find_chromium.mjs';
import { measuring, rounds } from './measure.mjs';

const RUNS = 3;
const TARGET_SCORE = 100;

/**
 * Takes audits whose numericValue is in milliseconds, so 1234 prints as "1.23 s"; layout shift has
 * no unit and is formatted separately.
 */
const seconds = (audit) => `${(audit.numericValue / 1000).toFixed(2)} s`;

/**
 * Lighthouse attaches through a debugging port, so this bench launches its own Chromium; each run
 * is judged alone, with no median taken.
 */
export async function run({ baseUrl }) {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-background-networking'],
  });
  // From here on a failed audit still reaches the finally block, so no browser process is left
  // running.
  try {
    console.log(`   Lighthouse mobile (its own simulated phone and throttling), ${rounds(RUNS)} runs`);
    for (let round = 1; round <= rounds(RUNS); round++) {
      const result = await lighthouse(`${baseUrl}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { categories, audits } = result.lhr;
      // The category score runs from 0 to 1, so 0.97 becomes 97; a null score becomes 0 and misses
      // the target.
      const score = Math.round(categories.performance.score * 100);
      const cls = audits['cumulative-layout-shift'].numericValue;
      // Layout shift is compared unrounded: 0.0004 prints as 0.000 yet gives OVER.
      const verdict = measuring.smoke
        ? 'no verdict in a smoke run'
        : score >= TARGET_SCORE && cls === 0
          ? 'within'
          : 'OVER';
      // Audits without a score are skipped, and this list does not affect the verdict.
      const failing = Object.values(audits)
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
        .map((audit) => audit.id);
      console.log(
        `   run ${round}: score ${score}, FCP ${seconds(audits['first-contentful-paint'])}, ` +
          `LCP ${seconds(audits['largest-contentful-paint'])}, TBT ${audits['total-blocking-time'].numericValue.toFixed(0)} ms, ` +
          `CLS ${cls.toFixed(3)} (target ${TARGET_SCORE} and CLS 0, ${verdict})` +
          (failing.length ? `; audits below 0.9: ${failing.join(', ')}` : ''),
      );
    }
  } finally {
    chrome.kill();
  }
}
