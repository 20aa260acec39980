// The web page's library: picked files become songs at once from their names, the tag reader
// fills in tags, covers and lengths as it answers, and the records are kept for the next load,
// when the same files (picked again, or read again from a remembered folder) find them.
import { T_, avis, plural, compara, trasPintar } from '../util/util';
import { B, mogudes, posa, totesLesCancons } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';
import {
  clauWeb, deFitxers, fitxersWeb, llegeixEtiquetes, normalitza, portadesWeb, posaPortada,
  type FitxerTriat, type LlegidaWeb,
} from '../plataforma/plataforma';
import { actual, on, recupera, reprodueix, sona, totalTemps } from '../reproductor/reproductor';
import { renderitza } from '../vistes/vistes';
import { desaCanconsWeb, desaPortadaWeb, llegeixPortadesWeb } from './desa-web';
import { posaLlista } from './canvis-vistos';
import { ambVelles } from './mogudes-canvis';

/** Milliseconds between two rebuilds of the library while tags come in. */
const REFRESC = 300;
/** Milliseconds after the last change before the records are written. */
const ESPERA_DESA = 800;
/** A pick with nothing playing waits this long (ms) for its tags, then plays in the order known. */
const ESPERA_ORDRE = 2000;

/** Files taken before the first rows are shown, and in each run after them. */
const PRIMER_TROS = 60;
const TROS = 400;


/** Cover images kept beside the audio files, best first (as the desktop host takes them). */
const IMATGES = ['cover', 'folder', 'front', 'album', 'albumart', 'albumartsmall', 'albumart_large'];
const EXT_IMATGE = /\.(jpe?g|png|webp)$/i;

/** The folders whose files were picked or read in this page's life (by their names). */
export const obertes = new Set<string>();

/** The first part of a song's path: the picked folder's name ("" for a file picked alone). */
export const arrelDe = (c: Partial<Song>): string => (c.carpeta ? c.carpeta.split('/')[0] : '');

function camiDe(t: FitxerTriat): { f: File; cami: string } {
  if (t instanceof File) return { f: t, cami: t.webkitRelativePath || t.name };
  return { f: t.fitxer, cami: t.cami || t.fitxer.name };
}

/** Library order of picked songs: folder, album, disc, track, file name. */
export function enOrdre(a: Song, b: Song): number {
  return compara(a.carpeta, b.carpeta) || compara(a.album, b.album)
    || (a.disc ?? 0) - (b.disc ?? 0) || (a.pista ?? 0) - (b.pista ?? 0) || compara(a.nom, b.nom);
}

let tRefresc: ReturnType<typeof setTimeout> | null = null;
let tDesa: ReturnType<typeof setTimeout> | null = null;

/** Writes a pending change of the records now (the page is going away). */
function desaJa(): void {
  if (tDesa === null) return;
  clearTimeout(tDesa);
  tDesa = null;
  void desaCanconsWeb(totesLesCancons());
}

/** Writes the records soon, once changes stop coming. */
function desaAviat(): void {
  if (tDesa === null) globalThis.addEventListener?.('pagehide', desaJa, { once: true });
  if (tDesa !== null) clearTimeout(tDesa);
  tDesa = setTimeout(() => {
    tDesa = null;
    void desaCanconsWeb(totesLesCancons());
  }, ESPERA_DESA);
}

/** Rebuilds the library from its songs, the picked ones in library order, and shows it. */
export function refaWeb(): void {
  if (tRefresc !== null) clearTimeout(tRefresc);
  tRefresc = null;
  const totes = totesLesCancons();
  const web = totes.filter((c) => c.web).sort(enOrdre);
  posa([...totes.filter((c) => !c.web), ...web]);
  renderitza();
}

function refaAviat(): void {
  tRefresc ??= setTimeout(refaWeb, REFRESC);
}

/** Each folder's cover image among the picked files, put in `perCarpeta` (folder path →
 *  reference); answers the images not yet kept, to be scaled. */
function imatgesDe(triats: FitxerTriat[], perCarpeta: Map<string, string>): { ref: string; fitxer: File }[] {
  const millor = new Map<string, { rang: number; ref: string; fitxer: File }>();
  for (const t of triats) {
    const { f, cami } = camiDe(t);
    const m = EXT_IMATGE.exec(f.name);
    if (!m) continue;
    const rang = IMATGES.indexOf(f.name.slice(0, m.index).toLowerCase());
    if (rang < 0) continue;
    const barra = cami.lastIndexOf('/');
    const carpeta = barra > 0 ? cami.slice(0, barra) : '';
    const ara = millor.get(carpeta);
    if (ara && ara.rang <= rang) continue;
    const ref = 'f' + clauWeb({ cami, mida: f.size, modificat: f.lastModified }).slice(2);
    millor.set(carpeta, { rang, ref, fitxer: f });
  }
  for (const [carpeta, v] of millor) perCarpeta.set(carpeta, v.ref);
  return [...millor.values()].filter((v) => !portadesWeb.has(v.ref)).map(({ ref, fitxer }) => ({ ref, fitxer }));
}

/** Puts what the tag reader said into the records. */
function aplica(lot: LlegidaWeb[], perK: Map<string, Song>, perCarpeta: Map<string, string>): void {
  for (const { k, camps, portada } of lot) {
    const c = perK.get(k);
    if (!c) continue;
    if (camps) Object.assign(c, camps);
    const car = portada ?? perCarpeta.get(c.carpeta ?? '');
    if (car) c.caratula = car;
    else if (camps) delete c.caratula;
    normalitza(c);
  }
  refaAviat();
  desaAviat();
}

/** Whether a record still lacks what the tag reader gives: its tags, or a cover not kept now. */
const calLlegir = (c: Song): boolean => !c.format || (!!c.caratula && !portadesWeb.has(c.caratula));

export interface Afegides {
  /** Songs new to the library. */
  noves: Song[];
  /** Songs the library held whose files are now here again. */
  retrobades: Song[];
}

/** Runs of picked files: a first short one (the first rows), then longer ones. A folder walk
 *  comes in folders, which are never split (their cover image comes with their songs). */
async function* enTrossos(font: FitxerTriat[] | AsyncIterable<FitxerTriat[]>): AsyncGenerator<FitxerTriat[]> {
  if (Array.isArray(font)) {
    for (let i = 0, n = PRIMER_TROS; i < font.length; i += n, n = TROS) yield font.slice(i, i + n);
    return;
  }
  let run: FitxerTriat[] = [];
  let n = PRIMER_TROS;
  for await (const carpeta of font) {
    run.push(...carpeta);
    if (run.length < n) continue;
    yield run;
    run = [];
    n = TROS;
  }
  if (run.length) yield run;
}

/**
 * Adds picked or dropped files (a list, or a folder walk's folders as they come): new songs
 * join the library at once under their file names, songs it already held (hidden ones too)
 * get their files back; each run's tags are read while the next run is taken. With nothing
 * current, the picked songs play in album and track order once their tags are in (or after
 * a short wait). Resolves when every tag has been read.
 */
export async function afegeixTriats(font: FitxerTriat[] | AsyncIterable<FitxerTriat[]>,
  o: { avisa: boolean; alLlistar?: () => void }): Promise<Afegides | null> {
  const totes = totesLesCancons();
  const sensePlay = actual();
  const perdut = sensePlay?.web && !fitxersWeb.has(sensePlay.k) ? sensePlay.k : null;
  const perK = new Map(totes.map((c) => [c.k, c]));
  const noves: Song[] = [];
  const retrobades: Song[] = [];
  const triades: Song[] = [];
  const vistes = new Set<string>();
  /** The folders picked (their names), whose kept songs this pick lists again. */
  const arrels = new Set<string>();
  // A list's folder images are all known at once; a walk's come with each folder.
  const perCarpeta = new Map<string, string>();
  const lectura = {
    alLlegir: (lot: LlegidaWeb[]) => aplica(lot, perK, perCarpeta),
    alPortada: (ref: string, petita: Blob, gran: Blob) => { void desaPortadaWeb(ref, petita, gran); },
  };
  const lectures: Promise<void>[] = [];
  let imatges = Array.isArray(font) ? imatgesDe(font, perCarpeta) : [];
  let engegat = false;
  const engega = (): void => {
    if (engegat) return;
    engegat = true;
    if (sensePlay || actual()) return;
    const claus = triades.filter((c) => B.perK.has(c.k)).sort(enOrdre).map((c) => c.k);
    if (claus.length) reprodueix(claus, 0, { aleatori: false });
  };
  const espera = setTimeout(() => { refaWeb(); engega(); }, ESPERA_ORDRE);
  let primer = true;
  // The browser stats each picked file when its size or time is first read (about half a
  // millisecond a file): the first rows show after a first run of files.
  for await (const triats of enTrossos(font)) {
    if (!primer) await trasPintar();
    if (!Array.isArray(font)) imatges = imatgesDe(triats, perCarpeta);
    const run: Song[] = [];
    for (const c of deFitxers(triats, totes)) {
      if (vistes.has(c.k)) continue;
      vistes.add(c.k);
      const ja = perK.get(c.k);
      if (ja) retrobades.push(ja);
      else {
        noves.push(c);
        perK.set(c.k, c);
      }
      run.push(perK.get(c.k)!);
    }
    for (const t of triats) {
      const { cami } = camiDe(t);
      const arrel = cami.includes('/') ? cami.slice(0, cami.indexOf('/')) : '';
      obertes.add(arrel);
      if (arrel) arrels.add(arrel);
    }
    triades.push(...run);
    const feina = run.filter((c) => calLlegir(c) || perCarpeta.has(c.carpeta ?? ''));
    if (feina.length || imatges.length) {
      lectures.push(llegeixEtiquetes(feina.map((c) => ({ k: c.k, fitxer: fitxersWeb.get(c.k)! })), imatges, lectura));
    }
    imatges = [];
    if (primer && noves.length) {
      posa([...totes, ...[...noves].sort(enOrdre)]);
      renderitza();
    }
    o.alLlistar?.();
    primer = false;
  }
  if (!triades.length) {
    clearTimeout(espera);
    if (o.avisa) avis(T_('No hi ha cap fitxer de música'));
    return null;
  }
  if (noves.length) posa([...totes, ...[...noves].sort(enOrdre)]);
  renderitza();
  if (noves.length) desaAviat();
  if (o.avisa) avisaAfegides(noves.length, retrobades.length);
  // The restored current song can now play from its file.
  if (perdut && fitxersWeb.has(perdut) && !sona()) recupera();
  await Promise.all(lectures);
  clearTimeout(espera);
  const nMogudes = noves.length ? seguixMogudes(totes.filter((c) => c.web && !vistes.has(c.k) && arrels.has(arrelDe(c))), noves) : 0;
  // Songs taken for new were the kept ones moved: the notice says so.
  if (nMogudes && o.avisa) avisaAfegides(noves.length - nMogudes, retrobades.length + nMogudes);
  refaWeb();
  engega();
  return { noves, retrobades };
}

/**
 * Kept songs of a folder picked again that it no longer holds (`perdudes`), paired with new
 * songs of the same file (size and tags, as read now): moved or renamed inside the folder.
 * The new song takes the old one's place, with what the user gave it.
 */
function seguixMogudes(perdudes: Song[], noves: Song[]): number {
  const parells = mogudes(perdudes, noves);
  if (!parells.size) return 0;
  posaLlista(totesLesCancons().filter((c) => !parells.has(c.k)), ambVelles(parells, perdudes));
  // Written at once: the collections already name the new keys.
  void desaCanconsWeb(totesLesCancons());
  return parells.size;
}

/** The notice of a pick: the songs new to the library, or else those found again. */
function avisaAfegides(noves: number, retrobades: number): void {
  avis(noves || !retrobades
    ? T_('Afegides: {n}', { n: plural(noves, 'cançó', 'cançons') })
    : T_('Retrobades: {n}', { n: plural(retrobades, 'cançó', 'cançons') }), { tipus: 'afegides-web' });
}

/** Shows the kept records at start: the library at once, then the kept covers. */
export async function mostraDesades(cs: Song[]): Promise<void> {
  if (!cs.length) return;
  for (const c of cs) normalitza(c);
  posa([...cs].sort(enOrdre));
  renderitza();
  const refs = new Set(cs.map((c) => c.caratula).filter((r): r is string => !!r));
  let cap = false;
  for (const p of await llegeixPortadesWeb(refs)) cap = posaPortada(p.ref, p.petita, p.gran) || cap;
  if (cap) renderitza();
}

/** A song that has played keeps the length its player found, when its record says otherwise. */
export function vigilaDurades(): void {
  on('temps', () => {
    const c = actual();
    if (!c?.web) return;
    const d = totalTemps();
    if (!(d > 0) || !Number.isFinite(d) || Math.abs(d - (c.durada ?? 0)) < 0.5) return;
    c.durada = Math.round(d * 1000) / 1000;
    refaAviat();
    desaAviat();
  });
}
