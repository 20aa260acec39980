// The desktop bridge object tmEscriptori, placed on the page by the host before the
// program's scripts run. Operations that answer go through the host's API; scan progress,
// opened files and transport commands arrive over one event stream.
import type {
  AccioEscriptori, BarraArgs, CanvisVistos, DesktopBridge, EsdevenimentsEscriptori, ProgresEscaneig,
} from '../../src/plataforma/contractes';
import { tria } from './parts/selector';
import { crida } from './parts/peticio';
import { escoltaFlux } from './parts/flux';
import { capcaleres, sessio } from './parts/sessio';

const config = (globalThis as { __TM_HOST__?: { plataforma?: string } }).__TM_HOST__ ?? {};

type Cb<T> = (v: T) => void;
const progres: Cb<ProgresEscaneig>[] = [];
const obre: Cb<string[]>[] = [];
const accio: Cb<AccioEscriptori>[] = [];
const canvis: Cb<CanvisVistos>[] = [];
const aturat: Cb<void>[] = [];
/** Files opened before the page subscribed wait here. */
let obertsPendents: string[] = [];

function avisa<T>(llista: Cb<T>[], v: T): void {
  for (const cb of llista) {
    try { cb(v); } catch (e) { console.warn('tmEscriptori listener', e); }
  }
}

let parat = false;
let comprovant: Promise<boolean> | null = null;

/** The host has gone (ended, or failed): said once; the stream stops trying to reconnect. */
function atura(): void {
  if (parat) return;
  parat = true;
  avisa(aturat, undefined);
}

/** Asks the host whether it is there: an answer means it is, unless it refuses this page's
 *  session (that host has gone, and one started since knows nothing of it); a refused
 *  connection means it has gone. A host busy for a moment is not taken for stopped. */
function viu(): Promise<boolean> {
  if (parat) return Promise.resolve(false);
  comprovant ??= fetch('/api/hola', { cache: 'no-store', credentials: 'same-origin', headers: capcaleres(), signal: AbortSignal.timeout(4000) })
    .then((r) => r.status !== 403, (e: unknown) => (e as Error)?.name === 'TimeoutError')
    .then((v) => {
      comprovant = null;
      if (!v) atura();
      return v;
    });
  return comprovant;
}

function escolta(): void {
  escoltaFlux('/api/events', capcaleres, (tipus, dades) => {
    // A second launch asks for the window while one is open: this one comes to the front.
    if (tipus === 'mostra') window.focus();
    else if (tipus === 'progres') avisa(progres, JSON.parse(dades) as EsdevenimentsEscriptori['progres']);
    else if (tipus === 'accio') avisa(accio, JSON.parse(dades) as EsdevenimentsEscriptori['accio']);
    else if (tipus === 'canvis') avisa(canvis, JSON.parse(dades) as EsdevenimentsEscriptori['canvis']);
    else if (tipus === 'obre') {
      const camins = JSON.parse(dades) as EsdevenimentsEscriptori['obre'];
      if (obre.length) avisa(obre, camins);
      else obertsPendents.push(...camins);
    }
  // A stream that breaks off: the host may have ended, or only restarted the connection.
  }, viu);
}

// Without its session values (a tab opened by hand) the page can do nothing: the host says why.
const valors = sessio();
if (!valors) location.replace('/_host/sense-sessio');

let midaPlena: { w: number; h: number } | null = null;
const senseError = (p: Promise<unknown>) => { p.catch((e: unknown) => console.warn('tmEscriptori', e)); };

/** The host's own music folder, asked for at once: a page whose settings name no folder needs it
 *  before its first scan, and the answer is then there when the program's modules have loaded. */
let ziroroAviat: Promise<string> | null = valors ? crida('carpetaZiroro') : null;
ziroroAviat?.catch(() => undefined);

const pont: DesktopBridge = {
  plataforma: config.plataforma ?? 'linux',
  local: `${location.origin}/local/${valors?.l ?? '-'}/`,
  carpetaZiroro: () => {
    const a = ziroroAviat;
    ziroroAviat = null;
    return a ?? crida('carpetaZiroro');
  },
  escaneja: (carpetes) => crida('escaneja', carpetes),
  canvis: (carpetes, versio) => crida('canvis', carpetes, versio),
  onCanvis: (cb) => { canvis.push(cb); },
  onProgresEscaneig: (cb) => { progres.push(cb); },
  info: (camins) => crida('info', camins),
  existeix: (cami) => crida('existeix', cami),
  elimina: (camins) => crida('elimina', camins),
  triaFitxers: () => tria('fitxers'),
  triaCarpetes: () => tria('carpetes'),
  // A browser does not tell the page where a dropped file lives.
  camiDe: () => null,
  onObre: (cb) => {
    obre.push(cb);
    if (obertsPendents.length) {
      const l = obertsPendents;
      obertsPendents = [];
      avisa([cb], l);
    }
  },
  titol: (text) => {
    if (typeof text === 'string') document.title = text;
  },
  progres: () => {},
  barra: (o: BarraArgs) => { void o; },
  onAccio: (cb) => { accio.push(cb); },
  mini: (v) => {
    // Only an app or pop-up window lets the page change its size; elsewhere nothing happens.
    try {
      if (v) {
        midaPlena ??= { w: window.outerWidth, h: window.outerHeight };
        window.resizeTo(420, 200);
      } else if (midaPlena) {
        window.resizeTo(midaPlena.w, midaPlena.h);
        midaPlena = null;
      }
    } catch { /* not allowed here */ }
  },
  llest: () => senseError(crida('llest')),
  lletra: async (cami) => {
    try { return await crida('lletra', cami); } catch { return null; }
  },
  importaM3u: async (donat) => {
    const cami = typeof donat === 'string' && donat ? donat : (await tria('m3u'))[0];
    return cami ? crida('llegeixM3u', cami) : null;
  },
  exportaM3u: async (o) => {
    const nom = `${(o?.nom || 'llista').replace(/[\\/:*?"<>|]+/g, '_')}.m3u8`;
    const [cami] = await tria('desa', nom);
    if (!cami) return false;
    try { return await crida('escriuM3u', cami, o?.camins ?? []); } catch { return false; }
  },
  mostraCarpeta: (cami) => senseError(crida('mostraCarpeta', cami)),
  busca: (url) => crida('busca', url),
  obreExtern: (url) => senseError(crida('obreExtern', url)),
  onAturat: (cb) => {
    aturat.push(cb);
    if (parat) avisa([cb], undefined);
  },
  viu,
};

(globalThis as { tmEscriptori?: DesktopBridge }).tmEscriptori = pont;
escolta();
