// The lyrics service (an LRCLIB server): one exact lookup, then a search, and the cache
// "lletres" of lyrics found there.
import { desa, llegeix, mouClausDe } from '../../util/util';
import type { Lyrics } from '../../plataforma/contractes';

/** The fields of a song the lookup sends. */
export interface CancoLletra {
  titol: string;
  artista?: string;
  album?: string;
  /** Seconds; 0 or absent when unknown. */
  durada?: number;
}

interface RegistreServei {
  syncedLyrics?: unknown;
  plainLyrics?: unknown;
}

/** Songs the cache keeps at most; the one added first goes. */
export const MAX_CAU = 400;

const text = (v: unknown): string => (typeof v === 'string' && v.trim() ? v : '');
const esRegistre = (v: unknown): v is RegistreServei => !!v && typeof v === 'object' && !Array.isArray(v);

/** The exact lookup's address: title, artist, album when known, length in whole seconds when known. */
export function adrecaGet(base: string, c: CancoLletra): string {
  const q = new URLSearchParams();
  q.append('track_name', c.titol ?? '');
  q.append('artist_name', c.artista ?? '');
  if (c.album) q.append('album_name', c.album);
  const d = Math.round(Number(c.durada) || 0);
  if (d) q.append('duration', String(d));
  return `${base.replace(/\/+$/, '')}/api/get?${q}`;
}

export function adrecaSearch(base: string, c: CancoLletra): string {
  const q = new URLSearchParams();
  q.append('track_name', c.titol ?? '');
  q.append('artist_name', c.artista ?? '');
  return `${base.replace(/\/+$/, '')}/api/search?${q}`;
}

/** Synchronised lyrics when the record has them, else plain ones, else "". */
function lletraDe(r: RegistreServei | null | undefined): string {
  return r ? text(r.syncedLyrics) || text(r.plainLyrics) : '';
}

/**
 * Looks a song up on the service at base: "/api/get" first; when that answers no record,
 * "/api/search", taking its first synchronised entry, else its first. A record from the
 * exact lookup ends the lookup even without lyrics. Answers the LRC or plain text, or ""
 * when nothing was found. Throws when the network fails or an answer is not JSON.
 */
export async function consultaServei(base: string, c: CancoLletra, versio: string): Promise<string> {
  const g = await fetch(adrecaGet(base, c), { headers: { 'Lrclib-Client': 'Tarvel Ziroro ' + versio } });
  if (g.ok) {
    const r: unknown = await g.json();
    if (esRegistre(r)) return lletraDe(r);
  }
  const s = await fetch(adrecaSearch(base, c));
  const l: unknown = s.ok ? await s.json() : [];
  const llista = Array.isArray(l) ? l.filter(esRegistre) : [];
  return lletraDe(llista.find((r) => text(r.syncedLyrics)) ?? llista[0]);
}

function cau(): Record<string, Lyrics> {
  const v = llegeix('lletres', {});
  return esRegistre(v) ? (v as Record<string, Lyrics>) : {};
}

/** The cached lyrics of a song, or null. */
export function lletraDelCau(k: string): Lyrics | null {
  const l = cau()[k];
  return l && typeof l === 'object' && (typeof l.text === 'string' || Array.isArray(l.sincro)) ? l : null;
}

/** Caches a song's lyrics: an existing entry is replaced in place; past 400 entries the
 *  one added first is dropped. A refused write is ignored. */
export function desaAlCau(k: string, l: Lyrics): void {
  const o = cau();
  o[k] = l;
  const claus = Object.keys(o);
  if (claus.length > MAX_CAU) delete o[claus[0]];
  desa('lletres', o);
}

/** The cached lyrics of songs whose file moved (old key → new key) go with them. */
export function mouLletres(parells: ReadonlyMap<string, string>): void {
  if (!parells.size) return;
  const o = cau();
  if (mouClausDe(o, parells)) desa('lletres', o);
}
