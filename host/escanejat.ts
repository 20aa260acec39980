// What a scan found: every audio file of the folders in walk order with its size, time and
// folder cover, and the page's record of each built only when it is needed, from its index
// row. A file whose tags the scan read keeps only its record's fingerprint, so that a scan
// of 100,000 new files holds no record once each is in the index; a rescan that finds
// nothing changed neither parses an index row nor builds a record.
import type { RegistreEscriptori } from '../src/plataforma/contractes';
import { cadaTants } from './allibera';
import { registreCanco } from './cami';
import type { Cataleg } from './cataleg';
import { empremta } from './empremta';
import { Peces } from './lots';

export interface Trobada {
  cami: string;
  mida: number;
  mtime: number;
  portadaCarpeta?: string;
  /** The fingerprint of the record of a file this scan read; absent: the file was not read. */
  h?: number;
}

export interface Escanejat {
  readonly trobades: readonly Trobada[];
  /** A found file's record; null when its index row is gone meanwhile or damaged. */
  registre(t: Trobada): RegistreEscriptori | null;
  /** Every record, in walk order, built a batch at a time as the batches are taken. */
  peces(): Peces<RegistreEscriptori>;
  /** Every record at once, in walk order. */
  registres(): RegistreEscriptori[];
}

/** Files read between collections of the heap during a scan. */
const RECULL = 20_000;
const pas = cadaTants(RECULL);

/** A file the scan read, given the record made of what it read: the record itself is let go. */
export function llegida(t: Trobada, r: RegistreEscriptori): Trobada {
  pas();
  t.h = empremta(r);
  return t;
}

/** Records built between collections as a large library is sent (its texts are garbage). */
const pasEnvia = cadaTants(RECULL);

export function escanejat(reg: Cataleg, trobades: readonly Trobada[]): Escanejat {
  const registre = (t: Trobada): RegistreEscriptori | null => {
    pasEnvia();
    const f = reg.fila(t.cami);
    return f ? registreCanco(t.cami, t.mida, t.mtime, f.dades, t.portadaCarpeta) : null;
  };
  const peces = () => Peces.fetes(trobades, registre);
  return { trobades, registre, peces, registres: () => peces().totes() };
}
