// Globals left by the classic scripts and the build settings.
import type { I18nApi, TranslationTable } from './util/i18n-formes';

declare global {
  /** The program's version, from package.json (a build setting). */
  const __VERSION__: string;
  /** Base address of the lyrics service (a build setting). */
  const __LYRICS_BASE__: string;
  /** Base address of the update server (a build setting). */
  const __UPDATE_BASE__: string;
  /** The junction's audio-thread processor, built on its own as one script (the build puts its text here). */
  const __JUNTA__: string;
  var I18N: I18nApi | undefined;
  var TR: TranslationTable | undefined;
}

export {};
