// The live library: every scan the page asks for and every change seen in the watched
// folders goes through here, one at a time, into the journal; the page is answered, or
// sent over the event stream, only what changed since the version it holds.
import fs from 'node:fs';
import path from 'node:path';
import type { CanvisBiblioteca, ProgresEscaneig, RegistreEscriptori } from '../src/plataforma/contractes';
import { esAudio, imatgeDeCarpeta, netejaCami } from './cami';
import { alliberaDespres } from './allibera';
import type { Cataleg } from './cataleg';
import { enLlistes, obreDiari, type CanvisPerParts, type Diari } from './diari';
import { descriu, escanejaTrobades, type FetEscaneig } from './escaneig';
import type { Escanejat } from './escanejat';
import type { Peces } from './lots';
import type { Esdeveniments } from './esdeveniments';
import { recorre } from './recorregut';
import { carpetesFora, dinsDAlguna, esperaTornada } from './fora-abast';
import { vigila, type OpcionsVigilant, type Vigilant } from './vigilant';

export interface Viva {
  /** A full scan answered whole, as the plain scan operation answers it. */
  escaneja(carpetes: string[], onProgres?: (p: ProgresEscaneig) => void): Promise<RegistreEscriptori[]>;
  /** The same, its records built a batch at a time as they are sent. */
  escanejaPerParts(carpetes: string[], onProgres?: (p: ProgresEscaneig) => void): Promise<Peces<RegistreEscriptori>>;
  /** A full scan answered as the changes since `versio`; the folders are watched from then on. */
  canvis(carpetes: string[], versio: string | null, onProgres?: (p: ProgresEscaneig) => void): Promise<CanvisBiblioteca>;
  /** The same, its songs built a batch at a time as they are sent. */
  canvisPerParts(carpetes: string[], versio: string | null, onProgres?: (p: ProgresEscaneig) => void): Promise<CanvisPerParts>;
  /**
   * At the host's start: scans the folders of the last scan asked for, watching them, so that
   * the page's first request finds the work done or under way (its answer is the same). When
   * no scan was ever asked for, the host's own music folder `propia` is the one a new page asks for.
   */
  avanca(propia?: string): void;
  /** Resolves once every change handed in so far has been dealt with (tests, benchmarks). */
  enCalma(): Promise<void>;
  tanca(): void;
}

const IMATGE = /\.(jpe?g|png|webp)$/i;

/** Past this many files a scan's garbage is collected once it is answered. */
const GRAN = 5000;

/** How long a scan made ahead of the page's request stands for one made at it (ms): the
 *  folders are watched from before its walk, so what changed since is seen and applied. */
const VALIDESA = 60_000;

export interface OpcionsViva extends OpcionsVigilant {
  /** How often a chosen folder out of reach is looked at while it is (ms). */
  tornada?: number;
}

export function creaViva(reg: Cataleg, ev: Esdeveniments, config: string, o: OpcionsViva = {}): Viva {
  let diari: Diari | null = null;
  const d = (): Diari => (diari ??= obreDiari(config));
  let vigilant: Vigilant | null = null;
  let tancada = false;
  // One update at a time, in the order asked.
  let cua: Promise<unknown> = Promise.resolve();
  const enCua = <T>(f: () => Promise<T>): Promise<T> => {
    const p = cua.then(f);
    // The next waits for this one, not holding on to its answer.
    cua = p.then(() => undefined, () => undefined);
    return p;
  };

  const llista = (carpetes: string[]): string[] => {
    const l = carpetes.map(netejaCami).filter((c): c is string => Boolean(c));
    return [...new Set(l)];
  };

  /** Whether these are the folders watched now. */
  const sonLesVigilades = (carpetes: string[]): boolean => vigilant?.carpetes.join('\n') === carpetes.join('\n');

  const escanejaTot = async (carpetes: string[], onProgres?: (p: ProgresEscaneig) => void): Promise<Escanejat> => {
    const fet: FetEscaneig = { llegits: 0, esborrats: 0 };
    const v = vigilant;
    const vigilades = sonLesVigilades(carpetes);
    // The walk looks at every watched folder: changes seen before it are seen by it.
    if (vigilades) v?.descarta();
    const r = await escanejaTrobades(reg, carpetes, onProgres, undefined, fet, v ?? undefined);
    if (fet.llegits || fet.esborrats) d().posaTot(r, reg.generacio(), fet.esborrats ? undefined : fet.generacio);
    else d().posaTotSiCal(r, reg.generacio());
    if (r.trobades.length > GRAN) alliberaDespres();
    if (vigilades) esperaLes(carpetes);
    return r;
  };

  // A watched folder out of reach (its drive away) is looked at now and then while it is; once
  // it is back the folders are scanned again (the watcher comes to its folders again) and the
  // pages are sent what changed.
  let tornada: { tanca(): void } | null = null;
  const esperaLes = (carpetes: string[]) => {
    tornada?.tanca();
    tornada = tancada ? null : esperaTornada(carpetes, () => {
      tornada = null;
      void enCua(() => tornaA(carpetes)).catch((e: unknown) => {
        console.warn('folder back not scanned:', (e as Error)?.message ?? e);
      });
    }, o.tornada);
  };
  const tornaA = async (carpetes: string[]): Promise<void> => {
    if (tancada || !sonLesVigilades(carpetes)) return;
    // Its folders' notices went with the drive: every folder is watched afresh by this walk.
    vigilant?.tanca();
    vigilant = null;
    vigilaLes(carpetes);
    const abans = d().versio();
    const r = await escanejaTot(carpetes);
    oblidaAvancat();
    if (d().versio() === abans || tancada) return;
    ev.envia('canvis', { ...enLlistes(d().des(abans, r)), de: abans });
  };

  // A scan made at start, before the page asked: its folders, when it ended, and whether a
  // watched change has been applied since (then it no longer stands for the folders).
  let avancat: { clau: string; r: Escanejat; fi: number; t: NodeJS.Timeout } | null = null;
  const oblidaAvancat = () => {
    if (!avancat) return;
    clearTimeout(avancat.t);
    if (avancat.r.trobades.length > GRAN) alliberaDespres();
    avancat = null;
  };
  /** The scan made ahead for these folders, taken (used once), when it still stands. */
  const prenAvancat = (carpetes: string[]): Escanejat | null => {
    const a = avancat;
    oblidaAvancat();
    return a && a.clau === carpetes.join('\n') && Date.now() - a.fi < VALIDESA ? a.r : null;
  };

  /** Watches the folders of the last scan (a new set replaces the old). */
  const vigilaLes = (carpetes: string[]) => {
    if (tancada) return;
    if (sonLesVigilades(carpetes)) return;
    vigilant?.tanca();
    // The scan that follows walks the folders: each is watched as the walk comes to it.
    vigilant = vigila(carpetes, (camins) => { void enCua(() => aplicaVistos(camins)).catch((e: unknown) => {
      console.warn('watched change not applied:', (e as Error)?.message ?? e);
    }); }, { ...o, perCaller: true });
  };

  /** Whether the walk would list this path: inside a watched folder, in no hidden folder. */
  const dins = (cami: string): boolean => {
    for (const arrel of vigilant?.carpetes ?? []) {
      const pre = arrel.endsWith(path.sep) ? arrel : arrel + path.sep;
      if (cami !== arrel && !cami.startsWith(pre)) continue;
      const parts = cami.slice(pre.length).split(path.sep);
      const nom = parts.pop() ?? '';
      return !parts.some((p) => p.startsWith('.')) && !nom.startsWith('._');
    }
    return false;
  };

  /** Reads again what the watched paths hold, and sends the changes to the pages. */
  const aplicaVistos = async (camins: string[]): Promise<void> => {
    if (tancada) return;
    const llegir = new Set<string>();
    const fora = new Set<string>();
    const audiosDe = (dir: string) => {
      try {
        for (const n of fs.readdirSync(dir)) if (esAudio(n) && !n.startsWith('._')) llegir.add(path.join(dir, n));
      } catch { /* gone meanwhile */ }
    };
    // A chosen folder gone as a whole (its drive unplugged) keeps its songs: the next scan looks again.
    const absents = carpetesFora(vigilant?.carpetes ?? []);
    for (const cami of camins) {
      if (!dins(cami)) continue;
      if (dinsDAlguna(cami, absents)) continue;
      let st: fs.Stats | null = null;
      try { st = fs.statSync(cami); } catch { /* gone */ }
      if (!st) {
        if (esAudio(cami)) fora.add(cami);
        for (const c of d().caminsSota(cami)) fora.add(c);
        // A cover image gone: the songs beside it lose it.
        if (IMATGE.test(cami)) audiosDe(path.dirname(cami));
      } else if (st.isDirectory()) {
        if (path.basename(cami).startsWith('.') && !vigilant?.carpetes.includes(cami)) continue;
        const { trobats, illegibles } = await recorre([cami]);
        const hi = new Set(trobats.map((t) => t.cami));
        for (const t of trobats) llegir.add(t.cami);
        // What lies in a folder the system would not list is not known to be gone.
        for (const c of d().caminsSota(cami)) if (!hi.has(c) && !dinsDAlguna(c, illegibles)) fora.add(c);
      } else if (esAudio(cami)) {
        llegir.add(cami);
      } else if (IMATGE.test(cami) && imatgeDeCarpeta([path.basename(cami)])) {
        audiosDe(path.dirname(cami));
      }
    }
    for (const c of fora) llegir.delete(c);
    const registres = llegir.size ? await descriu(reg, [...llegir]) : [];
    // What was to be read and could not be (gone meanwhile, no audio inside) leaves the library.
    const llegits = new Set(registres.map((r) => r.cami));
    for (const c of llegir) if (!llegits.has(c)) fora.add(c);
    reg.esborra([...fora]);
    const c = d().posaPart(registres, [...fora]);
    if (c) oblidaAvancat();
    if (c && !tancada) ev.envia('canvis', c);
  };

  const canvisPerParts = (carpetes: string[], versio: string | null, onProgres?: (p: ProgresEscaneig) => void) => enCua(async () => {
    const l = llista(carpetes);
    const fet = prenAvancat(l);
    if (fet) {
      // (Its last progress is told again: nobody heard it.)
      const n = fet.trobades.length;
      onProgres?.({ fets: n, total: n, illegibles: [...fet.illegibles], senseAudio: fet.senseAudio });
      return d().des(versio, fet);
    }
    d().posaCarpetes(l);
    // Watching starts first: what changes while the folders are walked is looked at after.
    vigilaLes(l);
    const r = await escanejaTot(l, onProgres);
    return d().des(versio, r);
  });
  const escanejaPerParts = (carpetes: string[], onProgres?: (p: ProgresEscaneig) => void) =>
    enCua(async () => (await escanejaTot(llista(carpetes), onProgres)).peces());

  return {
    escaneja: async (carpetes, onProgres) => (await escanejaPerParts(carpetes, onProgres)).totes(),
    escanejaPerParts,
    canvis: async (carpetes, versio, onProgres) => enLlistes(await canvisPerParts(carpetes, versio, onProgres)),
    canvisPerParts,
    avanca(propia) {
      const l = d().carpetes() ?? (propia && fs.existsSync(propia) ? llista([propia]) : null);
      if (!l?.length || tancada) return;
      void enCua(async () => {
        if (tancada) return;
        vigilaLes(l);
        const r = await escanejaTot(l);
        oblidaAvancat();
        // Let go of unasked: a page that never comes leaves nothing held.
        const t = setTimeout(oblidaAvancat, VALIDESA);
        t.unref();
        avancat = { clau: l.join('\n'), r, fi: Date.now(), t };
      }).catch((e: unknown) => { console.warn('scan at start failed:', (e as Error)?.message ?? e); });
    },
    enCalma: () => enCua(async () => {}),
    tanca() {
      tancada = true;
      oblidaAvancat();
      vigilant?.tanca();
      vigilant = null;
      tornada?.tanca();
      tornada = null;
      void cua.finally(() => { diari?.tanca(); diari = null; });
    },
  };
}
