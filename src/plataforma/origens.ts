// Where the songs come from and where they go: the library scan, the music permission,
// files opened from outside the library, and deleting files.
import { carpetesDe, comText, type Options } from '../util/util';
import type { Song, SongKey } from '../biblioteca/canco';
import { nombreMs } from './adreces';
import { crida, comObjecte } from './crida';
import { netejaLlista } from './subscripcions';
import { normalitza } from './normalitza';
import { ESC, natiu, tipus } from './entorn';

/** Files shorter than this are not music unless every audio is asked for (milliseconds). */
const MIN_DURADA = 20000;

const NOMS: Record<string, string> = { windows: 'Windows', linux: 'Linux', mac: 'macOS' };

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Name of the setting as shown to the user. */
export function nomPlataforma(): string {
  if (tipus === 'android') return 'Android';
  if (tipus !== 'escriptori') return 'Web';
  const p: unknown = ESC?.plataforma;
  const nom = comText(p);
  return NOMS[nom] ?? nom;
}

/** A copy of a host record as a Song of the given key, or null when it is not a record. */
function canco(r: unknown, k: string, extra: Partial<Song> = {}): Song | null {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
  return normalitza({ ...(r as Partial<Song>), ...extra, k });
}

/** The same for a record of the host's answer, made a Song in place: the answer was parsed for
 *  this call alone, and copying a whole library's records cost more than checking them. */
function cancoDe(r: unknown, k: string): Song | null {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return null;
  (r as Partial<Song>).k = k;
  return normalitza(r);
}

/** Desktop records become songs keyed by their path; records without one are left out. */
function deCamins(v: unknown, que: string): Song[] {
  if (!Array.isArray(v)) throw new Error(`${que}: the host answered no list`);
  const out: Song[] = [];
  for (const r of v) {
    const cami = comObjecte(r).cami;
    const c = text(cami) ? cancoDe(r, cami) : null;
    if (c) out.push(c);
    else console.warn(`${que}: record without a path left out`);
  }
  return out;
}

async function escanejaAndroid(o: Options): Promise<Song[]> {
  const tots = o.totsAudios === true;
  const r = comObjecte(await crida(natiu, 'escaneja', { tots, minDurada: tots ? 0 : MIN_DURADA }));
  const llista = Array.isArray(r.cancons) ? (r.cancons as unknown[]) : [];
  const out: Song[] = [];
  for (const x of llista) {
    const id = comObjecte(x).id;
    const c = nombreMs(id) ? canco(x, 'a' + id) : null;
    if (c) out.push(c);
    else console.warn('scan: record without a media-store id left out');
  }
  return out;
}

async function carpetesEscriptori(o: Options): Promise<string[]> {
  const carpetes = carpetesDe(o);
  if (carpetes.length) return carpetes;
  const d = await crida(ESC, 'carpetaZiroro');
  if (!text(d)) throw new Error('the host gave no music folder');
  return [d];
}

async function escanejaEscriptori(o: Options): Promise<Song[]> {
  return deCamins(await crida(ESC, 'escaneja', await carpetesEscriptori(o)), 'scan');
}

/** The changes of a library version as songs: records without a path are left out. */
export interface CanvisSongs {
  versio: string;
  /** The page drops what it holds: `afegides` is the whole library. */
  tot: boolean;
  afegides: Song[];
  canviades: Song[];
  esborrades: SongKey[];
}

/** A host's answer or event as changes; null when it is not one (a version is needed). */
export function comCanvis(v: unknown, que = 'changes'): CanvisSongs | null {
  const r = comObjecte(v);
  if (!text(r.versio)) return null;
  const llista = (x: unknown) => deCamins(Array.isArray(x) ? x : [], que);
  const esborrades = Array.isArray(r.esborrades) ? r.esborrades.filter(text) : [];
  return { versio: r.versio, tot: r.tot === true, afegides: llista(r.afegides), canviades: llista(r.canviades), esborrades };
}

/**
 * Desktop: scans the library and answers what changed since the version the page holds
 * (null: none); null when the host has no versions (the page then loads the whole list).
 * Failures reach the caller.
 */
export async function carregaCanvis(o: Options, versio: string | null): Promise<CanvisSongs | null> {
  if (tipus !== 'escriptori' || typeof ESC?.canvis !== 'function') return null;
  const op = o && typeof o === 'object' ? o : {};
  const c = comCanvis(await crida(ESC, 'canvis', await carpetesEscriptori(op), versio), 'scan');
  if (!c) throw new Error('scan: the host answered no changes');
  return c;
}

/** The library's songs from the setting's source; failures reach the caller. */
export async function carrega(o: Options = {}): Promise<Song[]> {
  const op = o && typeof o === 'object' ? o : {};
  if (tipus === 'escriptori') return escanejaEscriptori(op);
  if (tipus === 'android') return escanejaAndroid(op);
  return [];
}

/** Whether the app may read the device's music; with nomesMira false the user is asked. */
export async function permis(nomesMira: boolean): Promise<boolean> {
  if (!natiu) return true;
  try {
    return comObjecte(await crida(natiu, 'permis', { nomesMira: nomesMira === true })).ok === true;
  } catch (e) {
    console.warn('permis', e);
    return false;
  }
}

/** Songs for files opened from outside the library (paths, or content addresses on Android). */
export async function infoDe(llista: unknown): Promise<Song[]> {
  const adreces = netejaLlista(llista);
  if (!adreces.length) return [];
  if (tipus === 'escriptori') return deCamins(await crida(ESC, 'info', adreces), 'info');
  if (tipus !== 'android' || !natiu) return [];
  const out: Song[] = [];
  for (const uri of adreces) {
    try {
      const r = await crida(natiu, 'info', { uri });
      const nom = comObjecte(r).nom;
      const c = canco(r, 'u' + uri, { uri, nom: text(nom) ? nom : undefined, carpeta: '', extern: true });
      if (c) out.push(c);
      else console.warn('info: no record for', uri);
    } catch (e) {
      console.warn('info', uri, e);
    }
  }
  return out;
}

/** Whether the song's file can be deleted from here. */
export function potEliminar(c: Partial<Song> | null | undefined): boolean {
  if (!c) return false;
  if (tipus === 'escriptori') return text(c.cami);
  if (tipus === 'android') return !text(c.uri) && nombreMs(c.id);
  return false;
}

/** Keys of the songs whose files are really gone; failures reach the caller. */
export async function elimina(cancons: (Partial<Song> | null | undefined)[]): Promise<SongKey[]> {
  const per = new Map<SongKey, Partial<Song>>();
  for (const c of Array.isArray(cancons) ? cancons : []) if (c && text(c.k) && potEliminar(c)) per.set(c.k, c);
  if (!per.size) return [];
  if (tipus === 'escriptori') {
    const camins = new Map<SongKey, string>();
    for (const [k, c] of per) if (text(c.cami)) camins.set(k, c.cami);
    await crida(ESC, 'elimina', [...camins.values()]);
    const fora: SongKey[] = [];
    // Only what the host no longer finds counts as gone: a file it failed to move stays.
    for (const [k, cami] of camins) if ((await crida(ESC, 'existeix', cami)) === false) fora.push(k);
    return fora;
  }
  const ids = [...per.values()].map((c) => c.id).filter(nombreMs);
  const r = comObjecte(await crida(natiu, 'elimina', { ids }));
  return r.ok === true ? [...per.keys()] : [];
}
