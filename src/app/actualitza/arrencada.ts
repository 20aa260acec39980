// The update side of start-up, in order: the over-the-air updater (it does something only
// inside the Android app), the automatic update check 4000 ms later, and the offline worker
// (web setting only).
import { VERSIO } from '../indicadors';
import { buscaActualitzacio } from './comprova';
import { registraTreballador } from './treballador';

/** Milliseconds after start-up of the app's automatic update check. */
export const ESPERA_COMPROVACIO = 4000;

/** Starts the updater with this app's name and version, when its script is on the page. */
export function iniciaActualitzador(): void {
  try {
    globalThis.TActualitza?.inicia({ app: 'ziroro', versio: VERSIO });
  } catch (e) {
    console.warn('updater', e);
  }
}

/** The last three steps of start-up. */
export function iniciaActualitzacions(): void {
  iniciaActualitzador();
  setTimeout(() => void buscaActualitzacio(false), ESPERA_COMPROVACIO);
  registraTreballador();
}
