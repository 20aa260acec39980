// The desktop bridge object tmEscriptori, placed on the page by the host before the
// program's scripts run. Operations that answer go through the host's API; scan progress,
// opened files and transport commands arrive over one event stream.
import type {
  BarraArgs, DesktopBridge, Lyrics, M3u, ProgresEscaneig, RegistreFont,
} from '../../src/plataforma/contractes';
import { tria } from './parts/selector';
import { crida } from './parts/peticio';

const config = (globalThis as { __TM_HOST__?: { plataforma?: string } }).__TM_HOST__ ?? {};

type Cb<T> = (v: T) => void;
const progres: Cb<ProgresEscaneig>[] = [];
const obre: Cb<string[]>[] = [];
const accio: Cb<string>[] = [];
const aturat: Cb<void>[] = [];
/** Files opened before the page subscribed wait here. */
let obertsPendents: string[] = [];

function avisa<T>(llista: Cb<T>[], v: T): void {
  for (const cb of llista) {
    try { cb(v); } catch (e) { console.warn('tmEscriptori listener', e); }
  }
}

let es: EventSource | null = null;
let parat = false;
let comprovant: Promise<boolean> | null = null;

/** The host has gone (ended, or failed): said once; the stream stops trying to reconnect. */
function atura(): void {
  if (parat) return;
  parat = true;
  es?.close();
  avisa(aturat, undefined);
}

/** Asks the host whether it is there: any answer means it is; only a refused connection means
 *  it has gone (a host busy for a moment is not taken for stopped). */
function viu(): Promise<boolean> {
  if (parat) return Promise.resolve(false);
  comprovant ??= fetch('/api/hola', { cache: 'no-store', credentials: 'same-origin', signal: AbortSignal.timeout(4000) })
    .then(() => true, (e: unknown) => (e as Error)?.name === 'TimeoutError')
    .then((v) => {
      comprovant = null;
      if (!v) atura();
      return v;
    });
  return comprovant;
}

function escolta(): void {
  es = new EventSource('/api/events');
  // A stream that breaks off: the host may have ended, or only restarted the connection.
  es.addEventListener('error', () => { void viu(); });
  // A second launch asks for the window while one is open: this one comes to the front.
  es.addEventListener('mostra', () => window.focus());
  es.addEventListener('progres', (e) => avisa(progres, JSON.parse((e as MessageEvent<string>).data) as ProgresEscaneig));
  es.addEventListener('accio', (e) => avisa(accio, JSON.parse((e as MessageEvent<string>).data) as string));
  es.addEventListener('obre', (e) => {
    const camins = JSON.parse((e as MessageEvent<string>).data) as string[];
    if (obre.length) avisa(obre, camins);
    else obertsPendents.push(...camins);
  });
}

let midaPlena: { w: number; h: number } | null = null;
const senseError = (p: Promise<unknown>) => { p.catch((e: unknown) => console.warn('tmEscriptori', e)); };

const pont: DesktopBridge = {
  plataforma: config.plataforma ?? 'linux',
  local: location.origin + '/local/',
  carpetaZiroro: () => crida<string>('carpetaZiroro'),
  escaneja: (carpetes) => crida<RegistreFont[]>('escaneja', carpetes),
  onProgresEscaneig: (cb) => { progres.push(cb); },
  info: (camins) => crida<RegistreFont[]>('info', camins),
  existeix: (cami) => crida<boolean>('existeix', cami),
  elimina: (camins) => crida<null>('elimina', camins),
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
    try { return await crida<Lyrics | null>('lletra', cami); } catch { return null; }
  },
  importaM3u: async (donat) => {
    const cami = typeof donat === 'string' && donat ? donat : (await tria('m3u'))[0];
    return cami ? crida<M3u>('llegeixM3u', cami) : null;
  },
  exportaM3u: async (o) => {
    const nom = `${(o?.nom || 'llista').replace(/[\\/:*?"<>|]+/g, '_')}.m3u8`;
    const [cami] = await tria('desa', nom);
    if (!cami) return false;
    try { return await crida<boolean>('escriuM3u', cami, o?.camins ?? []); } catch { return false; }
  },
  mostraCarpeta: (cami) => senseError(crida('mostraCarpeta', cami)),
  busca: (url) => crida<string>('busca', url),
  obreExtern: (url) => senseError(crida('obreExtern', url)),
  onAturat: (cb) => {
    aturat.push(cb);
    if (parat) avisa([cb], undefined);
  },
  viu,
};

(globalThis as { tmEscriptori?: DesktopBridge }).tmEscriptori = pont;
escolta();
