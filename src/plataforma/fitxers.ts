// Songs made from files the user picked or dropped in the web page. The page cannot read
// their tags: artist and title come from the file name, folder and album from the path
// inside a picked folder, and the length stays 0 until the player knows it.
import type { Song } from '../biblioteca/canco';
import { deNom } from './nom-fitxer';
import { normalitza } from './normalitza';
import { blobs, clauWeb } from './web';
import { teExtensioAudio } from '../util/util';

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

function adrecaDe(f: File): string | null {
  try {
    return URL.createObjectURL(f);
  } catch (e) {
    console.warn('object address', e);
    return null;
  }
}

/** One song for a picked file, or null when it is not audio or not a file at all. */
function deFitxer(f: File): Song | null {
  if (!f || typeof f !== 'object' || typeof f.name !== 'string' || !esAudio(f)) return null;
  const url = adrecaDe(f);
  if (url === null) return null;
  const k = clauWeb();
  blobs.set(k, url);
  const { artista, titol } = deNom(f.name);
  const { carpeta, album } = carpetaDe(f.webkitRelativePath);
  const modificat = f.lastModified;
  return normalitza({
    k, nom: f.name, titol, artista, album, carpeta, durada: 0,
    mida: Number.isFinite(f.size) ? f.size : 0,
    afegit: typeof modificat === 'number' && Number.isFinite(modificat) && modificat > 0 ? modificat : Date.now(),
    web: true,
  });
}

/** Songs for the picked or dropped files, in the order given; other files are skipped. */
export function deFitxers(fitxers: Iterable<File> | ArrayLike<File> | null | undefined): Song[] {
  if (!fitxers) return [];
  const out: Song[] = [];
  for (const f of Array.from(fitxers)) {
    const c = deFitxer(f);
    if (c) out.push(c);
  }
  return out;
}
