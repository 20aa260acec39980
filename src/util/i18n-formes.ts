// Shapes of the two localisation globals, shared by the classic scripts and the modules.

export type Llengua = 'ca' | 'es' | 'fr' | 'en';

/** Three dictionaries, one per translated language, each Catalan key → text. */
export interface TranslationTable {
  es: Record<string, string>;
  fr: Record<string, string>;
  en: Record<string, string>;
}

export type Valors = Record<string, string | number>;

export interface I18nApi {
  readonly LLENGUES: readonly Llengua[];
  posa(pref: unknown): Llengua;
  t(s: string, v?: Valors): string;
  tradueix(root: Element): void;
  falten(root: Element, l: Llengua): string[];
  readonly llengua: Llengua;
  delSistema(): Llengua;
}
