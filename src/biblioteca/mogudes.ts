// Songs whose file moved between two looks at the library (renamed, or taken to another
// folder by the user, a file manager or a tagger that files music by its tags): what the
// user gave the song under its old key (favourite, listens, playlists, its place in the
// queue) goes with it to the new one. A file is known again by its size and its tags, and
// only a pairing that leaves no doubt is made: one song gone and one come with them both.
import type { Song, SongKey } from './canco';

/** What tells a file apart without its path; null when nothing does (no size known). */
function empremta(s: Song): string | null {
  if (typeof s.mida !== 'number' || !(s.mida > 0)) return null;
  return JSON.stringify([s.mida, s.durada ?? 0, s.titol, s.artista, s.album, s.artistaAlbum ?? '',
    s.pista ?? 0, s.disc ?? 0, s.any ?? 0, s.genere ?? '']);
}

/** Songs grouped by their fingerprint; a fingerprint met twice stands for no one song (null). */
function perEmpremta(songs: Iterable<Song>): Map<string, Song | null> {
  const m = new Map<string, Song | null>();
  for (const s of songs) {
    const e = empremta(s);
    if (e === null) continue;
    m.set(e, m.has(e) ? null : s);
  }
  return m;
}

/**
 * The moves between songs gone (`anades`) and songs come (`vingudes`): old key → new key.
 * A song in both (the same key) is neither gone nor come and is not looked at.
 */
export function mogudes(anades: readonly Song[], vingudes: readonly Song[]): Map<SongKey, SongKey> {
  const out = new Map<SongKey, SongKey>();
  if (!anades.length || !vingudes.length) return out;
  const venen = new Set(vingudes.map((s) => s.k));
  const van = new Set(anades.map((s) => s.k));
  const abans = perEmpremta(anades.filter((s) => !venen.has(s.k)));
  if (!abans.size) return out;
  for (const [e, s] of perEmpremta(vingudes.filter((v) => !van.has(v.k)))) {
    const vella = abans.get(e);
    if (s && vella) out.set(vella.k, s.k);
  }
  return out;
}

/** The moves from one whole list of the library to the next: songs whose key left it, paired with songs whose key came. */
export function mogudesEntre(abans: readonly Song[], ara: readonly Song[]): Map<SongKey, SongKey> {
  const teAra = new Set(ara.map((s) => s.k));
  const anades = abans.filter((s) => !teAra.has(s.k));
  if (!anades.length) return new Map();
  const teAbans = new Set(abans.map((s) => s.k));
  return mogudes(anades, ara.filter((s) => !teAbans.has(s.k)));
}
