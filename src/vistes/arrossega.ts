// Reordering rows by dragging their handle.

/** Milliseconds over which the other rows slide aside. */
const LLISCA_MS = 120;
/** Pixels from a scroller's edge within which a drag scrolls it, and pixels per move. */
const VORA = 40;
const PAS = 12;

/**
 * The position a row dragged from `de` by `dy` pixels lands on, among `n` rows of `h`
 * pixels: the nearest whole number of rows (a half rounds up), kept within the list.
 */
export function destiArrossega(de: number, dy: number, h: number, n: number): number {
  const a = de + Math.floor(dy / (h > 0 ? h : 1) + 0.5);
  return Math.max(0, Math.min(n - 1, a));
}

/** Vertical shift of the row at j while the row at `de` is dragged to `a`, in rows. */
export function desplaca(j: number, de: number, a: number): number {
  if (de < a && j > de && j <= a) return -1;
  if (de > a && j >= a && j < de) return 1;
  return 0;
}

function scrollerDe(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('#contingut, #p-cua, #p-lletra, .panell');
}

/** Makes the children of `el` reorderable by their `.nansa` handle; `alAcabar(de, a)` gets each move. */
export function arrossegable(el: HTMLElement, alAcabar: (de: number, a: number) => void): void {
  el.addEventListener('pointerdown', (e) => {
    const t = e.target as Element | null;
    const nansa = t?.closest?.('.nansa');
    if (!nansa || !el.contains(nansa)) return;
    const files = [...el.children] as HTMLElement[];
    const fila = files.find((f) => f.contains(nansa));
    if (!fila) return;
    e.preventDefault();
    const de = files.indexOf(fila);
    const h = fila.getBoundingClientRect().height;
    const y0 = e.clientY;
    const scroller = scrollerDe(el);
    // The list moves under the pointer when the drag scrolls it; that distance counts too.
    const s0 = scroller?.scrollTop ?? 0;
    let a = de;
    let acabat = false;
    fila.classList.add('arrossegant');
    try {
      fila.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic press has no pointer to capture; the move and release still reach the row
    }
    for (const f of files) if (f !== fila) f.style.transition = `transform ${LLISCA_MS}ms`;

    const mou = (ev: PointerEvent): void => {
      if (scroller) {
        const r = scroller.getBoundingClientRect();
        if (ev.clientY - r.top < VORA) scroller.scrollTop -= PAS;
        else if (r.bottom - ev.clientY < VORA) scroller.scrollTop += PAS;
      }
      const dy = ev.clientY - y0 + ((scroller?.scrollTop ?? 0) - s0);
      a = destiArrossega(de, dy, h, files.length);
      fila.style.transform = `translateY(${dy}px)`;
      files.forEach((f, j) => {
        if (f === fila) return;
        const d = desplaca(j, de, a);
        f.style.transform = d ? `translateY(${d * h}px)` : '';
      });
    };
    const acaba = (): void => {
      if (acabat) return;
      acabat = true;
      fila.removeEventListener('pointermove', mou);
      fila.removeEventListener('pointerup', acaba);
      fila.removeEventListener('pointercancel', acaba);
      fila.removeEventListener('lostpointercapture', acaba);
      for (const f of files) {
        f.style.transform = '';
        f.style.transition = '';
      }
      fila.classList.remove('arrossegant');
      // The release is followed by a click on the row that held the pointer: it is part
      // of the drag, not a choice of the row.
      const calla = (ev: Event): void => { ev.stopPropagation(); ev.preventDefault(); };
      el.addEventListener('click', calla, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', calla, true), 0);
      if (a !== de) alAcabar(de, a);
    };
    fila.addEventListener('pointermove', mou);
    fila.addEventListener('pointerup', acaba);
    fila.addEventListener('pointercancel', acaba);
    fila.addEventListener('lostpointercapture', acaba);
  });
}
