// Lists of rows as one tab stop: the rows are the rows of a grid, the focus moves between them
// with the arrow, page, Home and End keys (roving focus: only the row that last had the focus
// is in the tab order), and each row's buttons are reached with the right arrow. A long list
// paints only some of its rows, so every move asks the list to bring the row onto the page.

export interface RowKeyOptions {
  /** The scroller the rows move in; page keys move by its visible height. */
  scroll: () => HTMLElement;
  /** The rows' indexes, [first, end): the `data-i` values a row may carry. */
  limits: () => [number, number];
  /** The row that holds the tab stop at first; the first row when absent. */
  inicial?: number;
  /** Brings row i onto the page and into view; its element, or null when it has none. */
  mostra: (i: number) => HTMLElement | null;
  /** Enter on a row: what a click on it does. */
  activa: (i: number, fila: HTMLElement) => void;
  /** The context-menu key or Shift+F10: the row's menu, hung from the row. */
  menu: (i: number, fila: HTMLElement) => void;
  /** Alt+Up and Alt+Down: moves row i one place up (-1) or down (1); absent when the order is fixed. */
  mou?: (i: number, d: -1 | 1) => void;
}

export interface RowKeys {
  /** Puts the tab stop on the painted row of the active index (or the painted row nearest
   *  to it); called after every paint. */
  marca: () => void;
  /** Moves the focus to row i, kept within the list; false when no row could take it. */
  enfoca(i: number): boolean;
  /** The index of the row that holds the tab stop. */
  readonly actiu: number;
}

const fila = (el: HTMLElement, t: EventTarget | null): HTMLElement | null => {
  const f = t instanceof Element ? t.closest<HTMLElement>('.fila[data-i]') : null;
  return f && f.parentElement === el ? f : null;
};

const index = (f: HTMLElement): number => Number(f.dataset.i);

/** Shift+F10 and the context-menu key open a menu, as on every desktop. */
export function esTeclaMenu(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/** Gives the rows of `el` (children `.fila[data-i]`) their keyboard; the list marks its grid role. */
export function filesAmbTeclat(el: HTMLElement, o: RowKeyOptions): RowKeys {
  el.setAttribute('role', 'grid');
  let actiu = o.inicial ?? o.limits()[0];

  const marca = (): void => {
    const files = el.querySelectorAll<HTMLElement>(':scope > .fila[data-i]');
    if (!files.length) return;
    let tria: HTMLElement | null = null;
    let dist = Infinity;
    for (const f of files) {
      const d = Math.abs(index(f) - actiu);
      if (d < dist) {
        dist = d;
        tria = f;
      }
    }
    for (const f of files) f.tabIndex = f === tria ? 0 : -1;
  };

  /** The row at i or, when i has none (a queue entry without its song), the next one towards d. */
  const troba = (i: number, d: -1 | 1): HTMLElement | null => {
    const [a, b] = o.limits();
    for (let j = Math.max(a, Math.min(b - 1, i)); j >= a && j < b; j += d) {
      const f = o.mostra(j);
      if (f) return f;
    }
    return null;
  };

  const enfoca = (i: number, d: -1 | 1 = 1): boolean => {
    const f = troba(i, d) ?? troba(i, d === 1 ? -1 : 1);
    if (!f) return false;
    actiu = index(f);
    marca();
    f.focus({ preventScroll: true });
    f.scrollIntoView?.({ block: 'nearest' });
    return document.activeElement === f;
  };

  /** Rows a page key moves by: those that fit in the scroller, less one kept in sight. */
  const pas = (f: HTMLElement): number => {
    const h = f.getBoundingClientRect().height || 60;
    return Math.max(1, Math.floor(o.scroll().clientHeight / h) - 1);
  };

  el.addEventListener('focusin', (e) => {
    const f = fila(el, e.target);
    if (!f || index(f) === actiu) return;
    actiu = index(f);
    marca();
  });

  el.addEventListener('keydown', (e) => {
    const f = fila(el, e.target);
    if (!f || e.ctrlKey || e.metaKey) return;
    const i = index(f);
    const enFila = e.target === f;
    const [a, b] = o.limits();
    let fet = true;
    if (esTeclaMenu(e)) o.menu(i, f);
    else if (e.altKey) {
      if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && o.mou && enFila) o.mou(i, e.key === 'ArrowUp' ? -1 : 1);
      else fet = false;
    } else {
      switch (e.key) {
        case 'ArrowDown': enfoca(i + 1, 1); break;
        case 'ArrowUp': enfoca(i - 1, -1); break;
        case 'PageDown': enfoca(Math.min(b - 1, i + pas(f)), 1); break;
        case 'PageUp': enfoca(Math.max(a, i - pas(f)), -1); break;
        case 'Home': if (enFila) enfoca(a, 1); else fet = false; break;
        case 'End': if (enFila) enfoca(b - 1, -1); else fet = false; break;
        case 'ArrowRight':
          if (enFila) f.querySelector<HTMLElement>('button')?.focus();
          break;
        case 'ArrowLeft':
          if (!enFila) f.focus();
          break;
        case 'Enter':
          if (enFila && !e.repeat) o.activa(i, f);
          else fet = enFila;
          break;
        default: fet = false;
      }
    }
    if (fet) e.preventDefault();
  });

  marca();
  return {
    marca,
    enfoca: (i) => enfoca(i, 1),
    get actiu() { return actiu; },
  };
}
