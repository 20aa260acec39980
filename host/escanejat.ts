// What a scan found: every audio file of the folders in walk order with its size, time and
// folder cover, and the page's record of each built only when it is needed. A rescan that
// finds nothing changed then neither parses an index row nor builds a record.
import type { RegistreEscriptori } from '../src/plataforma/contractes';
import { registreCanco } from './cami';
import type { Cataleg } from './cataleg';

export interface Trobada {
  cami: string;
  mida: number;
  mtime: number;
  portadaCarpeta?: string;
  /** The record of a file this scan read; absent: it is built from the index row. */
  registre?: RegistreEscriptori;
}

export interface Escanejat {
  readonly trobades: readonly Trobada[];
  /** A found file's record; null when its index row is gone meanwhile or damaged. */
  registre(t: Trobada): RegistreEscriptori | null;
  /** Every record, in walk order. */
  registres(): RegistreEscriptori[];
}

export function escanejat(reg: Cataleg, trobades: readonly Trobada[]): Escanejat {
  const registre = (t: Trobada): RegistreEscriptori | null => {
    if (t.registre) return t.registre;
    const f = reg.fila(t.cami);
    return f ? registreCanco(t.cami, t.mida, t.mtime, f.dades, t.portadaCarpeta) : null;
  };
  return {
    trobades,
    registre,
    registres: () => {
      const out: RegistreEscriptori[] = [];
      for (const t of trobades) {
        const r = registre(t);
        if (r) out.push(r);
      }
      return out;
    },
  };
}
