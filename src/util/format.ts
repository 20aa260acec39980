// Times, lengths, counts and sizes as text.
import { T_ } from './text';
import type { Llengua } from './i18n-formes';

const dos = (n: number) => (n < 10 ? '0' : '') + n;

/** A position in seconds as a clock text: 3:07, 1:02:33; invalid or negative is 0:00. */
export function temps(s: unknown): string {
  let n = typeof s === 'number' && Number.isFinite(s) && s > 0 ? Math.floor(s) : 0;
  const h = Math.floor(n / 3600);
  n -= h * 3600;
  const m = Math.floor(n / 60);
  const x = n - m * 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(x)}` : `${m}:${dos(x)}`;
}

/** A total length in words: "42 min", "2 h 15 min". */
export function durada(s: unknown): string {
  const v = typeof s === 'number' && Number.isFinite(s) ? s : 0;
  const m = Math.floor(v / 60 + 0.5);
  if (m < 60) return T_('{n} min', { n: m });
  return T_('{h} h {m} min', { h: Math.floor(m / 60), m: m % 60 });
}

/** The interface language when it is one of the four, else "ca". */
export function locale(): Llengua {
  const l = globalThis.I18N?.llengua;
  return l === 'es' || l === 'fr' || l === 'en' ? l : 'ca';
}

const grups = new Map<string, Intl.NumberFormat>();

/** n with the digit grouping of the interface language. */
export function nombre(n: number): string {
  const l = locale();
  let f = grups.get(l);
  if (!f) grups.set(l, (f = new Intl.NumberFormat(l)));
  return f.format(n);
}

/** "1 cançó", "0 cançons", "1.234 cançons" — the count with its translated word. */
export function plural(n: number, u: string, p: string): string {
  return `${nombre(n)} ${T_(n === 1 ? u : p)}`;
}

/** A size in bytes: "5,0 MB", "2 KB" (decimal point in English). */
export function mida(b: unknown): string {
  const v = typeof b === 'number' && Number.isFinite(b) ? b : 0;
  const t = v >= 1048576 ? (v / 1048576).toFixed(1) + ' MB' : Math.round(v / 1024) + ' KB';
  return locale() === 'en' ? t : t.replace('.', ',');
}
