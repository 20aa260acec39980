// Translation table (classic script, global TR): rows of Catalan, Spanish, French, English.
import type { TranslationTable } from './i18n-types';

const FILES: [string, string, string, string][] = [
  ['cançó', 'canción', 'titre', 'song'],
  ['cançons', 'canciones', 'titres', 'songs'],
];

const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
const taula: TranslationTable = { es: {}, fr: {}, en: {} };
for (const [ca, es, fr, en] of FILES) {
  const k = norm(ca);
  taula.es[k] = es;
  taula.fr[k] = fr;
  taula.en[k] = en;
}
globalThis.TR = taula;
