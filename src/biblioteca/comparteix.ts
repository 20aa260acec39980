// Records parsed from JSON hold each text as a string of its own: the artist of an album's
// twelve songs is twelve equal strings. The index compares those texts from song to song all
// through a build, and comparing two equal strings that are not one reads them whole. So a
// build first gives the records of equal texts one shared string: the values stay the same,
// later comparisons of them end at once, and the copies are freed.
import type { Song } from './canco';

/** A function that gives a record's group texts the strings earlier records of the build hold. */
export function compartidor(): (s: Song) => void {
  const vistos = new Map<string, string>();
  const un = (v: string): string => {
    const x = vistos.get(v);
    if (x !== undefined) return x;
    vistos.set(v, v);
    return v;
  };
  // The texts of the record before: songs of one album come together, so most texts equal them.
  let artista = '', album = '', albumK = '', artistaAlbum = '', carpeta = '', genere = '';
  return (s) => {
    s.artista = s.artista === artista ? artista : (artista = un(s.artista));
    s.album = s.album === album ? album : (album = un(s.album));
    s.albumK = s.albumK === albumK ? albumK : (albumK = un(s.albumK));
    const aa = s.artistaAlbum;
    if (aa !== undefined) s.artistaAlbum = aa === artistaAlbum ? artistaAlbum : (artistaAlbum = un(aa));
    const c = s.carpeta;
    if (c !== undefined) s.carpeta = c === carpeta ? carpeta : (carpeta = un(c));
    const g = s.genere;
    if (g !== undefined) s.genere = g === genere ? genere : (genere = un(g));
  };
}
