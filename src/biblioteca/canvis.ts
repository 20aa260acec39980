// Changes between two versions of the library (songs added, changed, removed) applied to
// the list the index was built from: the index is brought up to date in place where the
// changes are few, and rebuilt where they are many.
import { B, posa, posaCanvis, totesLesCancons } from './posa';
import { teClau } from './reparacio';
import { U } from './usuari';
import type { Song, SongKey } from './canco';

export interface CanvisCancons {
  /** Songs the list did not have (one it has already is taken as changed). */
  afegides: readonly unknown[];
  /** New records of songs in the list (one it lacks is taken as added). */
  canviades: readonly unknown[];
  /** Keys of songs gone (keys the list lacks are passed over). */
  esborrades: readonly unknown[];
}

/** Past this share of the library, rebuilding is as cheap as updating. */
const PART = 0.05;
const POCS = 500;

/**
 * The list with the changes applied: changed songs in their place, removed ones taken out,
 * added ones after the last song of their folder (each folder's songs stay together), or
 * at the end for a new folder. Also the records that left the list and those that entered it.
 */
export function ambCanvis(ara: readonly Song[], c: CanvisCancons, hiEs?: (k: SongKey) => boolean | undefined):
  { llista: Song[]; noves: Song[]; velles: Song[] } {
  const nous = new Map<SongKey, Song>();
  for (const l of [c.afegides, c.canviades]) for (const r of Array.isArray(l) ? l : []) if (teClau(r)) nous.set(r.k, r);
  const fora = new Set<SongKey>();
  for (const k of Array.isArray(c.esborrades) ? c.esborrades : []) if (typeof k === 'string' && !nous.has(k)) fora.add(k);
  // The keys of the changes the list has: told by hiEs where it knows, else looked for in the list.
  const hiSon = new Set<SongKey>();
  let busca = false;
  for (const k of nous.keys()) {
    const h = hiEs?.(k);
    if (h === undefined) busca = true;
    else if (h) hiSon.add(k);
  }
  if (busca) for (const s of ara) if (s && nous.has(s.k)) hiSon.add(s.k);
  // Keys the walk stops at: those removed or given again.
  const toquen = new Set<SongKey>(fora);
  for (const k of nous.keys()) toquen.add(k);
  // Added songs by folder, in the order they came.
  const perCarpeta = new Map<string, Song[]>();
  for (const [k, s] of nous) {
    if (hiSon.has(k)) continue;
    const f = typeof s.carpeta === 'string' ? s.carpeta : '';
    const l = perCarpeta.get(f);
    if (l) l.push(s);
    else perCarpeta.set(f, [s]);
  }
  const llista: Song[] = [];
  const velles: Song[] = [];
  const posades = new Set<SongKey>();
  for (let i = 0; i < ara.length; i++) {
    const s = ara[i];
    const k = s?.k;
    if (typeof k === 'string' && toquen.has(k)) {
      velles.push(s);
      const n = nous.get(k);
      if (n && !posades.has(k)) {
        llista.push(n);
        posades.add(k);
      }
    } else {
      llista.push(s);
    }
    if (perCarpeta.size) {
      const f = typeof s?.carpeta === 'string' ? s.carpeta : '';
      if (ara[i + 1]?.carpeta !== f) {
        const l = perCarpeta.get(f);
        if (l) {
          for (const x of l) llista.push(x);
          perCarpeta.delete(f);
        }
      }
    }
  }
  for (const l of perCarpeta.values()) for (const x of l) llista.push(x);
  return { llista, noves: [...nous.values()], velles };
}

const buida = (l: unknown): boolean => !Array.isArray(l) || !l.length;

/** Applies the changes to the index; answers whether anything changed. */
export function aplicaCanvis(c: CanvisCancons): boolean {
  // The answer "nothing changed" leaves the index as it is without a look at its songs.
  if (buida(c.afegides) && buida(c.canviades) && buida(c.esborrades)) return false;
  const ara = totesLesCancons();
  // The index was built from this list: a key it holds is in the list; one neither it nor the
  // hidden set holds is not (a hidden one may be).
  const amagades = U.amagades;
  const hiEs = (k: SongKey): boolean | undefined => (B.perK.has(k) ? true : Object.hasOwn(amagades, k) ? undefined : false);
  const { llista, noves, velles } = ambCanvis(ara, c, hiEs);
  if (!noves.length && !velles.length) return false;
  if (noves.length + velles.length > Math.max(POCS, ara.length * PART) || !B.cancons.length) posa(llista);
  else posaCanvis(llista, noves, velles);
  return true;
}
