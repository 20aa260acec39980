// Songs made from files the user picked or dropped in the web page, first from what the
// file name and the path say (artist and title from the name, folder and album from the path
// inside a picked folder); the tag reader fills in the rest later. A file keeps its key from
// one load to the next, and a file that is already a known song becomes that song again.
import type { Song, SongKey } from '../biblioteca/canco';
import { deNom } from './nom-fitxer';
import { normalitza } from './normalitza';
import { clauWeb, fitxersWeb } from './web';
import { teExtensioAudio } from '../util/util';

/** A picked file, with its path inside the picked folder when it did not come through an
 *  input that carries one (`webkitRelativePath`): a folder handle's walk, a dropped folder. */
export type FitxerTriat = File | { fitxer: File; cami: string };

/** Taken when its media type is audio or its name has an audio extension. */
export function esAudio(f: { name?: unknown; type?: unknown }): boolean {
  const tipus = typeof f.type === 'string' ? f.type.toLowerCase() : '';
  return tipus.startsWith('audio/') || (typeof f.name === 'string' && teExtensioAudio(f.name));
}

/** Folder inside the picked folder ("" for a file picked alone) and its last component. */
export function carpetaDe(relatiu: unknown): { carpeta: string; album: string } {
  const r = typeof relatiu === 'string' ? relatiu : '';
  const barra = r.lastIndexOf('/');
  const carpeta = barra > 0 ? r.slice(0, barra) : '';
  return { carpeta, album: carpeta.slice(carpeta.lastIndexOf('/') + 1) };
}

const esFitxer = (f: unknown): f is File =>
  !!f && typeof f === 'object' && typeof (f as File).name === 'string' && typeof (f as File).size === 'number';

/** The file and its path inside the picked folder (its name when it has none). */
function obert(t: unknown): { f: File; cami: string } | null {
  if (esFitxer(t)) {
    const rel = (t).webkitRelativePath;
    return { f: t, cami: typeof rel === 'string' && rel ? rel : t.name };
  }
  const o = t as { fitxer?: unknown; cami?: unknown } | null;
  if (!o || typeof o !== 'object' || !esFitxer(o.fitxer)) return null;
  return { f: o.fitxer, cami: typeof o.cami === 'string' && o.cami ? o.cami : o.fitxer.name };
}

const nombre = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The whole path of a song inside its picked folder, as its key was made from. */
const camiDe = (c: Partial<Song>): string => (c.carpeta ? c.carpeta + '/' : '') + (c.nom ?? '');

const senya = (nom: string, mida: number, modificat: number): string => `${nom}\u0000${mida}\u0000${modificat}`;

/** One path ends with the other at a folder boundary (a bare name ends every path to it). */
function esSufix(a: string, b: string): boolean {
  const [curt, llarg] = a.length <= b.length ? [a, b] : [b, a];
  return llarg === curt || llarg.endsWith('/' + curt);
}

/**
 * Finds the known song that a file is, when its key differs: the same name, size and time,
 * one path ending with the other (a file dropped alone that was picked in its folder, or a
 * folder picked from one level higher or lower than before).
 */
function retrobador(conegudes: Iterable<Song>): (cami: string, nom: string, mida: number, modificat: number) => SongKey | undefined {
  let index: Map<string, Song[]> | null = null;
  return (cami, nom, mida, modificat) => {
    if (!index) {
      index = new Map();
      for (const c of conegudes) {
        if (!c?.web) continue;
        const s = senya(c.nom ?? '', nombre(c.mida), nombre(c.afegit));
        const l = index.get(s);
        if (l) l.push(c);
        else index.set(s, [c]);
      }
    }
    return index.get(senya(nom, mida, modificat))?.find((c) => esSufix(camiDe(c), cami))?.k;
  };
}

/**
 * Songs for the picked or dropped files, in the order given, each file once; other files
 * are skipped. A file that is one of the known songs (`conegudes`) comes back under that
 * song's key. Every file taken is kept for its address and its tags.
 */
export function deFitxers(fitxers: Iterable<FitxerTriat> | ArrayLike<FitxerTriat> | null | undefined,
  conegudes: Iterable<Song> = []): Song[] {
  if (!fitxers) return [];
  const out: Song[] = [];
  const vistes = new Set<SongKey>();
  const retroba = retrobador(conegudes);
  const perK = new Map<SongKey, Song>();
  for (const c of conegudes) if (c?.web) perK.set(c.k, c);
  for (const t of Array.from(fitxers)) {
    const o = obert(t);
    if (!o || !esAudio(o.f)) continue;
    const { f, cami } = o;
    const mida = nombre(f.size);
    const modificat = nombre(f.lastModified) > 0 ? f.lastModified : 0;
    const propia = clauWeb({ cami, mida, modificat });
    const k = perK.has(propia) ? propia : retroba(cami, f.name, mida, modificat) ?? propia;
    if (vistes.has(k)) continue;
    vistes.add(k);
    // The same file picked again in this page keeps the address it plays from (adrecaWeb).
    fitxersWeb.set(k, f);
    const { artista, titol } = deNom(f.name);
    const { carpeta, album } = carpetaDe(cami);
    out.push(normalitza({
      k, nom: f.name, titol, artista, album, carpeta, durada: 0, mida,
      afegit: modificat > 0 ? modificat : Date.now(),
      web: true,
    }));
  }
  return out;
}
