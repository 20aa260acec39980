// Restoring the saved playback state, once per run.
import { B } from '../biblioteca/biblioteca';
import { recupera } from '../reproductor/reproductor';
import { S } from './indicadors';

/** Restores the saved playback state once, when there is a library to resolve it. */
export function recuperaSiCal(): void {
  if (S.recuperat || !B.cancons.length) return;
  S.recuperat = true;
  recupera();
}
