// The songs a change of the library moved. On the desktop a move comes in one change (a file
// renamed), or in two: the copies first and the removal of the old files after (another
// drive), or the removal first and the new names after (a large folder renamed, seen in two
// bursts); the songs removed and added lately are kept a while for the other half to come.
// A whole new list (Android's rescans, a version the host does not know) is compared with the
// library's.
import { B, mogudes, mogudesEntre, mouClaus, totesLesCancons } from '../biblioteca/biblioteca';
import type { CanvisSongs } from '../plataforma/plataforma';
import { mouClausCua } from '../reproductor/reproductor';
import { segueixMogudes } from '../vistes/vistes';
import type { Song, SongKey } from '../biblioteca/canco';
import { mouLletres } from './interficie/servei-lletres';

/** How long (ms) and how many songs removed or added are kept for the other half of a move. */
const RECENTS_MS = 10 * 60_000;
const MAX_RECENTS = 20_000;

/** Songs removed lately, as they were, while their key is not back in the library. */
let anades: { s: Song; t: number }[] = [];
/** Songs added lately, while still in the library. */
let vingudes: { k: SongKey; t: number }[] = [];

/** The moves of one change: old key → new key, the songs it removes as the index holds them,
 *  and the moved songs as they were. */
export interface Mogudes {
  parells: Map<SongKey, SongKey>;
  van: Song[];
  velles: Song[];
}

const cap: Mogudes = { parells: new Map(), van: [], velles: [] };

/** The moves from the library's list to a whole new one, before it is put in. */
export function mogudesLlista(llista: readonly Song[]): Mogudes {
  const totes = totesLesCancons();
  return ambVelles(mogudesEntre(totes, llista), totes);
}

/** The moves found, with the moved songs as they were (out of `abans`). */
export function ambVelles(parells: Map<SongKey, SongKey>, abans: readonly Song[], van: Song[] = []): Mogudes {
  return { parells, van, velles: parells.size ? abans.filter((s) => parells.has(s.k)) : [] };
}

/** The moves of a change, before it is applied: the songs it removes and those removed lately,
 *  paired with the songs it adds and those added lately. */
export function mogudesDe(c: CanvisSongs): Mogudes {
  if (c.tot) return mogudesLlista(c.afegides);
  const t = Date.now();
  anades = anades.filter((a) => t - a.t < RECENTS_MS && !B.perK.has(a.s.k));
  vingudes = vingudes.filter((v) => t - v.t < RECENTS_MS && B.perK.has(v.k));
  const fora = new Set(c.esborrades);
  const van = fora.size ? totesLesCancons().filter((s) => fora.has(s.k)) : [];
  if (!van.length && !c.afegides.length) return cap;
  const noves = new Set(c.afegides.map((s) => s.k));
  const totsVan = [...van, ...anades.filter((a) => !noves.has(a.s.k)).map((a) => a.s)];
  const totsVenen = [...c.afegides, ...vingudes.filter((v) => !noves.has(v.k) && !fora.has(v.k)).map((v) => B.perK.get(v.k) as Song)];
  // Only a pairing that takes in a song of this change is new.
  if (!(van.length && totsVenen.length) && !(c.afegides.length && totsVan.length)) return { ...cap, van };
  return ambVelles(mogudes(totsVan, totsVenen), totsVan, van);
}

/**
 * Puts a change in (`posa`) with its moves: what the user gave the moved songs goes to their
 * new keys first (a song hidden under its old key is hidden as the index is built); the queue
 * and the views follow once the new songs are in.
 */
export function ambMogudes<T>(m: Mogudes, posa: () => T): T {
  mouClaus(m.parells);
  mouLletres(m.parells);
  const r = posa();
  mouClausCua(m.parells);
  segueixMogudes(parellsDe(m));
  return r;
}

/** The moved songs, as they were and as the index holds them now. */
function parellsDe(m: Mogudes): [Song, Song][] {
  const out: [Song, Song][] = [];
  for (const s of m.velles) {
    const nova = B.perK.get(m.parells.get(s.k) as SongKey);
    if (nova) out.push([s, nova]);
  }
  return out;
}

/** Once the change is in: its songs removed and added that found no partner wait for one. */
export function recorda(m: Mogudes, afegides: readonly Song[]): void {
  const { parells, van } = m;
  const fets = new Set(parells.values());
  const t = Date.now();
  if (parells.size) {
    anades = anades.filter((a) => !parells.has(a.s.k));
    vingudes = vingudes.filter((v) => !fets.has(v.k));
    // Songs removed while queued were kept for the queue, which now names their new keys.
    for (const k of parells.keys()) B.extres.delete(k);
  }
  // A song back under its old key (hidden ones too) is gone no more.
  if (anades.length && afegides.length) {
    const tornen = new Set(afegides.map((s) => s.k));
    anades = anades.filter((a) => !tornen.has(a.s.k));
  }
  for (const s of van) if (!parells.has(s.k)) anades.push({ s, t });
  for (const s of afegides) if (!fets.has(s.k)) vingudes.push({ k: s.k, t });
  if (anades.length > MAX_RECENTS) anades = anades.slice(-MAX_RECENTS);
  if (vingudes.length > MAX_RECENTS) vingudes = vingudes.slice(-MAX_RECENTS);
}
