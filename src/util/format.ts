// Times, lengths, counts, decimals and sizes as text, in the interface language.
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

// Formatters are made once per language and shape: making one costs far more than using it.
const formats = new Map<string, Intl.NumberFormat>();
const regles = new Map<string, Intl.PluralRules>();

function format(min: number, max: number): Intl.NumberFormat {
  const l = locale();
  const k = `${l} ${min} ${max}`;
  let f = formats.get(k);
  if (!f) formats.set(k, (f = new Intl.NumberFormat(l, { minimumFractionDigits: min, maximumFractionDigits: max })));
  return f;
}

/** Each language's thousands sign, and the fewest digits a number has before it is grouped
 *  (Spanish writes 1234 but 12.345), as the number formats write them. */
const GRUPS: Record<Llengua, { sep: string; des: number }> = {
  ca: { sep: '.', des: 4 }, es: { sep: '.', des: 5 }, fr: { sep: '\u202f', des: 4 }, en: { sep: ',', des: 4 },
};

/** n with the digit grouping of the interface language, whole. A whole number is grouped here:
 *  the page's first number format takes some 15 ms to make, and the start shows only counts. */
export function nombre(n: number): string {
  if (!Number.isSafeInteger(n)) return format(0, 0).format(n);
  const g = GRUPS[locale()];
  const xs = String(Math.abs(n));
  if (xs.length < g.des) return String(n);
  let s = xs.slice(0, ((xs.length - 1) % 3) + 1);
  for (let i = s.length; i < xs.length; i += 3) s += g.sep + xs.slice(i, i + 3);
  return n < 0 ? '-' + s : s;
}

/** n with the decimal sign of the interface language and at most `max` decimals: 1,5 · 1.5 · 2. */
export function decimal(n: number, max = 2): string {
  return format(0, max).format(n);
}

/** Whether n takes the singular word in the interface language (French: 0 and 1). */
export function singular(n: number): boolean {
  const l = locale();
  let r = regles.get(l);
  if (!r) regles.set(l, (r = new Intl.PluralRules(l)));
  return r.select(n) === 'one';
}

/** "1 cançó", "0 cançons", "1.234 cançons" — the count with its translated word, singular
 *  or plural as the interface language counts ("0 titre" in French). */
export function plural(n: number, u: string, p: string): string {
  return `${nombre(n)} ${singular(n) ? T_(u) : T_(p)}`;
}

/** A size in bytes: "5,0 MB", "2 KB", with the decimal sign of the interface language. */
export function mida(b: unknown): string {
  const v = typeof b === 'number' && Number.isFinite(b) ? b : 0;
  return v >= 1048576 ? format(1, 1).format(v / 1048576) + ' MB' : nombre(Math.round(v / 1024)) + ' KB';
}
