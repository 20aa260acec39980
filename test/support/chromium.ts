// Finds the system's Chromium: the CHROMIUM_PATH setting, else the first known name on PATH.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of NAMES) {
      const p = path.join(dir, n);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}
