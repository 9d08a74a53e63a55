// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NO_CHROMIUM_MESSAGE } from './find_chromium.mjs';

const SCRIPT = path.join(import.meta.dirname, 'prepare_test_browser.mjs');
/**
 * The script asks only that fc-list exit with 0 and print something not blank, so this one line
 * passes for an installed CJK font.
 */
const FONT_LINE = 'echo "/usr/share/fonts/NotoSansCJK-Regular.ttc: Noto Sans CJK SC"';
/**
 * Gates the installing tests, since the script runs apt-get only for user id 0; where getuid does
 * not exist this is false.
 */
const isRoot = process.getuid?.() === 0;

let folder: string;

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A folder that stands for the whole PATH, holding the given shell scripts. */
function pathWith(commands: Record<string, string>): string {
  folder = mkdtempSync(path.join(tmpdir(), 'prepare-test-browser-'));
  for (const [name, body] of Object.entries(commands)) {
    // The absolute /bin/sh works although PATH holds nothing but this folder; an empty body makes
    // a command that just exits with 0.
    writeFileSync(path.join(folder, name), `#!/bin/sh\n${body}\n`);
    // The script's PATH search tests for the execute permission, which writeFileSync does not give
    // by default.
    chmodSync(path.join(folder, name), 0o755);
  }
  return folder;
}

function prepare(searchPath: string, environment: Record<string, string> = {}) {
  // Node is started by its full path because PATH cannot find it, and env replaces the whole
  // environment, so a CHROMIUM_PATH set on the machine does not reach the script.
  return spawnSync(process.execPath, [SCRIPT], { env: { PATH: searchPath, ...environment }, encoding: 'utf8' });
}

/** A stand-in for apt-get that logs its arguments and, on install, puts the two packages' commands on PATH. */
const FAKE_APT_GET = `here="\${0%/*}"
printf '%s\\n' "$*" >> "$here/apt.log"
case "$*" in *install*)
  printf '#!/bin/sh\\n' > "$here/chromium"; /bin/chmod 755 "$here/chromium"
  printf '#!/bin/sh\\n${FONT_LINE.replace(/"/g, '\\"')}\\n' > "$here/fc-list"; /bin/chmod 755 "$here/fc-list";;
esac`;

describe('prepare_test_browser', () => {
  it.each([
    ['chromium on PATH', { chromium: '', 'fc-list': FONT_LINE }, {}],
    ['CHROMIUM_PATH', { 'fc-list': FONT_LINE }, { CHROMIUM_PATH: '/opt/browser/chrome' }],
  ])('says nothing and goes on when the browser is named by %s and a CJK font is there', (_case, commands, env) => {
    const run = prepare(pathWith(commands), env);
    expect([run.status, run.stdout, run.stderr]).toEqual([0, '', '']);
  });

  it('stops with one line when there is no browser and nothing can install one', () => {
    // With no apt-get in the folder, the script cannot install even as root.
    const run = prepare(pathWith({ 'fc-list': FONT_LINE }));
    expect([run.status, run.stdout, run.stderr]).toEqual([1, '', `${NO_CHROMIUM_MESSAGE}\n`]);
  });

  it.runIf(isRoot)('installs what is missing as root, saying so in one line', () => {
    // Without fc-list the font check's spawn has a null status, so both packages count as missing.
    // The fake then writes both commands beside itself, where the script's second browser search
    // finds chromium.
    const searchPath = pathWith({ 'apt-get': FAKE_APT_GET });
    const run = prepare(searchPath);
    expect([run.status, run.stdout, run.stderr]).toEqual([
      0,
      'Installing chromium and fonts-noto-cjk with apt-get for the browser tests\n',
      '',
    ]);
    expect(readFileSync(path.join(searchPath, 'apt.log'), 'utf8')).toBe(
      '-qq update\n-qq install -y --no-install-recommends chromium fonts-noto-cjk\n',
    );
  });

  it.runIf(isRoot)('installs only the font when the browser is there', () => {
    const searchPath = pathWith({ chromium: '', 'apt-get': FAKE_APT_GET });
    const run = prepare(searchPath);
    expect(run.status).toBe(0);
    expect(readFileSync(path.join(searchPath, 'apt.log'), 'utf8')).toContain(
      'install -y --no-install-recommends fonts-noto-cjk\n',
    );
  });

  it.runIf(isRoot)('shows what apt-get said when it fails, then stops with the one line', () => {
    // The failed update skips the install, so apt-get's message appears once, before the browser
    // error.
    const run = prepare(pathWith({ 'apt-get': 'echo "E: Unable to locate package chromium" >&2; exit 100' }));
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`E: Unable to locate package chromium\n${NO_CHROMIUM_MESSAGE}\n`);
  });
});
