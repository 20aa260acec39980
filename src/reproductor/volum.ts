// Loudness of the players: one rule combining volume, mute and three temporary factors.
import { emet } from './canal';
import { M, R } from './estat';
import { desaPref } from './persistencia';
import { factorVolum } from './guany';
import { el } from './reproductors';

const limita01 = (x: number): number => (x > 1 ? 1 : x > 0 ? x : 0);

/** The player's linear volume: volume (0 when muted) × a quarter when lowered × sleep fade × f, within 0 to 1. */
export function volumDe(f = 1): number {
  const v = (R.mut ? 0 : R.volum) * (M.abaixat ? 0.25 : 1) * M.fosaSon * f;
  return Number.isFinite(v) ? limita01(v) : 0;
}

/** Gives the current player its volume; during a crossfade the crossfade sets both players instead. */
export function aplicaVolum(): void {
  if (M.creuant) return;
  const p = el();
  p.volume = volumDe(M.factorFosa) * factorVolum(p);
}

/** Sets the volume (0 to 1) and unmutes. */
export function posaVolum(v: number): void {
  const n = Number(v);
  R.volum = Number.isFinite(n) ? limita01(n) : R.volum;
  R.mut = false;
  aplicaVolum();
  desaPref();
  emet('volum');
}

export function alternaMut(): void {
  R.mut = !R.mut;
  aplicaVolum();
  desaPref();
  emet('volum');
}
