// Makes sure the system programs the tests need are present: Chromium and ffmpeg, and for
// the system media controls' test an X server, a session bus and an MPRIS client.
// As root on a Debian-like system it installs what is missing with apt-get; otherwise it
// stops with one line naming what to install (the media controls' test is skipped instead).
//   node scripts/system.mjs --mpris   exits 0 when the media controls' test can run
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).some((d) => fs.existsSync(path.join(d, name)));
const chromium = () => Boolean(process.env.CHROMIUM_PATH) ||
  ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath);

/** Debian package → the program the tests run from it. */
const MPRIS = { xvfb: 'Xvfb', dbus: 'dbus-run-session', playerctl: 'playerctl' };

/** Installs Debian packages when this is root on a Debian-like system; true when it worked. */
function aptInstall(packages) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`installing ${packages.join(', ')} with apt-get…`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  } catch {
    return false;
  }
  const r = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

export function ensureSystem() {
  const missing = [];
  if (!chromium()) missing.push('chromium');
  if (!onPath('ffmpeg')) missing.push('ffmpeg');
  if (!missing.length) return;
  if (aptInstall(missing)) return;
  console.error(`The tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} (or set CHROMIUM_PATH) and run npm test again.`);
  process.exit(1);
}

/** The programs of the media controls' test: installed where this can; else a message that
 *  names what is missing (and the test is skipped with it), or null when all are there. */
export function ensureMpris() {
  if (process.platform !== 'linux') return 'the system media controls are tested on Linux only';
  const missing = () => Object.entries(MPRIS).filter(([, p]) => !onPath(p)).map(([pkg]) => pkg);
  if (missing().length) aptInstall(missing());
  const still = missing();
  return still.length ? `install ${still.join(', ')} to test the system media controls` : null;
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--mpris')) {
  const why = ensureMpris();
  if (why) console.log(why);
  process.exit(why ? 1 : 0);
}
