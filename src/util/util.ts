// Module util: the settings store, options, text and time formatting, comparison of names,
// and the dialogs, menus and notices every part of the page uses.
export { llegeix, desa, quanEsRefusi, clauDe, CLAUS, type ClauDesada } from './magatzem';
export { op, posaOp, nomesFalsApaga, nomesCertEncen, fosaDe, visualActiu, carpetesDe, type Options } from './opcions';
export { $, T_, esc, ic, comText, trasPintar, unTorn } from './text';
export { temps, durada, plural, singular, locale, mida, nombre, decimal } from './format';
export { pla, compara, clauOrdre, hashColor } from './compara';
export { mouClausDe } from './mou-claus';
export type { Llengua, Valors } from './i18n-formes';
export * from './dialegs';
export { FORMATS_AUDIO, ACCEPTA_AUDIO, teExtensioAudio, formatDe, type FormatAudio, type FamiliaAudio } from './formats-audio';
