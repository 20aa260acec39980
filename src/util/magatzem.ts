// The settings store: JSON values in the page's persistent store under "tm." + key.
// Reads never fail (they give the caller's default); writes answer false when refused.

const PREFIX = 'tm.';

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The key k of a store entry named "tm." + k; null for another entry. */
export function clauDe(nom: string): string | null {
  return nom.startsWith(PREFIX) ? nom.slice(PREFIX.length) : null;
}

/** The parsed value under "tm." + k, of whatever shape was stored (the caller checks it);
 *  d when absent, unreadable or not JSON. */
export function llegeix(k: ClauDesada, d: unknown): unknown {
  try {
    const s = area()?.getItem(PREFIX + k);
    if (s == null) return d;
    const v: unknown = JSON.parse(s);
    return v;
  } catch {
    return d;
  }
}

/** The desktop library cache. A scan rebuilds it, so it gives way when anything else needs room. */
const CACHE: ClauDesada = 'bib';

/**
 * Writes the JSON text of v; false when the store refuses (full or unavailable).
 * When the store is full, a held library cache is emptied first: listens, playlists and the
 * queue cannot be rebuilt, the cache can.
 */
export function desa(k: ClauDesada, v: unknown): boolean {
  let s: string | undefined;
  try {
    s = JSON.stringify(v);
  } catch {
    return false;
  }
  if (s === undefined) return false;
  const a = area();
  if (a && escriu(a, k, s)) return true;
  if (a && k !== CACHE && buidaCau(a) && escriu(a, k, s)) return true;
  if (k !== CACHE) refusat();
  return false;
}

let refusos = 0;
let oient: (() => void) | null = null;

function refusat(): void {
  if (refusos++ === 0) oient?.();
}

/**
 * Calls f once, at the first write of the run that the store refuses (at once when one
 * already was), so the user can be told that changes are not being kept.
 */
export function quanEsRefusi(f: () => void): void {
  oient = f;
  if (refusos > 0) f();
}

function escriu(a: Storage, k: ClauDesada, s: string): boolean {
  try {
    a.setItem(PREFIX + k, s);
    return true;
  } catch {
    return false;
  }
}

/** Replaces a held library cache by null; true when that freed room. */
function buidaCau(a: Storage): boolean {
  try {
    const s = a.getItem(PREFIX + CACHE);
    if (s == null || s === 'null') return false;
    a.setItem(PREFIX + CACHE, 'null');
    console.warn('store full: the library cache gave way');
    return true;
  } catch {
    return false;
  }
}

/** Every key the program keeps under the prefix, with what it holds. */
export const CLAUS = {
  opcions: 'options record',
  bib: 'desktop: songs of the last scan, or null after a failed save',
  bibVersio: "desktop: the version of the page database's library cache, read at start without opening the database",
  extres: 'songs opened from outside that are not in the library, oldest first, at most 200',
  preferides: 'song key → time marked favourite (ms)',
  comptes: 'song key → counted listens',
  darrers: 'song key → time of the last counted listen (ms), at most 3000',
  llistes: 'playlists',
  amagades: 'song key → time taken out of the library (ms)',
  ordres: 'root view → chosen sort key',
  pref: 'player modes',
  estat: 'queue and position',
  eq: 'equaliser',
  registre: 'playback event log, at most 300 entries',
  lletres: 'song key → lyrics fetched from the lyrics service, at most 400',
  ultimaComprovacio: 'time of the last update check (ms)',
  versioTancada: 'version whose update offer was put off',
} as const;

export type ClauDesada = keyof typeof CLAUS;
