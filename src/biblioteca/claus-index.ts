// When the search keys of a build are gathered. A rebuild gathers them with the index, taking
// the folded titles from the keys before, so the first search after it is as quick as any.
// A build with no keys before (the first of a page) leaves them out of its own time: they are
// gathered in slices while the page is idle, or at once by the first search that comes sooner.
// Where nothing tells idle time (no requestIdleCallback) every build gathers them at once.
import { pedaca, recull, type ClausCerca, type Recull } from './claus-cerca';
import { enTempsLliure, hiHaTempsLliure, tallDeTemps } from './lliure';
import type { Song } from './canco';

// The keys of the last build that has them, and a gathering still under way for a later one.
let fetes: ClausCerca | null = null;
let obra: { r: Recull; de: readonly Song[]; i: number } | null = null;
let programada = false;

// Songs gathered between two looks at the clock (about a millisecond's work).
const TROS = 500;

/**
 * A gathering for a build of at most n songs, taking the folded titles of the last keys; null when there are none
 * and the idle time can gather them (the build then leaves them for later).
 */
export function comencaClaus(n: number): Recull | null {
  return fetes || !hiHaTempsLliure() ? recull(fetes, n) : null;
}

/**
 * The keys of a list that differs from the one of the build before (`abans`) by a few songs
 * (`nous`: those it lacked), made from that build's keys; false when they are not gathered
 * or the lists do not match, and the keys are to be gathered as for a build.
 */
export function pedacaClaus(abans: readonly Song[], de: readonly Song[], nous: ReadonlySet<unknown>): boolean {
  const c = fetes?.de === abans ? pedaca(fetes, de, nous) : null;
  if (!c) return false;
  fetes = c;
  obra = null;
  return true;
}

/** The keys a build gathered with it. */
export function acabaClaus(r: Recull, de: readonly Song[]): void {
  fetes = r.fi(de);
  obra = null;
}

/** Leaves the keys of a build's songs for the idle time or the first search. */
export function ajornaClaus(de: readonly Song[]): void {
  fetes = null;
  obra = { r: recull(null, de.length), de, i: 0 };
  programa();
}

/** The keys of these songs when they are gathered already; null otherwise. */
export function clausFetes(de: readonly Song[]): ClausCerca | null {
  return fetes?.de === de ? fetes : null;
}

/** The keys of these songs (the index's), gathered now what is still left of them. */
export function clausPer(de: readonly Song[]): ClausCerca {
  if (fetes?.de === de) return fetes;
  const o = obra?.de === de ? obra : { r: recull(fetes, de.length), de, i: 0 };
  for (; o.i < de.length; o.i++) o.r.afegeix(de[o.i]);
  acabaClaus(o.r, de);
  return fetes as ClausCerca;
}

function programa(): void {
  if (programada) return;
  programada = enTempsLliure((d) => {
    programada = false;
    const o = obra;
    if (!o) return;
    // The last joining of the searches' texts: a slice of its own.
    if (o.i === o.de.length) {
      acabaClaus(o.r, o.de);
      return;
    }
    const queda = tallDeTemps(d);
    do {
      const fi = Math.min(o.de.length, o.i + TROS);
      for (; o.i < fi; o.i++) o.r.afegeix(o.de[o.i]);
    } while (o.i < o.de.length && queda());
    o.r.uneix();
    programa();
  });
}
