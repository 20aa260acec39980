// Helpers of the engine's browser tests: real audio files on a misbehaving server, and the
// built page with its two players, driven through the engine module itself (the app's own
// start-up is left out so that nothing else drives the engine).
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { makeAudio, tempDir } from '../test/support/audio';
import { faultRoutes, type FaultServer } from '../test/support/fault-server';
import type { TestServer } from '../test/support/server';
import { posaModuls } from './moduls';

/**
 * A constant-rate mp3 with no header that states its length: the browser estimates the
 * duration from the bytes it is told the file has, as players do with many real files.
 */
async function senseCapcalera(file: string, seconds: number): Promise<void> {
  await promisify(execFile)('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=392:sample_rate=44100:duration=${seconds}`,
    '-c:a', 'libmp3lame', '-b:a', '128k', '-write_xing', '0', '-id3v2_version', '0', file]);
}

export interface Fitxers {
  dir: string;
  falla: FaultServer;
}

const perServidor = new WeakMap<TestServer, Promise<Fitxers>>();

/** Tone files of 30 s at 128 kbit/s (16000 bytes a second), made once per worker. */
export function fitxers(server: TestServer): Promise<Fitxers> {
  let f = perServidor.get(server);
  if (!f) {
    f = (async () => {
      const dir = tempDir('tm-motor-');
      await Promise.all([
        makeAudio(dir, { name: 'la', format: 'mp3', seconds: 30, freq: 440, kbps: 128 }),
        makeAudio(dir, { name: 'mi', format: 'mp3', seconds: 30, freq: 660, kbps: 128 }),
        makeAudio(dir, { name: 'do', format: 'mp3', seconds: 30, freq: 523, kbps: 128 }),
        makeAudio(dir, { name: 'curta', format: 'mp3', seconds: 4, freq: 330, kbps: 128 }),
        senseCapcalera(path.join(dir, 'nua.mp3'), 30),
      ]);
      return { dir, falla: faultRoutes(server, dir) };
    })();
    perServidor.set(server, f);
  }
  return f;
}

/** A song of the stand-in desktop library: `cami` is a file name of the fixtures, with fault parameters if any. */
export interface CancoProva {
  cami: string;
  titol: string;
  /** Seconds, as the tags would say. */
  durada: number;
}

declare global {
  interface Window {
    /** Events the engine emitted, with the song key they carried. */
    vist: [string, string | null][];
    /** What the engine told the stand-in task bar. */
    barra: unknown[];
  }
}

/**
 * Opens the built page as the desktop app would (a stand-in bridge whose local addresses
 * point at the fault server) but without the app's start-up, imports the engine and lets
 * it find these songs.
 */
export async function obreMotor(page: Page, server: TestServer, cancons: CancoProva[]): Promise<void> {
  await page.route('**/js/app.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.addInitScript((local) => {
    window.barra = [];
    (window as unknown as Record<string, unknown>).tmEscriptori = {
      plataforma: 'linux', local,
      barra: (o: unknown) => window.barra.push(o),
      onAccio: () => {}, onObre: () => {}, onProgresEscaneig: () => {},
    };
  }, server.url + 'local/');
  await page.goto(server.url);
  await posaModuls(page, 'motor');
  await page.evaluate((llista) => {
    const m = window.motor;
    const mapa = new Map(llista.map((c) => [c.cami, { k: c.cami, cami: c.cami, titol: c.titol, artista: '', album: '', albumK: '', durada: c.durada }]));
    m.R.cerca = (k: string) => mapa.get(k) ?? null;
    window.vist = [];
    for (const n of ['canco', 'estat', 'cua', 'error', 'escoltada'] as const) {
      m.on(n, (c?: unknown) => window.vist.push([n, (c as { k?: string } | null | undefined)?.k ?? null]));
    }
  }, cancons);
}

/** The log lines so far: [what, extra]. */
export function linies(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => window.motor.registre().map((e) => [e[1], e[6]] as [string, string]));
}

/** What the two players are doing. */
export function reproductors(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => ({
    id: a.id, src: a.getAttribute('src') ?? '', t: a.currentTime, paused: a.paused, volume: a.volume,
  })));
}

/** The current player's state, and the current song's key. */
export function actual(page: Page) {
  return page.evaluate(() => {
    const m = window.motor;
    const a = [...document.querySelectorAll('audio')].find((p) => p.getAttribute('src') && !p.paused)
      ?? (document.getElementById('audio-a') as HTMLAudioElement);
    return { k: m.actual()?.k ?? null, t: m.posicio(), sona: m.sona(), cua: m.R.cua.map((it) => it.k), pos: m.R.pos, volum: a.volume };
  });
}
