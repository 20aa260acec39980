// The sleep timer: a timed stop with a 30 s fade, or a stop at the end of the song.
import { emet } from './canal';
import { M } from './estat';
import { el } from './reproductors';
import { aplicaVolum } from './volum';

/** Seconds over which the music fades out before a timed stop. */
const FOSA_S = 30;

export const son = {
  /** Time (ms since the epoch) at which playback stops; 0 when no timed stop is set. */
  fi: 0,
  /** Stop when the current song ends. */
  alFinal: false,
  /** Minutes of the last timed stop chosen (kept after it ends). */
  minuts: 0,
};

/** Minutes, "final" (at the end of the song) or 0 (no timer). */
export function posaSon(min: number | 'final'): void {
  const n = typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : 0;
  son.alFinal = min === 'final';
  son.fi = n > 0 ? Date.now() + n * 60000 : 0;
  son.minuts = n;
  M.fosaSon = 1;
  aplicaVolum();
  emet('son');
}

/** Seconds left of the timed stop, never below 0; 0 when none is set. */
export function restaSon(): number {
  return son.fi ? Math.max(0, (son.fi - Date.now()) / 1000) : 0;
}

/** The sleep check, run at every time update of the current player. */
export function controlaSon(): void {
  if (!son.fi) return;
  const r = (son.fi - Date.now()) / 1000;
  if (r <= 0) {
    son.fi = 0;
    M.fosaSon = 1;
    M.volSonar = false;
    el().pause();
    aplicaVolum();
    emet('son');
    emet('estat');
    return;
  }
  const f = r < FOSA_S ? r / FOSA_S : 1;
  if (f !== M.fosaSon) {
    M.fosaSon = f;
    aplicaVolum();
  }
}
