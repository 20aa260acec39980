// The stored form of the desktop library cache. Records leave out what the rest of the
// record gives (a desktop song's path is its key), and the list comes with the order its
// titles sorted in, so the next start sorts the songs view from an already sorted list.
// A field left out is restored by the same rule on reading; a field the rule would not give
// back is stored as it is, null standing for absent.
import type { Song } from '../biblioteca/canco';

/** Version of the stored form; a plain list of whole records is the form before it. */
const FORMA = 2;

export interface CauDesada {
  forma: typeof FORMA;
  cancons: Record<string, unknown>[];
  /** Positions in `cancons` of a song of each title, in title order. */
  titols: number[];
  /** The desktop host's library version these songs are; absent when unknown. */
  versio?: string;
}

/**
 * The changes applied since the stored list was written, merged into one: the record of
 * every song added or changed since (stored form), and the keys of those removed. They
 * belong to the list of version `base`, and with them it is version `versio`.
 */
export interface RegistreCanvis {
  base: string;
  versio: string;
  posades: Record<string, Record<string, unknown>>;
  esborrades: string[];
}

type Objecte = Record<string, unknown>;

// Each left-out field with the rule that gives it back from the rest of the record. Only
// the path goes: restoring a field costs about what reading its text would, so the file and
// folder names and the album key, cheap to read and dearer to rebuild, stay.
const REGLES: [string, (r: Objecte) => unknown][] = [
  ['cami', (r) => r.k],
];

/** A song as the stored form keeps it (a copy). */
export function compacte(c: Song): Objecte {
  const r: Objecte = { ...c };
  if (typeof r.k !== 'string') return r;
  for (const [camp, regla] of REGLES) {
    if (r[camp] === undefined) r[camp] = null;
    else if (r[camp] === regla(c as unknown as Objecte)) delete r[camp];
  }
  return r;
}

/** The stored form of records made by compacte, with the title order given (titles, each once). */
export function desada(cancons: Objecte[], ordre: readonly string[] | null, versio?: string | null): CauDesada {
  const primera = new Map<unknown, number>();
  for (let i = cancons.length - 1; i >= 0; i--) primera.set(cancons[i].titol, i);
  const titols: number[] = [];
  for (const t of ordre ?? []) {
    const i = primera.get(t);
    if (i !== undefined) titols.push(i);
  }
  return versio ? { forma: FORMA, cancons, titols, versio } : { forma: FORMA, cancons, titols };
}

/** The log with one more version's changes merged in (the log is changed in place and answered). */
export function ambRegistre(r: RegistreCanvis, versio: string, posades: Song[], esborrades: readonly string[]): RegistreCanvis {
  const fora = new Set(r.esborrades);
  for (const k of esborrades) {
    delete r.posades[k];
    fora.add(k);
  }
  for (const s of posades) {
    r.posades[s.k] = compacte(s);
    fora.delete(s.k);
  }
  r.esborrades = [...fora];
  r.versio = versio;
  return r;
}

/** A stored log read back (records restored in place); null when it is not one. */
export function registreDe(v: unknown): RegistreCanvis | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<RegistreCanvis>;
  if (typeof r.base !== 'string' || typeof r.versio !== 'string' || !r.posades || typeof r.posades !== 'object'
    || !Array.isArray(r.esborrades)) return null;
  for (const x of Object.values(r.posades)) if (x && typeof x === 'object') restaura(x);
  return { base: r.base, versio: r.versio, posades: r.posades, esborrades: r.esborrades.filter((k) => typeof k === 'string') };
}

function restaura(r: Objecte): void {
  if (typeof r.k !== 'string') return;
  for (const [camp, regla] of REGLES) {
    const v = r[camp];
    if (v === undefined) r[camp] = regla(r);
    else if (v === null) delete r[camp];
  }
}

/**
 * The records and title order of a stored value: the stored form above, restored in place,
 * or a plain list of whole records; null for anything else.
 */
export function descompacta(v: unknown): { cancons: unknown[]; titols: string[]; versio: string | null } | null {
  if (Array.isArray(v)) return { cancons: v, titols: [], versio: null };
  if (!v || typeof v !== 'object') return null;
  const d = v as Partial<CauDesada>;
  if (d.forma !== FORMA || !Array.isArray(d.cancons)) return null;
  const cancons = d.cancons;
  for (const r of cancons) if (r && typeof r === 'object') restaura(r);
  const titols: string[] = [];
  if (Array.isArray(d.titols)) {
    for (const i of d.titols) {
      const t = (cancons[i] as Objecte | undefined)?.titol;
      if (typeof t === 'string') titols.push(t);
    }
  }
  return { cancons, titols, versio: typeof d.versio === 'string' ? d.versio : null };
}
