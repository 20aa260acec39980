// Stand-in of the desktop host's bridge object tmEscriptori, for page-side tests that do
// not need the real host: an in-memory file system of song records, every call recorded,
// host callbacks fired on demand, injected faults. Plain code without imports of the
// program, so it can be bundled into an init script or used in unit tests.
import type { AccioEscriptori, BarraArgs, DesktopBridge, Lyrics, M3u, ProgresEscaneig, RegistreFont } from '../../src/plataforma/contractes';
import { NOM_ESCRIPTORI } from '../../src/plataforma/contractes';

export type OpEscriptori = Exclude<keyof DesktopBridge, 'plataforma' | 'local'>;

export interface OpcionsEscriptori {
  /** "windows", "linux" (default) or "mac". */
  plataforma?: string;
  /** Base of the local addresses; absent leaves the bridge without `local`. */
  local?: string;
  /** The user's music folder (default "/home/prova/Música"). */
  carpetaZiroro?: string;
  /** The files on disk, as the host describes them; each needs `cami`. */
  cancons?: RegistreFont[];
  /** Answer escaneja with this value instead (a broken answer, for instance). */
  escanejaCru?: unknown;
  /** Paths the recycle bin refuses: elimina leaves them where they are. */
  noEsMouen?: string[];
  /** What the choosers answer (default: cancelled). */
  triaFitxers?: string[];
  triaCarpetes?: string[];
  /** File name of a dropped file → its path. */
  deixats?: Record<string, string>;
  lletres?: Record<string, Lyrics>;
  importa?: M3u | null;
  /** What exportaM3u answers (default true). */
  exporta?: boolean | { omesos: number };
  /** Address → text that busca answers; others fail. */
  pagines?: Record<string, string>;
  falla?: OpEscriptori[];
  /** Milliseconds every waited-for answer takes (default 0). */
  retard?: number;
}

export interface CridaEscriptori { op: OpEscriptori; args: unknown[] }

export interface ControlEscriptori {
  opcions: OpcionsEscriptori;
  crides: CridaEscriptori[];
  /** Paths that still exist. */
  existents: Set<string>;
  /** Paths moved to the recycle bin. */
  paperera: string[];
  /** The host opens files with the app. */
  obre(camins: string[]): number;
  /** The host sends a task-bar command. */
  accio(nom: string): number;
  /** The host reports scan progress. */
  progres(p: ProgresEscaneig): number;
  /** Arguments of every call of one operation, in order. */
  de(op: OpEscriptori): unknown[][];
}

/** Name of the global under which the control is reachable from browser tests. */
export const CONTROL_ESCRIPTORI = '__tmEscriptori';

const dins = (cami: string, carpeta: string): boolean =>
  cami.startsWith(carpeta.endsWith('/') || carpeta.endsWith('\\') ? carpeta : carpeta + '/') || cami.startsWith(carpeta + '\\');

export function creaEscriptori(opcions: OpcionsEscriptori = {}): { bridge: DesktopBridge; control: ControlEscriptori } {
  const cancons = () => (opcions.cancons ?? []).filter((c) => typeof c.cami === 'string');
  const subs: { obre: ((l: string[]) => void)[]; accio: ((a: AccioEscriptori) => void)[]; progres: ((p: ProgresEscaneig) => void)[] } =
    { obre: [], accio: [], progres: [] };
  const control: ControlEscriptori = {
    opcions,
    crides: [],
    existents: new Set(cancons().map((c) => c.cami as string)),
    paperera: [],
    obre: (l) => { subs.obre.forEach((f) => f(l)); return subs.obre.length; },
    // Tests send names outside the contract too, to see that the page keeps to it.
    accio: (a) => { subs.accio.forEach((f) => f(a as AccioEscriptori)); return subs.accio.length; },
    progres: (p) => { subs.progres.forEach((f) => f(p)); return subs.progres.length; },
    de: (op) => control.crides.filter((c) => c.op === op).map((c) => c.args),
  };
  const anota = (op: OpEscriptori, args: unknown[]): void => {
    control.crides.push({ op, args });
    if (opcions.falla?.includes(op)) throw new Error(`${op} failed`);
  };
  async function espera<T>(op: OpEscriptori, args: unknown[], f: () => T): Promise<T> {
    control.crides.push({ op, args });
    const ms = opcions.retard ?? 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    if (opcions.falla?.includes(op)) throw new Error(`${op} failed`);
    return f();
  }
  const vives = () => cancons().filter((c) => control.existents.has(c.cami as string));

  const bridge: DesktopBridge = {
    plataforma: opcions.plataforma ?? 'linux',
    ...(opcions.local !== undefined ? { local: opcions.local } : {}),
    carpetaZiroro: () => espera('carpetaZiroro', [], () => opcions.carpetaZiroro ?? '/home/prova/Música'),
    escaneja: (carpetes: string[]) => espera('escaneja', [carpetes], () =>
      ('escanejaCru' in opcions ? opcions.escanejaCru : vives().filter((c) => carpetes.some((d) => dins(c.cami as string, d))).map((c) => ({ ...c }))) as RegistreFont[]),
    onProgresEscaneig: (cb: (p: ProgresEscaneig) => void) => { anota('onProgresEscaneig', []); subs.progres.push(cb); },
    info: (camins: string[]) => espera('info', [camins], () =>
      camins.flatMap((p) => vives().filter((c) => c.cami === p).slice(0, 1).map((c) => ({ ...c })))),
    existeix: (cami: string) => espera('existeix', [cami], () => control.existents.has(cami)),
    elimina: (camins: string[]) => espera('elimina', [camins], () => {
      for (const p of camins) {
        if (opcions.noEsMouen?.includes(p) || !control.existents.has(p)) continue;
        control.existents.delete(p);
        control.paperera.push(p);
      }
    }),
    triaFitxers: () => espera('triaFitxers', [], () => opcions.triaFitxers ?? []),
    triaCarpetes: () => espera('triaCarpetes', [], () => opcions.triaCarpetes ?? []),
    camiDe: (f: File) => { anota('camiDe', [f?.name]); return opcions.deixats?.[f?.name] ?? null; },
    onObre: (cb: (l: string[]) => void) => { anota('onObre', []); subs.obre.push(cb); },
    titol: (t: string) => anota('titol', [t]),
    progres: (f: number) => anota('progres', [f]),
    barra: (o: BarraArgs) => anota('barra', [o]),
    onAccio: (cb: (a: AccioEscriptori) => void) => { anota('onAccio', []); subs.accio.push(cb); },
    mini: (v: boolean) => anota('mini', [v]),
    llest: () => anota('llest', []),
    lletra: (cami: string) => espera('lletra', [cami], () => opcions.lletres?.[cami] ?? null),
    importaM3u: () => espera('importaM3u', [], () => opcions.importa ?? null),
    exportaM3u: (o: M3u) => espera('exportaM3u', [o], () => opcions.exporta ?? true),
    mostraCarpeta: (cami: string) => anota('mostraCarpeta', [cami]),
    busca: (url: string) => espera('busca', [url], () => {
      const t = opcions.pagines?.[url];
      if (t === undefined) throw new Error('not found');
      return t;
    }),
    obreExtern: (url: string) => anota('obreExtern', [url]),
  };
  return { bridge, control };
}

/** Places the stand-in bridge on the page and leaves its control under CONTROL_ESCRIPTORI. */
export function instalaEscriptori(opcions: OpcionsEscriptori = {}): ControlEscriptori {
  const { bridge, control } = creaEscriptori(opcions);
  const g = globalThis as Record<string, unknown>;
  g[NOM_ESCRIPTORI] = bridge;
  g[CONTROL_ESCRIPTORI] = control;
  return control;
}
