// Which files count as audio, and the song record the page receives for one file.
import crypto from 'node:crypto';
import path from 'node:path';
import type { RegistreEscriptori } from '../src/plataforma/contractes';
import type { Etiquetes } from './etiquetes';
import { llegible } from './noms-bytes';

import { FORMATS_AUDIO, teExtensioAudio } from '../src/util/formats-audio';

/** Whether a name has an audio extension: a candidate, whose content the tag reader checks. */
export const esAudio = (cami: string): boolean => teExtensioAudio(cami);

/** Extension → media type the file is served as. */
export const MIME: Record<string, string> = Object.fromEntries(FORMATS_AUDIO.map((f) => [f.ext, f.tipus]));

/** Cover images kept beside the audio files, best first. */
const IMATGES = ['cover', 'folder', 'front', 'album', 'albumart', 'albumartsmall', 'albumart_large'];
const EXT_IMATGE = ['.jpg', '.jpeg', '.png', '.webp'];

/** The cover image among a folder's file names, or undefined. */
export function imatgeDeCarpeta(noms: string[]): string | undefined {
  let millor: string | undefined;
  let rang = Infinity;
  for (const n of noms) {
    const l = n.toLowerCase();
    const ext = path.extname(l);
    if (!EXT_IMATGE.includes(ext)) continue;
    const r = IMATGES.indexOf(l.slice(0, -ext.length));
    if (r >= 0 && r < rang) { rang = r; millor = n; }
  }
  return millor;
}

/** A path given by the page or the command line, made absolute; null when unusable. */
export function netejaCami(p: unknown): string | null {
  if (typeof p !== 'string' || !p || p.includes('\0')) return null;
  if (!path.isAbsolute(p)) return null;
  return path.resolve(p);
}

export const idCarpeta = (imatge: string, mtime: number): string =>
  'f' + crypto.createHash('sha1').update(`${imatge}\n${mtime}`).digest('hex').slice(0, 24);

/** The record of one file: its tags, where it is, and its cover reference (embedded first).
 *  The name and folder are as shown; `cami` stays the path that opens the file. */
export function registreCanco(cami: string, mida: number, mtime: number, e: Etiquetes, portadaCarpeta?: string): RegistreEscriptori {
  const r: RegistreEscriptori = {
    cami, nom: llegible(path.basename(cami)), carpeta: llegible(path.dirname(cami)),
    titol: e.titol, artista: e.artista, album: e.album, mida, afegit: Math.round(mtime),
  };
  if (e.artistaAlbum) r.artistaAlbum = e.artistaAlbum;
  if (e.pista) r.pista = e.pista;
  if (e.disc) r.disc = e.disc;
  if (e.any) r.any = e.any;
  if (e.genere) r.genere = e.genere;
  if (e.compilacio) r.compilacio = true;
  if (e.durada) r.durada = e.durada;
  if (e.format) r.format = e.format;
  for (const k of ['rgPista', 'rgAlbum', 'picPista', 'picAlbum'] as const) if (e[k] !== undefined) r[k] = e[k];
  const car = e.portada ? 'e' + e.portada : portadaCarpeta;
  if (car) r.caratula = car;
  return r;
}
