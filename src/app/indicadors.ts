// Flags shared by start-up and library loading.

/** The program's version; the build takes it from package.json. */
export const VERSIO = __VERSION__;

export const S = {
  /** True while a library load runs; guards it against re-entry. */
  carregant: false,
  /** True until the start's first library load has ended (the cache it starts from may not be read yet). */
  arrencant: true,
  /** True once the saved playback state was restored or opened files started playing. */
  recuperat: false,
  /** Receiver of the desktop scan's progress reports while the loading screen shows. */
  progresEsc: null as null | ((fets: number, total: number) => void),
  /** Desktop: the host's library version the index holds; null when unknown. */
  versio: null as string | null,
};
