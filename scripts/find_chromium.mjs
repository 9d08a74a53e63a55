import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const NO_CHROMIUM_MESSAGE = 'No Chromium found: set CHROMIUM_PATH or put chromium on PATH';

/** The first executable of one of `names` in the folders of PATH, or null. */
export function findOnPath(names, searchPath = process.env.PATH ?? '') {
  for (const folder of searchPath.split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

/** The browser the tests drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; null when neither. */
export function locateChromium(environment = process.env) {
  return environment.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser'], environment.PATH ?? '');
}

/** As `locateChromium`, but a missing browser is an error. */
export function findChromium() {
  const chromium = locateChromium();
  if (!chromium) throw new Error(NO_CHROMIUM_MESSAGE);
  return chromium;
}
