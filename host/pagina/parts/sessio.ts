// The page's side of its session with the host: the values the host placed in this tab's
// session store when the player was opened. `p` goes with every API call as a header (a
// cookie alone opens nothing there); `l` is part of the audio and cover addresses.
export const CLAU_SESSIO = 'tmHost';
export const CAPCALERA_PAGINA = 'x-tm-pagina';

export interface SessioPagina { p: string; l: string }

export function sessio(): SessioPagina | null {
  try {
    const v = JSON.parse(globalThis.sessionStorage?.getItem(CLAU_SESSIO) ?? 'null') as Partial<SessioPagina> | null;
    if (typeof v?.p === 'string' && typeof v.l === 'string') return { p: v.p, l: v.l };
  } catch { /* no store, or not ours */ }
  return null;
}

/** The headers of an API call. */
export function capcaleres(): Record<string, string> {
  const s = sessio();
  return s ? { [CAPCALERA_PAGINA]: s.p } : {};
}
