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
}

type Objecte = Record<string, unknown>;

// Each left-out field with the rule that gives it back from the rest of the record. Only
// the path goes: restoring a field costs about what reading its text would, so the file and
// folder names and the album key, cheap to read and dearer to rebuild, stay.
const REGLES: [string, (r: Objecte) => unknown][] = [
  ['cami', (r) => r.k],
];

/** A song as the stored form keeps it (a copy, without its search key). */
export function compacte(c: Song): Objecte {
  const { _q, ...r } = c as Song & Objecte;
  void _q;
  if (typeof r.k !== 'string') return r;
  for (const [camp, regla] of REGLES) {
    if (r[camp] === undefined) r[camp] = null;
    else if (r[camp] === regla(c as unknown as Objecte)) delete r[camp];
  }
  return r;
}

/** The stored form of records made by compacte, with the title order given (titles, each once). */
export function desada(cancons: Objecte[], ordre: readonly string[] | null): CauDesada {
  const primera = new Map<unknown, number>();
  for (let i = cancons.length - 1; i >= 0; i--) primera.set(cancons[i].titol, i);
  const titols: number[] = [];
  for (const t of ordre ?? []) {
    const i = primera.get(t);
    if (i !== undefined) titols.push(i);
  }
  return { forma: FORMA, cancons, titols };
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
export function descompacta(v: unknown): { cancons: unknown[]; titols: string[] } | null {
  if (Array.isArray(v)) return { cancons: v, titols: [] };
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
  return { cancons, titols };
}
