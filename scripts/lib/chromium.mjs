// The system's Chromium for the browser tests: CHROMIUM_PATH, or `chromium` on PATH; never a download.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const missingChromium =
  'The browser tests need Chromium: install it (Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its binary.';

const runnable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The path of the Chromium to use, or null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return runnable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && runnable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}
