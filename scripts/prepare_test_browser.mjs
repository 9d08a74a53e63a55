// Runs before the tests: the browser tests need a system Chromium and a CJK
// font. On a fresh Debian machine, as root, they are installed here; anywhere
// else a missing browser stops the run with one line.
import { spawnSync } from 'node:child_process';
import { findOnPath, locateChromium, NO_CHROMIUM_MESSAGE } from './find_chromium.mjs';

/** Debian's packages for what the browser tests need. */
const CHROMIUM_PACKAGE = 'chromium';
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

function hasCjkFont() {
  const listing = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return listing.status === 0 && listing.stdout.trim() !== '';
}

function canInstall() {
  return process.getuid?.() === 0 && findOnPath(['apt-get']) !== null;
}

/** Runs apt-get quietly; its output is shown only when it fails. */
function aptGet(...args) {
  const run = spawnSync('apt-get', ['-qq', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status === 0) return true;
  process.stderr.write(run.stdout + run.stderr);
  return false;
}

const missing = [];
if (!locateChromium()) missing.push(CHROMIUM_PACKAGE);
if (!hasCjkFont()) missing.push(CJK_FONT_PACKAGE);

if (missing.length > 0 && canInstall()) {
  console.log(`Installing ${missing.join(' and ')} with apt-get for the browser tests`);
  if (aptGet('update')) aptGet('install', '-y', '--no-install-recommends', ...missing);
}

if (!locateChromium()) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
