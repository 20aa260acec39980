// The desktop library cache: the songs of the last scan with the host's library version they
// are, shown at the next start before the host is asked what changed since. It lives in the
// page's database, whose room grows with the disk, because the settings store holds about
// five million characters: some 9,000 songs. A page without the database keeps the cache in
// the settings store under "bib" as before. Both hold the stored form of cache-forma; a plain
// list of records left by an older version still reads. The changes of later versions are
// kept beside the list as one merged log, so that a change of a few songs writes a few
// records; the list is written again whole once the log grows large. Each write is one
// request, so a page closed in the middle keeps the version before it.
import { desa, llegeix, trasPintar, unTorn } from '../util/util';
import { ambCanvis, rangsPerTitol, segellDeOrdre, suggereixOrdreDeTitols, suggereixRangsDeCancons, teClau } from '../biblioteca/biblioteca';
import type { Song } from '../biblioteca/canco';
import { ambRegistre, descompacta, registreDe, textDesat, type Descompactada, type RegistreCanvis } from './cau-forma';
import { CLAU, CLAU_CANVIS, aTemps, fes, llegeixCrua, prenAviada } from './cau-aviat';

/** The version of the list with its log, kept apart so that a start can ask the host before reading the list. */
const CLAU_VERSIO = 'bib-versio';
/** Past this many logged songs (and a fifth of the list) the whole list is written again. */
const MAX_REGISTRE = 2000;

export interface CauLlegida {
  cancons: Song[];
  /** The host's library version of these songs; null when unknown (the host then sends every song). */
  versio: string | null;
}

/** The version of the list in the database, and the log kept beside it. */
let baseDesada: string | null = null;
let registre: RegistreCanvis | null = null;

/** Records of a stored value (read back by descompacta) that can enter the library; null when there are none. */
function cancons(d: Descompactada | null, canvis?: unknown): CauLlegida | null {
  if (!d) return null;
  let l: Song[] = [];
  const rangs: number[] = [];
  for (let j = 0; j < d.cancons.length; j++) {
    const c = d.cancons[j];
    if (!teClau(c)) continue;
    l.push(c);
    if (d.rangsCancons) rangs.push(d.rangsCancons[j]);
  }
  if (!l.length) return null;
  // Ranks from the collation of this page are trusted as they are; any others are checked.
  const propis = d.segell === segellDeOrdre();
  if (d.rangsCancons) suggereixRangsDeCancons(l, rangs, propis);
  else suggereixOrdreDeTitols(d.titols, d.rangs && propis ? d.rangs : null);
  let versio = d.versio;
  const r = canvis === undefined ? null : registreDe(canvis);
  if (r && versio && r.base === versio) {
    l = ambCanvis(l, { afegides: Object.values(r.posades), canviades: [], esborrades: r.esborrades }).llista;
    versio = r.versio;
    registre = r;
  }
  return { cancons: l, versio };
}

function llegeixText(s: unknown): unknown {
  if (typeof s !== 'string') return null;
  try {
    return JSON.parse(s);
  } catch {
    return null;
  }
}

/** Keeps the version the database now holds where a start reads it at once (null: none). */
function anotaVersio(v: string | null): void {
  desa('bibVersio', v);
}

/** The version the database's cache last held, as the settings store remembers it: no database
 *  is opened, so a start can ask the host for the changes since it before anything else; null
 *  when unknown. It is only a hint: the start checks it against the version of the list it reads. */
export function versioAviat(): string | null {
  const v = llegeix('bibVersio', null);
  return typeof v === 'string' && v ? v : null;
}

/** The version the cache holds, read alone (a few bytes); null when unknown. Never fails. */
export async function versioCau(): Promise<string | null> {
  try {
    const v: unknown = await fes('readonly', (m) => m.get(CLAU_VERSIO) as IDBRequest<unknown>);
    return typeof v === 'string' && v ? v : null;
  } catch {
    return null;
  }
}

/** The cached songs of the last scan and their version, or null when none are kept. Never fails. */
export async function llegeixCau(): Promise<CauLlegida | null> {
  try {
    // The read begun in the page's head, else one of its own.
    const aviada = prenAviada();
    const crua = await (aviada ? aTemps(aviada) : llegeixCrua());
    const base = descompacta(llegeixText(crua.llista));
    const l = cancons(base, llegeixText(crua.registre));
    baseDesada = base?.versio ?? null;
    // The remembered version follows the database's, should they part (a store restored apart).
    if ((l?.versio ?? null) !== versioAviat()) anotaVersio(l?.versio ?? null);
    if (l) return l;
  } catch (e) {
    console.warn('library cache unreadable', e);
  }
  return cancons(descompacta(llegeix(CLAU, null)));
}

let cua: Promise<void> = Promise.resolve();

/** Stores the songs of a scan, of the host's version given, without their search keys, after any save still running. Never fails. */
export function desaCau(cs: Song[], versio: string | null = null): Promise<void> {
  // Run once the views drawn from this list are on screen: the title order they sorted is
  // then known, and copying and writing tens of megabytes does not hold up their first paint.
  cua = cua.then(trasPintar).then(() => desaAra(cs, versio));
  return cua;
}

/**
 * Stores the changes that took the cached list to version `versio`: in the log beside the
 * list while it is small, else by writing the whole list (`totes`, read when it is written). Never fails.
 */
export function desaCanvis(versio: string, posades: Song[], esborrades: readonly string[], totes: () => Song[]): Promise<void> {
  cua = cua.then(trasPintar).then(async () => {
    const r = registre && registre.base === baseDesada ? registre : baseDesada ? { base: baseDesada, versio: baseDesada, posades: {}, esborrades: [] } : null;
    const n = r ? Object.keys(r.posades).length + r.esborrades.length + posades.length + esborrades.length : Infinity;
    if (!r || n > Math.max(MAX_REGISTRE, totes().length / 5)) {
      await desaAra(totes(), versio);
      return;
    }
    ambRegistre(r, versio, posades, esborrades);
    try {
      await fes('readwrite', (m) => m.put(JSON.stringify(r), CLAU_CANVIS), (m) => m.put(versio, CLAU_VERSIO));
      registre = r;
      anotaVersio(versio);
    } catch (e) {
      console.warn('library changes not kept in the database', e);
      registre = null;
      await desaAra(totes(), versio);
    }
  });
  return cua;
}


// The longest the page is held by one stretch of making the stored text (ms).
const TORN = 5;

/** The stored text of the songs, made a piece at a time with the page given a turn between stretches. */
async function textEnTrossos(cs: readonly Song[], versio: string | null): Promise<string[]> {
  const trossos: string[] = [];
  let des = performance.now();
  const o = rangsPerTitol();
  for (const t of textDesat(cs, o && { de: o.de, segell: o.propis ? segellDeOrdre() : null }, versio)) {
    if (t) trossos.push(t);
    if (performance.now() - des < TORN) continue;
    await unTorn();
    des = performance.now();
  }
  return trossos;
}

async function desaAra(cs: readonly Song[], versio: string | null): Promise<void> {
  const trossos = await textEnTrossos(cs, versio);
  try {
    const text = new Blob(trossos, { type: 'application/json' });
    // The log of the version before goes with the same write.
    await fes('readwrite', (m) => m.put(text, CLAU), (m) => {
      m.delete(CLAU_CANVIS);
      if (versio) m.put(versio, CLAU_VERSIO);
      else m.delete(CLAU_VERSIO);
    });
    baseDesada = versio;
    registre = null;
    anotaVersio(baseDesada);
    // A copy in the settings store, left by an older version, would only take room there.
    desa(CLAU, null);
    return;
  } catch (e) {
    console.warn('library cache not kept in the database', e);
  }
  await oblidaCau();
  baseDesada = null;
  registre = null;
  if (!desa(CLAU, JSON.parse(trossos.join('')))) desa(CLAU, null);
}

/** Drops a database copy that can no longer be brought up to date. */
async function oblidaCau(): Promise<void> {
  anotaVersio(null);
  try {
    await fes('readwrite', (m) => m.delete(CLAU), (m) => {
      m.delete(CLAU_CANVIS);
      m.delete(CLAU_VERSIO);
    });
  } catch {
    // Nothing to drop, or no database at all.
  }
}
