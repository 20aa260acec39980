// Recovery when the host breaks off reading a file: an early end, a read error or a stall
// reloads the song in place, sharing one budget of four reloads per load; then it is given up.
// A song that was not to play is never started or replaced by an error: it waits for play.
import { emet } from './canal';
import { actual, duradaReferencia, posicio } from './consultes';
import { seguentPos } from './cua';
import { M, R } from './estat';
import { registra } from './registre';
import { buida, el, posicioDe, teAdreca } from './reproductors';
import { carrega, tornaACarregar } from './transport';

/** Reloads allowed per load of a song, for all three rules together. */
export const MAX_REINTENTS = 4;
/** Songs given up in a row before skipping stops. */
const MAX_SALTS = 8;
/** Milliseconds between two watchdog readings, and how long a position may stand still. */
export const VIGILA_MS = 2000;
const ENCALLADA_MS = 10000;

/** Whether an end reported at position t is really a break in the reading. */
export function esFinalAviat(t: number, d: number): boolean {
  return d > 20 && t > 1 && t < d - 4 && t < 0.97 * d && M.reintents < MAX_REINTENTS;
}

/** The current player reports its end: an early one is reloaded; true when that happened. */
export function finalAviat(p: HTMLAudioElement): boolean {
  const c = actual();
  if (!c) return false;
  const t = posicioDe(p);
  const d = duradaReferencia(c, p);
  if (!esFinalAviat(t, d)) return false;
  M.reintents += 1;
  registra('final abans d’hora → torna a carregar', M.reintents);
  console.warn(`reproductor: "${c.titol}" ended at ${t.toFixed(1)} s of ${d.toFixed(1)} s; reloading`);
  tornaACarregar(c, t);
  return true;
}

function textError(p: HTMLAudioElement): string {
  const e = p.error;
  if (!e) return '?';
  return `${e.code} ${e.message ?? ''}`;
}

/**
 * A player that was not playing (a song restored at start, or paused) cannot read its file:
 * it is emptied, its song and place kept, and play loads it again. Reloading it now would
 * start it, and giving it up would put another song in its place, neither of them asked for;
 * and the file may yet be found elsewhere (the library learns of a move after start).
 */
function esperaPlay(p: HTMLAudioElement, titol: string, text: string): void {
  const t = posicioDe(p);
  if (t > 0) M.tPendent = t;
  console.warn(`reproductor: read error on "${titol}" while paused (${text}); read again at play`);
  buida(p);
  emet('estat');
}

/** An error of the current player with an address: paused, it waits for play; else reload in place while the budget lasts, else give the song up. */
export function errorLectura(p: HTMLAudioElement): void {
  const text = textError(p);
  const c = actual();
  if (c && !M.volSonar) {
    esperaPlay(p, c.titol, text);
    return;
  }
  if (c && M.reintents < MAX_REINTENTS) {
    M.reintents += 1;
    registra('error → torna a carregar', text);
    console.warn(`reproductor: read error on "${c.titol}" (${text}); reloading`);
    tornaACarregar(c, M.darrerT);
    return;
  }
  registra('error → següent', text);
  emet('error', c);
  M.errorsSeguits += 1;
  const p2 = seguentPos(true);
  if (M.errorsSeguits < Math.min(R.cua.length, MAX_SALTS) && p2 >= 0 && R.cua.length > 1) {
    R.pos = p2;
    carrega(0, true);
  } else {
    emet('estat');
  }
}

/** One reading of the stall watchdog. */
export function vigila(): void {
  const p = el();
  if (!actual() || p.paused || M.creuant || !teAdreca(p)) {
    M.vigT = -1;
    return;
  }
  const t = posicio();
  const ara = Date.now();
  if (t !== M.vigT) {
    M.vigT = t;
    M.vigDes = ara;
    return;
  }
  if (ara - M.vigDes > ENCALLADA_MS && M.reintents < MAX_REINTENTS) {
    const c = actual();
    if (!c) return;
    M.reintents += 1;
    registra('encallada → torna a carregar', t.toFixed(1));
    M.vigDes = ara;
    tornaACarregar(c, t);
  }
}

let vigilant: ReturnType<typeof setInterval> | null = null;

/** Starts the watchdog, once, for the life of the page. */
export function iniciaVigilant(): void {
  if (vigilant === null) vigilant = setInterval(vigila, VIGILA_MS);
}

/** Starts the watchdog afresh (tests install new timers between cases). */
export function reiniciaVigilant(): void {
  if (vigilant !== null) clearInterval(vigilant);
  vigilant = null;
  iniciaVigilant();
}
