// The playback event log: why the player changed song or stopped, for the user to read later.
import { comText, desa, llegeix } from '../util/util';
import { actual } from './consultes';
import { visible } from './estat';
import { el, hiHaReproductors } from './reproductors';

/** Time (ms), what happened, position, player duration, song length (s, tenths), title, extra, hidden (1/0). */
export type EntradaRegistre = [number, string, number, number, number, string, string, number];

const MAXIM = 300;
/** Entries in quick succession are written once, this long after the last. */
const ESPERA_MS = 800;

let REG: EntradaRegistre[] | null = null;
let temporitzador: ReturnType<typeof setTimeout> | null = null;

const decima = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : 0;
};

/** A stored entry in the eight-value form, or null when it is not an entry at all. */
function entradaDe(v: unknown): EntradaRegistre | null {
  if (!Array.isArray(v) || typeof v[1] !== 'string') return null;
  const t = Number(v[0]);
  return [Number.isFinite(t) ? t : 0, v[1], decima(v[2]), decima(v[3]), decima(v[4]),
    typeof v[5] === 'string' ? v[5] : '', typeof v[6] === 'string' ? v[6] : '', v[7] === 1 ? 1 : 0];
}

function llista(): EntradaRegistre[] {
  if (!REG) {
    const v = llegeix('registre', []);
    const l = Array.isArray(v) ? v.slice(-MAXIM) : [];
    REG = l.map(entradaDe).filter((e): e is EntradaRegistre => e !== null);
  }
  return REG;
}

/** Reads the stored log (done once; later calls do nothing). */
export function llegeixRegistre(): void {
  llista();
}

/** The extra as logged: empty for none, 0 and false too. */
const textExtra = (extra: unknown): string => (extra === 0 || extra === false ? '' : comText(extra));

/** Adds an entry read from the current player and song now; the log is written 800 ms after the last one. */
export function registra(que: string, extra?: unknown): void {
  const l = llista();
  const p = hiHaReproductors() ? el() : null;
  const c = actual();
  l.push([Date.now(), que, decima(p?.currentTime), p && Number.isFinite(p.duration) ? decima(p.duration) : 0,
    c ? decima(c.durada) : 0, c ? String(c.titol ?? '') : '', textExtra(extra), visible() ? 0 : 1]);
  while (l.length > MAXIM) l.shift();
  if (temporitzador !== null) clearTimeout(temporitzador);
  temporitzador = setTimeout(() => {
    temporitzador = null;
    desa('registre', llista());
  }, ESPERA_MS);
}

/** Forgets the log in memory, so the next use reads the store again (tests start clean). */
export function oblidaRegistre(): void {
  if (temporitzador !== null) clearTimeout(temporitzador);
  temporitzador = null;
  REG = null;
}

/** A copy of the log, oldest first. */
export function registre(): EntradaRegistre[] {
  return llista().map((e) => e.slice() as EntradaRegistre);
}
