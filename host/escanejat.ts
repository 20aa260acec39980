// What a scan found: every audio file of the folders in walk order with its size, time and
// folder cover, and the page's record of each built only when it is needed, from its index
// row. A file whose tags the scan read keeps its record's fingerprint and, in a library of
// up to AMB_TEXTOS files, its record's JSON text (what the answer sends, with no index row
// read again); a scan of 100,000 new files holds no record once each is in the index; a
// rescan that finds nothing changed neither parses an index row nor builds a record.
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
  /** The fingerprint of the four above, when the walk made it (empremtaFitxer). */
  s?: number;
  /** The fingerprint of the record of a file this scan read; absent: the file was not read. */
  h?: number;
  /** The JSON text of that record, when kept. */
  text?: string;
  /** The size and time the index had for a file this scan read again. */
  abans?: [mida: number, mtime: number];
  /** Not found, but kept as the index has it: its folder is out of reach (its folder cover
   *  unknown meanwhile, so its record is the one the journal has). */
  guardada?: true;
}

export interface Escanejat {
  readonly trobades: readonly Trobada[];
  /** A found file's record; null when its index row is gone meanwhile or damaged. */
  registre(t: Trobada): RegistreEscriptori | null;
  /** A found file's record as JSON text (the one kept when its file was read); null as for registre. */
  text(t: Trobada): string | null;
  /** Every record, in walk order, built a batch at a time as the batches are taken. */
  peces(): Peces<RegistreEscriptori>;
  /** Every record at once, in walk order. */
  registres(): RegistreEscriptori[];
  /** The folders it could not read (as its progress told them). */
  readonly illegibles: readonly string[];
  /** The files with an audio name but no audio that it left out. */
  readonly senseAudio: number;
}

/** Files read between collections of the heap during a scan. */
const RECULL = 20_000;
const pas = cadaTants(RECULL);

/** Up to this many files found, the records of the files a scan reads are kept as text until
 *  answered: some 0.4 KB each, which spares reading every row back from the index and
 *  building its record again for a first scan's answer. */
export const AMB_TEXTOS = 30_000;

/** A file the scan read, given the record made of what it read: the record itself is let go
 *  (its text kept when asked). */
export function llegida(t: Trobada, r: RegistreEscriptori, ambText = false): Trobada {
  pas();
  t.h = empremta(r);
  if (ambText) t.text = JSON.stringify(r);
  return t;
}

/** Lets go of the records' texts (a library found larger than AMB_TEXTOS). */
export function sensTextos(trobades: readonly Trobada[]): void {
  for (const t of trobades) if (t.text !== undefined) t.text = undefined;
}

/** Records built between collections as a large library is sent (its texts are garbage). */
const pasEnvia = cadaTants(RECULL);

export function escanejat(reg: Cataleg, trobades: readonly Trobada[], illegibles: readonly string[] = [], senseAudio = 0): Escanejat {
  const registre = (t: Trobada): RegistreEscriptori | null => {
    pasEnvia();
    const f = reg.fila(t.cami);
    return f ? registreCanco(t.cami, t.mida, t.mtime, f.dades, t.portadaCarpeta) : null;
  };
  const text = (t: Trobada): string | null => {
    if (t.text !== undefined) return t.text;
    const r = registre(t);
    return r ? JSON.stringify(r) : null;
  };
  const peces = () => Peces.fetes(trobades, registre, undefined, text);
  return { trobades, registre, text, peces, registres: () => peces().totes(), illegibles, senseAudio };
}
