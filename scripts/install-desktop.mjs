// npm run install-desktop: puts Tarvel Música among the user's applications on Linux (the
// XDG data folder: a .desktop entry and the icon), registered for the audio types the
// player reads and for M3U playlists, so that "Open with Tarvel Música" works from file
// managers. The entry runs the tarvel-musica command of this folder with this Node.js.
//   node scripts/install-desktop.mjs [--uninstall]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './modules.mjs';
import { appIcon } from './icons.mjs';

export const ID = 'tarvel-musica';
export const ICON_SIZES = [48, 64, 128, 256, 512];

/** The audio types of the extensions the host plays, with the names systems give them, and M3U. */
export const MIME_TYPES = [
  'audio/mpeg', 'audio/mp3', 'audio/x-mp3', 'audio/flac', 'audio/x-flac', 'audio/mp4', 'audio/x-m4a', 'audio/m4a',
  'audio/aac', 'audio/x-aac', 'audio/ogg', 'audio/x-vorbis+ogg', 'audio/vorbis', 'audio/opus', 'audio/x-opus+ogg',
  'audio/wav', 'audio/x-wav', 'audio/vnd.wave',
  'audio/x-mpegurl', 'audio/mpegurl', 'application/x-mpegurl', 'application/vnd.apple.mpegurl',
];

/** XDG_DATA_HOME, else ~/.local/share. */
export const dataHome = (env = process.env) => env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');

/**
 * One argument of an Exec line: quoted, with the characters the Desktop Entry format
 * reserves inside quotes escaped, then the backslashes of the value itself doubled, and a
 * percent sign written twice (a single one would be a field code).
 */
export function execArg(arg) {
  if (/[\n\r\t]/.test(arg)) throw new Error(`cannot put a line break or tab in a launcher: ${JSON.stringify(arg)}`);
  const quoted = '"' + arg.replace(/(["`$\\])/g, '\\$1') + '"';
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

const exec = (node, bin, ...rest) => [execArg(node), execArg(bin), ...rest].join(' ');

/** The text of the .desktop entry. */
export function desktopEntry(node = process.execPath, bin = path.join(ROOT, 'bin', 'tarvel-musica.mjs')) {
  const accio = (id, name, opt) => `\n[Desktop Action ${id}]\nName=${name}\nExec=${exec(node, bin, opt)}\n`;
  return `[Desktop Entry]
Type=Application
Version=1.4
Name=Tarvel Música
GenericName=Music Player
Comment=Play the music you keep on this computer
Exec=${exec(node, bin, '%F')}
Icon=${ID}
Terminal=false
Categories=AudioVideo;Audio;Player;
Keywords=music;audio;player;playlist;m3u;
MimeType=${MIME_TYPES.join(';')};
Actions=play;pause;next;previous;quit;
` + accio('play', 'Play', '--play') + accio('pause', 'Pause', '--pause') + accio('next', 'Next', '--next')
    + accio('previous', 'Previous', '--previous') + accio('quit', 'Quit', '--quit');
}

/** The files it writes, under the data folder. */
export function files(data = dataHome()) {
  return {
    entry: path.join(data, 'applications', `${ID}.desktop`),
    icons: ICON_SIZES.map((n) => path.join(data, 'icons', 'hicolor', `${n}x${n}`, 'apps', `${ID}.png`)),
  };
}

function writeAtomic(file, data, mode = 0o644) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, data, { mode });
  fs.renameSync(tmp, file);
}

/** Tells the desktop's caches, where their tools are installed (nothing is needed otherwise). */
function refresh(data) {
  const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' });
  run('update-desktop-database', ['-q', path.join(data, 'applications')]);
  run('gtk-update-icon-cache', ['-q', '-t', path.join(data, 'icons', 'hicolor')]);
}

export async function install(data = dataHome()) {
  const f = files(data);
  writeAtomic(f.entry, desktopEntry());
  const src = path.join(ROOT, 'src', 'app', 'icones');
  await Promise.all(ICON_SIZES.map(async (n, i) => writeAtomic(f.icons[i], await appIcon(src, n))));
  refresh(data);
  return f;
}

export function uninstall(data = dataHome()) {
  const f = files(data);
  for (const file of [f.entry, ...f.icons]) fs.rmSync(file, { force: true });
  refresh(data);
  return f;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.platform !== 'linux') {
    console.error('install-desktop puts a launcher in the XDG data folder of Linux desktops; host/README.md says what to do on macOS and Windows.');
    process.exit(1);
  }
  try {
    if (process.argv.includes('--uninstall')) {
      const f = uninstall();
      console.log(`Removed ${f.entry} and its icons.`);
    } else {
      const f = await install();
      console.log(`Installed ${f.entry} and its icons under ${path.dirname(path.dirname(path.dirname(f.icons[0])))}.`);
      console.log('Tarvel Música is now among the applications, and in "Open with" for audio files and M3U playlists.');
    }
  } catch (e) {
    console.error(`install-desktop: ${e.message ?? e}`);
    process.exit(1);
  }
}
