// npm run install-desktop into a temporary XDG data folder: the launcher entry and the
// icons are where desktops look, the entry runs this checkout's command and names the audio
// types and M3U, and --uninstall takes them away.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from './support/audio';
import { ROOT } from './support/host';
// @ts-expect-error plain JavaScript script, run by npm
import { desktopEntry, execArg, MIME_TYPES } from '../scripts/install-desktop.mjs';

const SCRIPT = path.join(ROOT, 'scripts/install-desktop.mjs');
const BIN = path.join(ROOT, 'bin/tarvel-musica.mjs');
/**
 * The path stays set after the first removal, so the hooks of the later tests call rmSync again on
 * a folder that is already gone; force keeps that from throwing.
 */
let data = '';
afterEach(() => { if (data) fs.rmSync(data, { recursive: true, force: true }); });

/**
 * Resolves even when the script fails, so a test can check the exit code itself. The folder is
 * read at the call, so data must be set first.
 */
const run = (...args: string[]) => new Promise<{ code: number; out: string }>((ok) => {
  execFile(process.execPath, [SCRIPT, ...args], { env: { ...process.env, XDG_DATA_HOME: data } }, (e, out, err) => ok({ code: e ? Number(e.code) : 0, out: out + err }));
});

/** The keys of one group of a .desktop file. */
function group(text: string, name: string): Record<string, string> {
  // The lookahead splits before each line that opens with "[", so every piece keeps its own
  // header. Matching the closing bracket too keeps a longer group name from being taken.
  const g = text.split(/^(?=\[)/m).find((b) => b.startsWith(`[${name}]`)) ?? '';
  // Cuts at the first "=" only: "Exec=app --x=1" gives the key Exec and the value "app --x=1".
  return Object.fromEntries(g.split('\n').slice(1).filter((l) => l.includes('=')).map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]));
}

const onPath = (name: string) => (process.env.PATH ?? '').split(path.delimiter).some((d) => fs.existsSync(path.join(d, name)));

describe.runIf(process.platform === 'linux')('the desktop launcher', () => {
  it('installs an entry for audio files and M3U playlists and the icon at its sizes, and uninstalls them', async () => {
    data = tempDir('tm-xdg-');
    expect((await run()).code).toBe(0);
    const entry = path.join(data, 'applications', 'tarvel-musica.desktop');
    const text = fs.readFileSync(entry, 'utf8');
    const e = group(text, 'Desktop Entry');
    expect(e).toMatchObject({ Type: 'Application', Name: 'Tarvel Música', Icon: 'tarvel-musica', Terminal: 'false', Exec: `"${process.execPath}" "${BIN}" %F` });
    // The list may end in a semicolon, which would leave an empty last piece.
    const tipus = e.MimeType!.split(';').filter(Boolean);
    for (const t of ['audio/mpeg', 'audio/flac', 'audio/mp4', 'audio/ogg', 'audio/opus', 'audio/wav', 'audio/aac', 'audio/x-mpegurl', 'application/vnd.apple.mpegurl']) {
      expect(tipus).toContain(t);
    }
    expect(group(text, 'Desktop Action next').Exec).toBe(`"${process.execPath}" "${BIN}" --next`);
    for (const n of [48, 64, 128, 256, 512]) {
      // The size is read from the image itself, so a 64-pixel icon in the 48x48 folder fails.
      const m = await sharp(path.join(data, 'icons', 'hicolor', `${n}x${n}`, 'apps', 'tarvel-musica.png')).metadata();
      expect([m.format, m.width, m.height]).toEqual(['png', n, n]);
    }
    // The validator is optional on a machine. Where present it must print nothing, so warnings
    // fail as well as errors.
    if (onPath('desktop-file-validate')) {
      const v = spawnSync('desktop-file-validate', [entry], { encoding: 'utf8' });
      expect(v.stdout + v.stderr).toBe('');
    }
    // What the entry runs works from any folder: its help.
    const help = spawnSync(process.execPath, [BIN, '--help'], { cwd: data, encoding: 'utf8' });
    expect([help.status, help.stdout]).toEqual([0, expect.stringContaining('--next')]);

    expect((await run('--uninstall')).code).toBe(0);
    expect(fs.existsSync(entry)).toBe(false);
    expect(fs.existsSync(path.join(data, 'icons', 'hicolor', '512x512', 'apps', 'tarvel-musica.png'))).toBe(false);
  });

  // Two layers of escaping add up: quoting puts one backslash before a quote, dollar, backtick or
  // backslash, then the file's string rules double every backslash. So "$" gets two before it, and
  // one backslash becomes four. A percent sign is doubled because it otherwise starts a field code
  // such as %F.
  it.each([
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/home/u/My Music/bin.mjs', '"/home/u/My Music/bin.mjs"'],
    ['/opt/a"b$c`d', '"/opt/a\\\\"b\\\\$c\\\\`d"'],
    ['C:\\node\\x', '"C:\\\\\\\\node\\\\\\\\x"'],
    ['/p/100%', '"/p/100%%"'],
  ])('quotes %s in the Exec line as %s', (arg, quoted) => {
    expect(execArg(arg)).toBe(quoted);
  });

  // A line break ends a value in this format, so the rest of the path would be read as a second
  // Exec key.
  it('refuses a path with a line break instead of writing a broken entry', () => {
    expect(() => desktopEntry('/usr/bin/node', '/a\nExec=rm -rf ~')).toThrow(/line break/);
  });

  it('names each audio type once', () => {
    expect(new Set(MIME_TYPES).size).toBe(MIME_TYPES.length);
  });
});
