// State of the library browser: the view stack, the search text, the scroll memory,
// the current song list and the hooks the application shell sets.
import type { MenuContext } from './peces';

/** One entry of the view stack: the view's name and, for detail views, the item's key. */
export interface ViewEntry {
  v: string;
  k?: string;
}

/** The handle of a built song list. */
export interface SongList {
  el: HTMLElement;
  /** Repaint; `forcat` repaints a virtual list even when its range is unchanged. */
  pinta(forcat?: boolean): void;
  /** Forced repaint. */
  refresca(): void;
  /** Virtual lists: ends the subscription to the scroller's scroll events. */
  allibera(): void;
}

/** The view stack, bottom first; never empty. */
export const pila: ViewEntry[] = [{ v: 'cancons' }];

/** View entry (name and key) → vertical offset of the content area, pixels. Never pruned. */
export const scrolls = new Map<string, number>();

export const F = {
  /** Trimmed search text; empty when no search is shown. */
  textBusca: '',
  /** The song list the view on screen registered, or none. */
  VL: null as SongList | null,
  /** Every virtual list of the content area, released at the next rebuild. */
  vives: [] as SongList[],
  alRenderitzar: null as (() => void) | null,
  pantallaBuida: null as ((c: HTMLElement) => void) | null,
  tancaAra: null as (() => void) | null,
  alCanviPreferida: null as (() => void) | null,
};

/** The key of an entry in the scroll memory: equal for equal name and key. */
export function clauScroll(e: ViewEntry): string {
  return e.v + '\u0001' + (e.k ?? '');
}

export type { MenuContext };
