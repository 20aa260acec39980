// The options record "opcions": read afresh at every use, never cached.
import { desa, llegeix } from './magatzem';

export interface Options {
  /** "" for the system's language, else "ca", "es", "fr" or "en". */
  idioma?: string;
  /** Desktop: folders the scan reads; absent or empty means the host's music folder. */
  carpetes?: string[];
  /** Android: scan every audio of the device, not only music of 20 s or more. */
  totsAudios?: boolean;
  /** Show cover images (only false turns it off). */
  caratules?: boolean;
  /** Crossfade length, whole seconds 0–12. */
  fosa?: number;
  /** Fade on pause and play (only false turns it off). */
  fosaPausa?: boolean;
  /** Resume the restored song at its saved time (only false turns it off). */
  recordaPosicio?: boolean;
  /** "Previous" restarts a song that has played more than 3 s (only true turns it on). */
  anteriorReinicia?: boolean;
  /** Spectrum visualiser (absent: on, except on Android). */
  visual?: boolean;
  /** Fetch lyrics from the lyrics service automatically (only true turns it on). */
  lletraAuto?: boolean;
}

/** A fresh copy of the options record at every call. */
export function op(): Options {
  const o = llegeix('opcions', {});
  return o && typeof o === 'object' && !Array.isArray(o) ? o : {};
}

/** Sets one option and writes the whole record back; false when the store refuses. */
export function posaOp<K extends keyof Options>(k: K, v: Options[K]): boolean {
  const o = op();
  o[k] = v;
  return desa('opcions', o);
}

/** Readings of a boolean option: absent counts as true unless it is exactly false. */
export const nomesFalsApaga = (v: unknown): boolean => v !== false;
/** Absent counts as false unless it is exactly true. */
export const nomesCertEncen = (v: unknown): boolean => v === true;

/** Crossfade length in whole seconds, 0 to 12; anything else is 0. */
export function fosaDe(o: Options): number {
  const n = Number(o.fosa);
  return Number.isFinite(n) ? Math.max(0, Math.min(12, Math.round(n))) : 0;
}

/** Whether the visualiser is on: absent means on, except on Android. */
export function visualActiu(o: Options, android: boolean): boolean {
  return o.visual === undefined ? !android : o.visual === true;
}

/** The configured desktop folders (may be empty: the host's music folder then). */
export function carpetesDe(o: Options): string[] {
  return Array.isArray(o.carpetes) ? o.carpetes.filter((c): c is string => typeof c === 'string' && c !== '') : [];
}
