// Showing a file in the file manager on Linux, with stand-in commands on the PATH that write
// down the arguments they were given.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mostraAlGestor } from './ordinador';
import { espera } from '../test/support/espera';

const PATH = process.env.PATH;
afterEach(() => { process.env.PATH = PATH; });

function ordre(dir: string, nom: string, codi: number): void {
  const f = path.join(dir, nom);
  // Written aside and renamed, so that a reader never sees the file half written.
  fs.writeFileSync(f, `#!/bin/sh\nprintf '%s\\n' "$@" > "${f}.part"\ncommand -p mv "${f}.part" "${f}.args"\nexit ${codi}\n`, { mode: 0o755 });
}

/** The arguments a stand-in command was given, once it has run (a busy machine starts it late). */
const llegides = async (f: string): Promise<string[]> => {
  await espera(() => expect(fs.existsSync(f)).toBe(true));
  return fs.readFileSync(f, 'utf8').trim().split('\n');
};

describe.runIf(process.platform === 'linux')('show in the file manager', () => {
  const cami = '/música/Disc, 1/01 Cançó.flac';

  it.each([
    ['selects the file when the file manager answers over D-Bus', 0, true],
    ['opens the folder when nothing answers', 1, false],
    ['opens the folder when dbus-send is not installed', null, false],
  ])('%s', async (_, dbus, selecciona) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-sistema-'));
    ordre(dir, 'xdg-open', 0);
    if (dbus !== null) ordre(dir, 'dbus-send', dbus);
    process.env.PATH = dir;
    expect(mostraAlGestor(cami)).toBe(true);
    if (selecciona) {
      expect(await llegides(path.join(dir, 'dbus-send.args'))).toContain('array:string:file:///m%C3%BAsica/Disc%2C%201/01%20Can%C3%A7%C3%B3.flac');
      await new Promise((r) => setTimeout(r, 200));
      expect(fs.existsSync(path.join(dir, 'xdg-open.args'))).toBe(false);
    } else {
      expect(await llegides(path.join(dir, 'xdg-open.args'))).toEqual(['/música/Disc, 1']);
    }
  });
});
