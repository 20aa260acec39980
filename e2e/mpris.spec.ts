// The system media controls with a real client: the built host opens its Chromium app
// window on an X server of its own (Xvfb) and a session bus of its own (dbus-run-session);
// Chromium publishes the page's media session over MPRIS, and playerctl reads the song's
// details, cover and position and drives play-pause, next, previous and seeking. Skipped
// with a message where those programs are missing and cannot be installed.
import { spawn, execFile, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { test, expect } from './fixtures';
import { makeAudio, tempDir } from '../test/support/audio';
import { findChromium } from '../test/support/chromium';
import { ROOT } from '../test/support/host';
import { iniciaHostProces, type HostProces } from '../test/support/host-proces';
import { MIDES_IMATGE } from '../src/reproductor/comandaments';

test.describe.configure({ mode: 'serial', timeout: 90_000 });

const SONGS = [['Ones', 'Zeri Dave', 'Disc Blau'], ['Vent', 'Lia Mar', 'Disc Verd'], ['Pluja', 'Ot Riu', 'Disc Gris']] as const;

const falta = (() => {
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts/system.mjs'), '--mpris'], { encoding: 'utf8' });
  return r.status === 0 ? null : r.stdout.trim().split('\n').at(-1) || 'the media controls’ programs are missing';
})();
test.skip(Boolean(falta), falta ?? '');

let musica: string;
let xvfb: ChildProcess;
let bus: { adreca: string; pid: number; proc: ChildProcess };
let h: HostProces;
let player = '';

/** The first line a process prints on a stream, as text. */
function primeres(s: NodeJS.ReadableStream, n: number): Promise<string[]> {
  return new Promise((ok, ko) => {
    let text = '';
    s.on('data', (c: Buffer) => {
      text += c.toString();
      const linies = text.split('\n');
      if (linies.length > n) ok(linies.slice(0, n));
    });
    s.on('end', () => ko(new Error('ended before it said: ' + text)));
  });
}

const playerctl = (...args: string[]) => new Promise<string>((ok) => {
  execFile('playerctl', player ? ['-p', player, ...args] : args, { env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.adreca }, encoding: 'utf8' },
    (_e, out) => ok(out.trim()));
});

test.beforeAll(async () => {
  musica = tempDir('tm-e2e-mpris-');
  const fitxers: string[] = [];
  for (const [i, [title, artist, album]] of SONGS.entries()) {
    fitxers.push(await makeAudio(musica, { name: `0${i + 1} ${title}`, format: 'mp3', seconds: 30,
      cover: { color: ['navy', 'green', 'gray'][i]!, size: 600 }, tags: { title, artist, album, track: 1 } }));
  }
  // An X server on a free display, which it names on the descriptor given to it.
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const [display] = await primeres(xvfb.stdio[3] as NodeJS.ReadableStream, 1);
  // A session bus that lives as long as the shell it runs, which says its address and its pid.
  const b = spawn('dbus-run-session', ['--', 'sh', '-c', 'echo "$DBUS_SESSION_BUS_ADDRESS"; echo $$; exec sleep 3600'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const [adreca, pid] = await primeres(b.stdout!, 2);
  bus = { adreca: adreca!, pid: Number(pid), proc: b };
  h = await iniciaHostProces({
    args: ['--music', musica, ...fitxers],
    env: { DISPLAY: `:${display}`, DBUS_SESSION_BUS_ADDRESS: bus.adreca, CHROMIUM_PATH: findChromium() },
  });
  await expect.poll(async () => (await playerctl('-l')).split('\n').find((l) => l.startsWith('chromium')) ?? '', { timeout: 30_000 }).not.toBe('');
  player = (await playerctl('-l')).split('\n').find((l) => l.startsWith('chromium'))!;
});

test.afterAll(async () => {
  // Each step runs whatever the one before did, so that no bus or X server is left behind.
  const fin = (p: ChildProcess) => new Promise((ok) => (p.exitCode === null && p.signalCode === null ? p.once('exit', ok) : ok(null)));
  try {
    await h?.atura();
  } finally {
    if (bus) {
      try { process.kill(bus.pid); } catch { /* already gone */ }
      await fin(bus.proc);
    }
    if (xvfb) {
      xvfb.kill();
      await fin(xvfb);
    }
    if (musica) fs.rmSync(musica, { recursive: true, force: true });
  }
});

const titol = () => playerctl('metadata', 'xesam:title');
const posicio = async () => Number(await playerctl('position'));

test('playerctl reads the song, its cover and its length', async () => {
  await expect.poll(titol, { timeout: 15_000 }).toBe('Ones');
  expect(await playerctl('metadata', '--format', '{{xesam:artist}}|{{xesam:album}}|{{mpris:length}}')).toBe('Zeri Dave|Disc Blau|30000000');
  await expect.poll(() => playerctl('metadata', 'mpris:artUrl'), { timeout: 15_000 }).toMatch(/^file:\/\//);
  // Chromium keeps the picture it chose among those offered in a file of its own.
  const art = fileURLToPath(await playerctl('metadata', 'mpris:artUrl'));
  const { width, height } = await sharp(fs.readFileSync(art)).metadata();
  expect(MIDES_IMATGE).toContain(width);
  expect(height).toBe(width);
  await expect.poll(() => playerctl('status')).toBe('Playing');
});

test('play-pause, position, next and previous drive the player', async () => {
  await playerctl('play-pause');
  await expect.poll(() => playerctl('status')).toBe('Paused');
  const parada = await posicio();
  await new Promise((r) => setTimeout(r, 800));
  expect(await posicio()).toBeCloseTo(parada, 1);
  await playerctl('play-pause');
  await expect.poll(() => playerctl('status')).toBe('Playing');

  await playerctl('position', '12');
  await expect.poll(posicio).toBeGreaterThanOrEqual(12);
  // The position moves on while playing.
  await expect.poll(posicio).toBeGreaterThan(12.5);
  expect(await posicio()).toBeLessThan(20);

  await playerctl('next');
  await expect.poll(titol).toBe('Vent');
  expect(await playerctl('metadata', 'xesam:artist')).toBe('Lia Mar');
  await playerctl('next');
  await expect.poll(titol).toBe('Pluja');
  await playerctl('previous');
  await expect.poll(titol).toBe('Vent');
  await expect.poll(() => playerctl('status')).toBe('Playing');
});
