// The window and its host belong together, with the built host as a process and a stand-in
// for the app window (the page in headless Chromium): closing the window ends the host; a
// second launch brings the open window forward or opens one that the host owns, and which
// goes with it; --background and --no-open keep the host, and --quit ends it.
import { test, expect } from './fixtures';
import { iniciaHostProces, viu, type HostProces } from '../test/support/host-proces';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tempDir } from '../test/support/audio';

test.describe.configure({ timeout: 60_000 });

let hosts: HostProces[] = [];
let carpetes: string[] = [];
test.afterEach(async () => {
  for (const h of hosts) await h.atura();
  for (const c of carpetes) fs.rmSync(c, { recursive: true, force: true });
  hosts = [];
  carpetes = [];
});

async function host(args: string[], finestra = true, prepara?: (config: string) => void): Promise<HostProces> {
  const musica = tempDir('tm-e2e-buida-');
  carpetes.push(musica);
  const h = await iniciaHostProces({ args: ['--music', musica, ...args], finestra, prepara });
  hosts.push(h);
  return h;
}

const tancaFinestra = (pid: number) => process.kill(pid, 'SIGTERM');

test('closing the app window ends the host; a second launch meanwhile brings that window forward', async () => {
  const h = await host([]);
  await expect.poll(() => h.pagines(), { timeout: 20_000 }).toBe(1);
  // The launcher took the window to the player's own name, which its probe found.
  expect(await h.adrecesFinestra()).toEqual([h.url]);
  const r = await h.llanca([]);
  expect(r).toMatchObject({ codi: 0, stdout: `Tarvel Música is running at ${h.url}\n` });
  expect(h.finestres()).toHaveLength(1);
  tancaFinestra(h.finestres()[0]!.pid);
  expect(await h.acabat).toBe(0);
  expect(h.sortida()).toContain('Tarvel Música stops: the window was closed.');
});

test('for a user of an older version the window carries the stores over first, then is the player, and closing it ends the host', async () => {
  // An older version's config folder: its token, and nothing that says the stores moved.
  const h = await host([], true, (config) => fs.writeFileSync(path.join(config, 'token'), 'a'.repeat(64), { mode: 0o600 }));
  await expect.poll(() => h.pagines(), { timeout: 20_000 }).toBe(1);
  expect(await h.adrecesFinestra()).toEqual([h.url]);
  expect(fs.existsSync(path.join(h.config, 'traslladat'))).toBe(true);
  tancaFinestra(h.finestres()[0]!.pid);
  expect(await h.acabat).toBe(0);
  expect(h.sortida()).toContain('Tarvel Música stops: the window was closed.');
});

test('with --background the host outlives its window; a second launch opens one it owns, which goes when the host stops', async () => {
  const h = await host(['--background']);
  await expect.poll(() => h.pagines(), { timeout: 20_000 }).toBe(1);
  const primera = h.finestres()[0]!.pid;
  tancaFinestra(primera);
  await expect.poll(() => viu(primera)).toBe(false);
  await expect.poll(() => h.pagines()).toBe(0);
  // Longer than the time a reloading page is given.
  await new Promise((r) => setTimeout(r, 4000));
  expect(await h.pagines()).toBe(0);

  expect((await h.llanca([])).codi).toBe(0);
  await expect.poll(() => h.pagines(), { timeout: 20_000 }).toBe(1);
  const segona = h.finestres()[1]!.pid;
  h.proc.kill('SIGINT');
  expect(await h.acabat).toBe(0);
  await expect.poll(() => viu(segona)).toBe(false);
});

test('with --no-open nothing opens; a second launch says where it runs, and --quit ends it', async () => {
  const h = await host(['--no-open']);
  // Printed after the address the start waits for.
  await expect.poll(() => h.sortida()).toContain('Open it in a browser: file://');
  expect(await h.llanca(['--no-open'])).toMatchObject({
    codi: 0, stdout: `Tarvel Música is already running at ${h.url} (config folder ${h.config}); --quit stops it.\n`
      + `Open it in a browser: ${pathToFileURL(path.join(h.config, 'obre.html')).href}\n`,
  });
  expect(await h.llanca(['--quit'])).toMatchObject({ codi: 0, stdout: 'Tarvel Música stopped.\n' });
  expect(await h.acabat).toBe(0);
  expect(h.finestres()).toEqual([]);
});

test('a first launch with a file that is not there names it and starts nothing', async () => {
  const r = await iniciaHostProces({ args: ['--no-open', '/no/such/song.flac'] }).then(() => 'started', (e: Error) => e.message);
  expect(r).toContain('/no/such/song.flac: no such file');
});
