// Start-up: the steps of the program's entry, in order.
import { op } from '../foundation/util';

export const VERSIO = '1.0.5';

/** Applies a language preference ("" for the system's) and marks the page with it. */
export function posaIdioma(pref: unknown): string {
  const l = globalThis.I18N?.posa(pref) ?? 'ca';
  document.documentElement.lang = l;
  return l;
}

/** The program's entry: runs once when the entry module has loaded. */
export async function inicia(): Promise<void> {
  posaIdioma(op().idioma);
  globalThis.I18N?.tradueix(document.body);
}
