// Makes sure the system programs the tests need are present: Chromium and ffmpeg.
// As root on a Debian-like system it installs what is missing with apt-get; otherwise it
// stops with one line naming what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).some((d) => fs.existsSync(path.join(d, name)));
const chromium = () => Boolean(process.env.CHROMIUM_PATH) ||
  ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath);

export function ensureSystem() {
  const missing = [];
  if (!chromium()) missing.push('chromium');
  if (!onPath('ffmpeg')) missing.push('ffmpeg');
  if (!missing.length) return;
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    console.log(`installing ${missing.join(' and ')} with apt-get…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status === 0) return;
  }
  console.error(`The tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} (or set CHROMIUM_PATH) and run npm test again.`);
  process.exit(1);
}
