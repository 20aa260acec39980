// The focus through a rebuild of the view on screen (the library changed, a sort was chosen,
// a song left a playlist): the element that had it is gone with the old content, and the
// focus would fall to the page's start, a keyboard user's place lost. It goes to the element
// at the same place in the rebuilt view: the same row or tile (by its place in its list),
// the same button of it, or the control at the same place in the view.

/** Where the focus was in the content area: the path of child indexes to it, or to the list
 *  of its row or tile with that item's index and which of the item's buttons it was (-1: the item). */
export type LlocFocus =
  | { cami: number[]; tag: string }
  | { llista: number[]; item: string; i: number; boto: number };

const ITEM = '.fila[data-i], .tessel[data-i]';

function camiDe(c: HTMLElement, e: Element): number[] {
  const out: number[] = [];
  for (let n: Element | null = e; n && n !== c; n = n.parentElement) {
    const pare: Element | null = n.parentElement;
    if (!pare) return [];
    out.unshift([...pare.children].indexOf(n));
  }
  return out;
}

function aCami(c: HTMLElement, cami: number[]): Element | null {
  let n: Element | null = c;
  for (const i of cami) n = n?.children[i] ?? null;
  return n;
}

/** Where the focus is inside `c`; null when it is elsewhere. */
export function llocDelFocus(c: HTMLElement): LlocFocus | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLElement) || a === c || !c.contains(a)) return null;
  const item = a.closest<HTMLElement>(ITEM);
  if (item?.parentElement && c.contains(item)) {
    return {
      llista: camiDe(c, item.parentElement), item: item.classList.contains('tessel') ? 'tessel' : 'fila',
      i: Number(item.dataset.i), boto: a === item ? -1 : [...item.querySelectorAll('button')].indexOf(a as HTMLButtonElement),
    };
  }
  return { cami: camiDe(c, a), tag: a.tagName };
}

/** The row or tile of index i in list l, else the nearest one painted before it, else the first. */
function itemDe(l: Element, item: string, i: number): HTMLElement | null {
  let millor: HTMLElement | null = null;
  for (const e of l.querySelectorAll<HTMLElement>(`:scope > .${item}[data-i]`)) {
    const j = Number(e.dataset.i);
    if (j === i) return e;
    if (j < i || !millor) millor = e;
  }
  return millor;
}

function destiDe(c: HTMLElement, lloc: LlocFocus): HTMLElement | null {
  if ('cami' in lloc) {
    const e = aCami(c, lloc.cami);
    return e instanceof HTMLElement && e.tagName === lloc.tag ? e : null;
  }
  const l = aCami(c, lloc.llista);
  const it = l && itemDe(l, lloc.item, lloc.i);
  if (!it) return null;
  return lloc.boto >= 0 ? it.querySelectorAll<HTMLElement>('button')[lloc.boto] ?? it : it;
}

/** Gives the focus back at `lloc` in the rebuilt `c`, when it was lost with the old content;
 *  false when no element there could take it. */
export function tornaElFocus(c: HTMLElement, lloc: LlocFocus | null): boolean {
  if (!lloc) return false;
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected) return true;
  const e = destiDe(c, lloc);
  e?.focus({ preventScroll: true });
  return !!e && document.activeElement === e;
}
