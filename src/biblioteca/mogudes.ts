// Songs whose file moved between two looks at the library (renamed, or taken to another
// folder by the user, a file manager or a tagger that files music by its tags): what the
// user gave the song under its old key (favourite, listens, playlists, its place in the
// queue) goes with it to the new one. A file is known again by its size and its tags; one
// retagged as it was moved (a tagger filing it under its tags, adding tags of its own) by its
// length, which retagging leaves alone, and its title. Only a pairing that leaves no doubt is
// made: one song gone and one come with the same.
import type { Song, SongKey } from './canco';

/** What tells a file apart without its path; null when nothing does (no size known). */
function empremta(s: Song): string | null {
  if (typeof s.mida !== 'number' || !(s.mida > 0)) return null;
  return JSON.stringify([s.mida, s.durada ?? 0, s.titol, s.artista, s.album, s.artistaAlbum ?? '',
    s.pista ?? 0, s.disc ?? 0, s.any ?? 0, s.genere ?? '']);
}

/** Its length, to the fraction of a second the file tells, and its title; null when the length is unknown. */
function duradaITitol(s: Song): string | null {
  return typeof s.durada === 'number' && s.durada > 0 ? `${s.durada}|${String(s.titol ?? '').trim().toLowerCase()}` : null;
}

/** Songs grouped by what `de` gives; one met twice stands for no one song (null). */
function perClau(songs: Iterable<Song>, de: (s: Song) => string | null): Map<string, Song | null> {
  const m = new Map<string, Song | null>();
  for (const s of songs) {
    const e = de(s);
    if (e === null) continue;
    m.set(e, m.has(e) ? null : s);
  }
  return m;
}

/** Pairs into `out` the songs gone and come that `de` alone names the same, of those not paired yet. */
function aparella(anades: readonly Song[], vingudes: readonly Song[], de: (s: Song) => string | null,
  out: Map<SongKey, SongKey>): void {
  const fets = new Set(out.values());
  const abans = perClau(anades.filter((s) => !out.has(s.k)), de);
  if (!abans.size) return;
  for (const [e, s] of perClau(vingudes.filter((v) => !fets.has(v.k)), de)) {
    const vella = abans.get(e);
    if (s && vella) out.set(vella.k, s.k);
  }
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
  const fora = anades.filter((s) => !venen.has(s.k));
  const noves = vingudes.filter((v) => !van.has(v.k));
  aparella(fora, noves, empremta, out);
  aparella(fora, noves, duradaITitol, out);
  return out;
}

/** The moves from one whole list of the library to the next: songs whose key left it, paired with songs whose key came. */
export function mogudesEntre(abans: readonly Song[], ara: readonly Song[]): Map<SongKey, SongKey> {
  if (!abans.length || !ara.length) return new Map();
  const teAra = new Set(ara.map((s) => s.k));
  const anades = abans.filter((s) => !teAra.has(s.k));
  if (!anades.length) return new Map();
  const teAbans = new Set(abans.map((s) => s.k));
  return mogudes(anades, ara.filter((s) => !teAbans.has(s.k)));
}
