// Reading the user's collections back from the store. A collection of the wrong shape
// starts from its default; inside a good one, a damaged entry is skipped and the rest kept.
import type { Playlist, SongKey } from './canco';

/** A map with no inherited keys, so that any song key is safe in it. */
export function mapaBuit(): Record<SongKey, number> {
  return Object.create(null) as Record<SongKey, number>;
}

/** Only the text entries of a list of keys; anything that is not a list gives none. */
export function nomesClaus(claus: unknown): SongKey[] {
  return Array.isArray(claus) ? claus.filter((k): k is string => typeof k === 'string') : [];
}

function esObjecte(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Key → number map; entries that are not finite numbers (or not above min) are skipped. */
export function llegeixMapa(v: unknown, min = -Infinity): Record<SongKey, number> {
  const m = mapaBuit();
  if (!esObjecte(v)) return m;
  for (const k of Object.keys(v)) {
    const n = v[k];
    if (typeof n === 'number' && Number.isFinite(n) && n > min) m[k] = n;
  }
  return m;
}

/** A new playlist id: "l", the time in base 36, up to four random base-36 characters. */
export function nouId(ara: number, usats: { has(id: string): boolean }): string {
  for (;;) {
    const id = 'l' + ara.toString(36) + Math.random().toString(36).slice(2, 6);
    if (!usats.has(id)) return id;
  }
}

function temps(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The stored playlists. Entries that are not records are skipped; a playlist missing its
 * key list gets an empty one, a missing or repeated id a fresh one, so no name is lost.
 */
export function llegeixLlistes(v: unknown): Playlist[] {
  if (!Array.isArray(v)) return [];
  const ids = new Set<string>();
  const out: Playlist[] = [];
  for (const x of v) {
    if (!esObjecte(x)) continue;
    const claus = nomesClaus(x.claus);
    const creada = temps(x.creada);
    const id = typeof x.id === 'string' && x.id && !ids.has(x.id) ? x.id : nouId(creada || Date.now(), ids);
    ids.add(id);
    const nom = typeof x.nom === 'string' ? x.nom : typeof x.nom === 'number' ? String(x.nom) : '';
    out.push({ id, nom, claus, creada, canviada: temps(x.canviada) || creada });
  }
  return out;
}
