// The engine's state: the public record R and the engine's own working values.
import type { Creuant, Encadenat, PlayerState, QueueItem } from './tipus';

export const R: PlayerState = {
  cua: [],
  original: null,
  pos: -1,
  aleatori: false,
  repeteix: 'no',
  volum: 1,
  mut: false,
  velocitat: 1,
  de: '',
  cerca: () => null,
};

/** Working values of the engine, reset as each field says. */
export const M = {
  /** Seconds: position applied when the current player's metadata arrives, then 0. */
  tPendent: 0,
  /** Reloads of the current song by the recovery rules; at most 4 per load. */
  reintents: 0,
  /** Songs given up in a row because they could not be read. */
  errorsSeguits: 0,
  /** Play was asked for the current song and no pause since: a read error then reloads it, and
   *  gives it up for the next song; one that was not to play waits for play instead. */
  volSonar: false,
  /** Seconds listened to the current load. */
  acumulat: 0,
  /** Last position seen by the time updates (also where a read error restarts). */
  darrerT: 0,
  /** The current load has counted as a listen. */
  comptada: false,
  creuant: null as Creuant | null,
  /** The next song made ready for a join without a gap; null when none is. */
  encadenat: null as Encadenat | null,
  /** Ramp factor 0 to 1 of pause and play fades. */
  factorFosa: 1,
  /** Number of the running ramp; raising it cancels the ramp. */
  idRampa: 0,
  /** Number of the last ramp started; it is running while it equals `idRampa`. */
  rampaN: -1,
  /** Stall watchdog: last position seen (-1: none) and when it last changed (ms). */
  vigT: -1,
  vigDes: 0,
  /** The system asked to lower the sound (to a quarter). */
  abaixat: false,
  /** Sleep fade factor, 1 to 0 over the last 30 s of a timed stop. */
  fosaSon: 1,
  /** Time (ms) of the last Android notification update. */
  darrerSis: 0,
  /** Last accepted outside command and its time (ms). */
  darreraAccio: '',
  horaAccio: 0,
  /** Time (ms) of the last save of the queue state. */
  darrerDesat: 0,
};

let serie = 0;

/** A fresh queue item; the counter is raised first, so the first item of the page gets 1. */
export function nouItem(k: string): QueueItem {
  serie += 1;
  return { k, u: serie };
}

export function itemsDe(claus: readonly string[]): QueueItem[] {
  return claus.map(nouItem);
}

/** The current item, or null. */
export function itemActual(): QueueItem | null {
  return R.pos >= 0 ? (R.cua[R.pos] ?? null) : null;
}

/** Whether the page is shown (display frames run only then). */
export function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** A new load of a song, or the next song taking over the player: its listened time, last
 *  position, listen, pending position and reload budget start afresh. */
export function reiniciaCarrega(tPendent = 0): void {
  M.acumulat = 0;
  M.darrerT = 0;
  M.comptada = false;
  M.reintents = 0;
  M.tPendent = tPendent;
}
