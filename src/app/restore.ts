// Restoring the saved playback state, once per run.
import { B } from '../library/biblioteca';
import { recupera } from '../player/reproductor';
import { S } from './state';

/** Restores the saved playback state once, when there is a library to resolve it. */
export function recuperaSiCal(): void {
  if (S.recuperat || !B.cancons.length) return;
  S.recuperat = true;
  recupera();
}
