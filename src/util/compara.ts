// Folding and ordering of names.
import { comText } from './text';

const MARQUES = /[\u0300-\u036f]/g;

/** Accent-free lower case: the form search keys are compared in. */
export function pla(s: unknown): string {
  return comText(s).normalize('NFD').replace(MARQUES, '').toLowerCase();
}

// One collator for every sort: system locale, case and accents ignored, 2 before 10.
let collator: Intl.Collator | null = null;
function col(): Intl.Collator {
  return (collator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true }));
}

/** The order of names in the library; empty names always come last. */
export function compara(a: unknown, b: unknown): number {
  const x = comText(a);
  const y = comText(b);
  if (!x) return y ? 1 : 0;
  if (!y) return -1;
  return col().compare(x, y);
}

// One leading article and the white space after it ("l'" only when white space follows).
const ARTICLE = /^(?:the|el|la|els|les|los|las|le|l')\s+/i;

/** Sort key of an artist name: the name without one leading article. */
export function clauOrdre(s: unknown): string {
  const t = comText(s);
  const r = t.replace(ARTICLE, '');
  return r === '' ? t : r;
}

const PARELLS: [string, string][] = [
  ['rgb(49,64,90)', 'rgb(39,53,74)'],
  ['rgb(74,58,46)', 'rgb(49,40,34)'],
  ['rgb(44,74,84)', 'rgb(30,48,62)'],
  ['rgb(70,52,80)', 'rgb(44,36,62)'],
  ['rgb(52,78,70)', 'rgb(34,54,52)'],
  ['rgb(84,60,44)', 'rgb(58,42,34)'],
];

/** Inline style with the placeholder colour pair of a cover: "--c1: …; --c2: …". */
export function hashColor(s: unknown): string {
  let h = 0;
  for (const ch of comText(s)) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  const [c1, c2] = PARELLS[Math.abs(h) % 6];
  return `--c1: ${c1}; --c2: ${c2}`;
}
