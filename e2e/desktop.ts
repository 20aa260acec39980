// Browser-test helpers for page-side desktop tests that do not need the real host: installs
// the stand-in bridge object before the page's scripts run, points its local addresses at
// the worker's test server, and serves the files and covers it knows about.
import type { Page } from '@playwright/test';
import type { TestServer } from '../test/support/server';
import { sendFile } from '../test/support/server';
import type { OpcionsEscriptori, ControlEscriptori, OpEscriptori } from '../test/support/desktop-bridge';
import type { ProgresEscaneig } from '../src/plataforma/contractes';
import { posaKit } from './android';

/** Path on the test server under which the stand-in's local addresses are served. */
export const LOCAL_PROVA = '/_tmesc_/';

export interface EscriptoriE2E extends OpcionsEscriptori {
  /** Path of a song → the real file served for it (only these paths are served). */
  fitxers?: Record<string, string>;
  /** Cover reference → image file. */
  caratules?: Record<string, string>;
}

interface Taula { fitxers: Record<string, string>; caratules: Record<string, string>; peticions: string[] }
const taules = new WeakMap<TestServer, Taula>();

function rutes(server: TestServer): Taula {
  let t = taules.get(server);
  if (t) return t;
  const taula: Taula = { fitxers: {}, caratules: {}, peticions: [] };
  t = taula;
  taules.set(server, taula);
  server.route(LOCAL_PROVA, (req, res, url) => {
    taula.peticions.push(url.pathname + url.search);
    const p = url.pathname.slice(LOCAL_PROVA.length);
    let fitxer: string | undefined;
    if (p === 'fitxer') fitxer = taula.fitxers[url.searchParams.get('p') ?? ''];
    else if (p.startsWith('caratula/')) fitxer = taula.caratules[decodeURIComponent(p.slice(9))];
    if (fitxer) sendFile(req, res, fitxer);
    else res.writeHead(404).end();
  });
  return taula;
}

/**
 * Installs the stand-in desktop bridge on the page (before its scripts run, at every load).
 * Its `local` base is the test server's LOCAL_PROVA unless the options name another.
 */
export async function instalaEscriptori(page: Page, server: TestServer, o: EscriptoriE2E = {}): Promise<void> {
  const taula = rutes(server);
  taula.fitxers = { ...(o.fitxers ?? {}) };
  taula.caratules = { ...(o.caratules ?? {}) };
  taula.peticions = [];
  const { fitxers: _f, caratules: _c, ...opcions } = o;
  const config = { local: server.url.replace(/\/$/, '') + LOCAL_PROVA, ...opcions };
  await posaKit(page, '__tmEscriptoriKit');
  await page.addInitScript((x) => { window.__tmEscriptoriKit.instalaEscriptori(x); }, config);
}

export function peticionsEscriptori(server: TestServer): string[] {
  return taules.get(server)?.peticions ?? [];
}

type Global = { __tmEscriptori: ControlEscriptori };

/** Drives and reads the stand-in bridge inside the page. */
export function escriptori(page: Page) {
  return {
    obre: (camins: string[]) => page.evaluate((l) => (globalThis as unknown as Global).__tmEscriptori.obre(l), camins),
    accio: (nom: string) => page.evaluate((a) => (globalThis as unknown as Global).__tmEscriptori.accio(a), nom),
    progres: (p: ProgresEscaneig) => page.evaluate((x) => (globalThis as unknown as Global).__tmEscriptori.progres(x), p),
    /** Arguments of every call of one operation, in order. */
    de: (op: OpEscriptori) => page.evaluate((x) => (globalThis as unknown as Global).__tmEscriptori.de(x), op),
    /** Changes the bridge's script from now on (song list, faults, chooser answers…). */
    ajusta: (o: OpcionsEscriptori) => page.evaluate((x) => {
      const c = (globalThis as unknown as Global).__tmEscriptori;
      Object.assign(c.opcions, x);
      for (const s of x.cancons ?? []) if (typeof s.cami === 'string') c.existents.add(s.cami);
    }, o),
    paperera: () => page.evaluate(() => (globalThis as unknown as Global).__tmEscriptori.paperera),
  };
}
