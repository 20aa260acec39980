// Browser-test helpers for the Android setting: installs the stand-in native bridge, media
// plugin and app-lifecycle plugin before the page's scripts run, serves the plugin's local
// addresses (/_tmusica_/…) on the worker's test server from generated files, and drives
// the stand-ins from the test.
//
//   await instalaAndroid(page, server, { media: { cancons: [{ id: 4, albumId: 2, titol: 'T' }], prompt: 'espera' } });
//   await open(page, server);
//   await android(page).respon(true);            // the permission prompt
//   await android(page).dispara('accio', { accio: 'pausa' });
//   expect(await android(page).estats()).toEqual([...]);
//
// Further plugins (the updater) go in with their own init script added after this one; they
// find the bridge on the page and register by name.
import path from 'node:path';
import * as esbuild from 'esbuild';
import type { Page } from '@playwright/test';
import type { TestServer } from '../test/support/server';
import { sendFile } from '../test/support/server';
import { makeAudio, makeImage, tempDir } from '../test/support/audio';
import type { OpcionsAndroid, OpcionsMedia } from '../test/support/android';
import type { AccioEvent, BackButtonEvent, EstatNotificacio, ObreEvent, TextosArgs } from '../src/plataforma/contractes';
import type { Crida } from '../test/support/android/media';

const ARREL = path.resolve(import.meta.dirname, '..');
const paquets = new Map<string, Promise<string>>();

/**
 * A TypeScript file bundled into a classic script that leaves its exports under a global
 * name, for page.addInitScript. Built once per worker. The name is set on globalThis, since
 * each init script runs inside a function of its own.
 */
export function paquetInit(fitxer: string, global: string): Promise<string> {
  const clau = fitxer + '|' + global;
  let p = paquets.get(clau);
  if (!p) {
    p = esbuild.build({
      entryPoints: [path.resolve(ARREL, fitxer)], bundle: true, write: false, format: 'iife',
      globalName: global, footer: { js: `globalThis.${global} = ${global};` }, target: 'es2022', logLevel: 'silent',
    }).then((r) => r.outputFiles[0].text);
    paquets.set(clau, p);
  }
  return p;
}

/** The stand-in kits: the file bundled, by the global name its exports take on the page. */
const KITS = {
  __tmAndroidKit: 'test/support/android/index.ts',
  __tmEscriptoriKit: 'test/support/desktop-bridge.ts',
} as const;

declare global {
  interface Window {
    __tmAndroidKit: typeof import('../test/support/android/index');
    __tmEscriptoriKit: typeof import('../test/support/desktop-bridge');
  }
}

/**
 * Puts a stand-in kit on the page before its scripts run, at every load; a later init
 * script (a typed function) reaches its exports on window under the kit's name.
 */
export async function posaKit(page: Page, kit: keyof typeof KITS): Promise<void> {
  await page.addInitScript({ content: await paquetInit(KITS[kit], kit) });
}

export interface AndroidE2E extends OpcionsAndroid {
  /** Media-store id → audio file; ids of the scan list without one get a generated tone. */
  audio?: Record<string | number, string>;
  /** Content address → audio file behind it. */
  audioUri?: Record<string, string>;
  /** Album id → cover image; absent: every album id of the scan list gets a generated one. */
  caratules?: Record<string | number, string>;
}

interface Taula {
  audio: Record<string, string>;
  audioUri: Record<string, string>;
  caratules: Record<string, string>;
  /** Every request to /_tmusica_/ (path and query), in order. */
  peticions: string[];
}

const taules = new WeakMap<TestServer, Taula>();
let fitxersBase: Promise<{ audio: string; imatge: string }> | null = null;

/** A two-second tone and an orange square, made once per worker. */
export function fitxersAndroid(): Promise<{ audio: string; imatge: string }> {
  fitxersBase ??= (async () => {
    const dir = tempDir('tm-android-');
    return {
      audio: await makeAudio(dir, { name: 'to', seconds: 2 }),
      imatge: await makeImage(path.join(dir, 'c.png'), 'orange', 64),
    };
  })();
  return fitxersBase;
}

function rutes(server: TestServer): Taula {
  let t = taules.get(server);
  if (t) return t;
  const taula: Taula = { audio: {}, audioUri: {}, caratules: {}, peticions: [] };
  t = taula;
  taules.set(server, taula);
  server.route('/_tmusica_/', (req, res, url) => {
    taula.peticions.push(url.pathname + url.search);
    const p = url.pathname.slice('/_tmusica_/'.length);
    let fitxer: string | undefined;
    if (p.startsWith('audio/')) fitxer = taula.audio[decodeURIComponent(p.slice(6))];
    else if (p === 'uri') fitxer = taula.audioUri[url.searchParams.get('u') ?? ''];
    else if (p.startsWith('caratula/')) fitxer = taula.caratules[decodeURIComponent(p.slice(9))];
    if (fitxer) sendFile(req, res, fitxer);
    else res.writeHead(404).end();
  });
  return taula;
}

/**
 * Installs the Android stand-ins on the page (before its scripts run, at every load) and
 * serves their local addresses. Call before page.goto.
 */
export async function instalaAndroid(page: Page, server: TestServer, o: AndroidE2E = {}): Promise<void> {
  const base = await fitxersAndroid();
  const taula = rutes(server);
  const cancons = o.media?.cancons ?? [];
  const ids = (camp: 'id' | 'albumId') => cancons.map((c) => c?.[camp]).filter((v): v is number => typeof v === 'number' && v >= 0);
  taula.audio = o.audio ? { ...o.audio } : Object.fromEntries(ids('id').map((id) => [String(id), base.audio]));
  taula.audioUri = { ...(o.audioUri ?? {}) };
  taula.caratules = o.caratules ? { ...o.caratules } : Object.fromEntries(ids('albumId').map((id) => [String(id), base.imatge]));
  taula.peticions = [];
  const { audio: _a, audioUri: _u, caratules: _c, ...opcions } = o;
  await posaKit(page, '__tmAndroidKit');
  await page.addInitScript((x) => { window.__tmAndroidKit.instalaAndroid(x); }, opcions);
}

/** Requests the page made to /_tmusica_/ since the stand-ins were installed. */
export function peticionsAndroid(server: TestServer): string[] {
  return taules.get(server)?.peticions ?? [];
}

type Global = {
  __tmAndroid: import('../test/support/android').ControlAndroid;
};

/** Drives and reads the stand-ins inside the page. */
export function android(page: Page) {
  return {
    /** Fires a media plugin event ("accio" or "obre"); answers how many subscribers got it. */
    dispara: (event: 'accio' | 'obre', dades: AccioEvent | ObreEvent) =>
      page.evaluate(([e, d]) => (globalThis as unknown as Global).__tmAndroid.ziroro!.dispara(e, d), [event, dades] as const),
    crides: () => page.evaluate(() => (globalThis as unknown as Global).__tmAndroid.ziroro!.crides as Crida[]),
    estats: () => page.evaluate(() => (globalThis as unknown as Global).__tmAndroid.ziroro!.estats as EstatNotificacio[]),
    textos: () => page.evaluate(() => (globalThis as unknown as Global).__tmAndroid.ziroro!.textos as TextosArgs[]),
    atures: () => page.evaluate(() => (globalThis as unknown as Global).__tmAndroid.ziroro!.atures),
    /** Ends a pending permission prompt. */
    respon: (si: boolean) => page.evaluate((s) => (globalThis as unknown as Global).__tmAndroid.ziroro!.respon(s), si),
    /** Ends a pending deletion dialog. */
    confirmaElimina: (si: boolean) => page.evaluate((s) => (globalThis as unknown as Global).__tmAndroid.ziroro!.confirmaElimina(s), si),
    /** Changes the media plugin's script from now on (scan list, faults, answers…). */
    ajusta: (o: OpcionsMedia) => page.evaluate((x) => { Object.assign((globalThis as unknown as Global).__tmAndroid.ziroro!.opcions, x); }, o),
    /** Fires the hardware back button. */
    enrere: (e?: BackButtonEvent) => page.evaluate((x) => (globalThis as unknown as Global).__tmAndroid.app!.enrere(x), e),
    /** Times the page sent the app to the background. */
    alFons: () => page.evaluate(() => (globalThis as unknown as Global).__tmAndroid.app!.alFons),
  };
}
