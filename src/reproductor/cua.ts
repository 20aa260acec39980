// The play queue and the play modes: every operation that changes the queue or moves in it.
// Items are told apart by identity (their serial `u`), never by song key.
import { nomesCertEncen, op } from '../util/util';
import { emet } from './canal';
import { cancoDe, posicio, sona } from './consultes';
import { M, R, itemActual, itemsDe } from './estat';
import { acabaFosa } from './fosa';
import { desaEstat, desaPref } from './persistencia';
import { registra } from './registre';
import { buida, el } from './reproductors';
import type { OpcionsReprodueix, Origen, QueueItem } from './tipus';
import { atura, carrega, salt } from './transport';
import { actualitzaSistema } from './comandaments';

/** Fisher–Yates in place, from the end. */
export function barreja<T>(l: T[]): T[] {
  for (let i = l.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const x = l[i];
    l[i] = l[j];
    l[j] = x;
  }
  return l;
}

/** Index of the next item: -1 at the end. A manual next wraps and skips past repeat "una". */
export function seguentPos(manual = false): number {
  if (!R.cua.length) return -1;
  if (R.repeteix === 'una' && !manual) return R.pos;
  if (R.pos + 1 < R.cua.length) return R.pos + 1;
  if (R.repeteix === 'tot' || manual) return 0;
  return -1;
}

const claus = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && k !== '') : [];

/** Plays a list of fresh items as a new queue, unshuffled. */
function reprodueixItems(items: QueueItem[]): void {
  R.cua = items;
  R.original = null;
  R.pos = 0;
  R.de = '';
  carrega(0, true);
  emet('cua');
}

/** Replaces the queue by these songs and plays from `inici`. */
export function reprodueix(llista: readonly string[], inici = 0, o: OpcionsReprodueix = {}): void {
  const ks = claus(llista);
  if (!ks.length) return;
  if (typeof o.aleatori === 'boolean') R.aleatori = o.aleatori;
  const items = itemsDe(ks);
  R.de = typeof o.de === 'string' ? o.de : '';
  const i0 = Math.min(items.length - 1, Math.max(0, Math.floor(Number(inici)) || 0));
  if (R.aleatori) {
    R.original = items.slice();
    const j = o.atzar ? Math.floor(Math.random() * items.length) : i0;
    const primer = items[j];
    const resta = items.filter((_, i) => i !== j);
    R.cua = [primer, ...barreja(resta)];
    R.pos = 0;
  } else {
    R.original = null;
    R.cua = items;
    R.pos = i0;
  }
  M.errorsSeguits = 0;
  registra('reprodueix', R.de);
  carrega(0, true);
  emet('cua');
  desaPref();
}

export function alternaAleatori(): void {
  R.aleatori = !R.aleatori;
  const cur = itemActual();
  if (R.aleatori) {
    R.original = R.cua.slice();
    if (cur) {
      R.cua = [cur, ...barreja(R.cua.filter((it) => it !== cur))];
      R.pos = 0;
    } else {
      barreja(R.cua);
      R.pos = -1;
    }
  } else {
    if (R.original) {
      const enCua = new Set(R.cua);
      const abans = R.original.filter((it) => enCua.has(it));
      const enOrig = new Set(abans);
      R.cua = [...abans, ...R.cua.filter((it) => !enOrig.has(it))];
    }
    R.original = null;
    R.pos = cur ? R.cua.indexOf(cur) : -1;
  }
  emet('cua');
  emet('mode');
  desaEstat();
  desaPref();
}

export function alternaRepeteix(): void {
  R.repeteix = R.repeteix === 'no' ? 'tot' : R.repeteix === 'tot' ? 'una' : 'no';
  emet('mode');
  desaPref();
}

/** Inserts right after the current item (and after its place in the pre-shuffle order). */
export function afegeixSeguent(llista: readonly string[]): void {
  const ks = claus(llista);
  if (!ks.length) return;
  const items = itemsDe(ks);
  const cur = itemActual();
  if (!cur) {
    reprodueixItems(items);
    return;
  }
  R.cua.splice(R.pos + 1, 0, ...items);
  if (R.original) R.original.splice(R.original.indexOf(cur) + 1, 0, ...items);
  emet('cua');
  desaEstat();
}

/** Appends at the end of the queue (and of the pre-shuffle order). */
export function afegeixCua(llista: readonly string[]): void {
  const ks = claus(llista);
  if (!ks.length) return;
  const items = itemsDe(ks);
  if (!itemActual()) {
    reprodueixItems(items);
    return;
  }
  R.cua.push(...items);
  if (R.original) R.original.push(...items);
  emet('cua');
  desaEstat();
}

/** Removes the item at index i. */
export function treu(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= R.cua.length) return;
  const sonava = sona();
  const [it] = R.cua.splice(i, 1);
  if (R.original) {
    const j = R.original.indexOf(it);
    if (j >= 0) R.original.splice(j, 1);
  }
  if (i < R.pos) R.pos -= 1;
  else if (i === R.pos) {
    if (!R.cua.length) {
      atura();
      R.pos = -1;
    } else {
      R.pos = Math.min(R.pos, R.cua.length - 1);
      carrega(0, sonava);
    }
  }
  emet('cua');
  desaEstat();
}

/** Moves the item at `de` to index `a` of the shortened list; the current item stays current. */
export function mou(de: number, a: number): void {
  if (de === a || !Number.isInteger(de) || de < 0 || de >= R.cua.length || !Number.isInteger(a)) return;
  const cur = itemActual();
  const [it] = R.cua.splice(de, 1);
  R.cua.splice(Math.min(Math.max(0, a), R.cua.length), 0, it);
  R.pos = cur ? R.cua.indexOf(cur) : -1;
  emet('cua');
  desaEstat();
}

/** Empties the queue except for the current item; playback goes on. */
export function buidaCua(): void {
  const cur = itemActual();
  R.cua = cur ? [cur] : [];
  R.original = null;
  R.pos = cur ? 0 : -1;
  emet('cua');
  desaEstat();
}

/** Removes every item of these songs (deleted or taken out of the library). */
export function treuClaus(llista: readonly string[]): void {
  const fora = new Set(claus(llista));
  if (!fora.size) return;
  const cur = itemActual();
  const treuActual = !!cur && fora.has(cur.k);
  const sonava = sona();
  let seguent: QueueItem | null = null;
  if (treuActual) {
    for (let i = R.pos; i < R.cua.length; i++) {
      if (!fora.has(R.cua[i].k)) {
        seguent = R.cua[i];
        break;
      }
    }
  }
  R.cua = R.cua.filter((it) => !fora.has(it.k));
  if (R.original) R.original = R.original.filter((it) => !fora.has(it.k));
  if (!treuActual) {
    R.pos = cur ? R.cua.indexOf(cur) : -1;
    emet('cua');
    desaEstat();
    return;
  }
  acabaFosa();
  buida(el());
  R.pos = seguent ? R.cua.indexOf(seguent) : R.cua.length ? 0 : -1;
  if (R.pos >= 0) carrega(0, sonava);
  else {
    emet('canco', null);
    emet('estat');
    actualitzaSistema(false);
  }
  emet('cua');
  desaEstat();
}

/** Removes every item whose song is no longer found; nothing is reloaded or saved. */
export function depura(): void {
  const cur = itemActual();
  const viu = (it: QueueItem): boolean => cancoDe(it.k) !== null;
  R.cua = R.cua.filter(viu);
  if (R.original) R.original = R.original.filter(viu);
  const i = cur ? R.cua.indexOf(cur) : -1;
  R.pos = i >= 0 ? i : R.cua.length ? 0 : -1;
  emet('cua');
}

/** Makes item i current and plays it. */
export function salta(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= R.cua.length) return;
  registra('tria de la cua', i);
  R.pos = i;
  carrega(0, true);
}

export function seguent(origen: Origen = 'boto'): void {
  registra('seguent', origen);
  const p = seguentPos(true);
  if (p < 0) return;
  R.pos = p;
  carrega(0, true);
}

export function anterior(origen: Origen = 'boto'): void {
  registra('anterior', origen);
  if (nomesCertEncen(op().anteriorReinicia) && posicio() > 3) {
    salt(0);
    return;
  }
  if (R.pos <= 0 && R.repeteix !== 'tot') {
    salt(0);
    return;
  }
  R.pos = R.pos <= 0 ? R.cua.length - 1 : R.pos - 1;
  if (R.pos < 0) return;
  carrega(0, true);
}
