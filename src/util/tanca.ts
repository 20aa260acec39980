// The close stack shared by dialogs and menus, the Escape key that closes the topmost
// of them, and the two viewport tests the page's layout rules share.

/** Close functions of the open dialogs and menus, oldest first. */
const pila: (() => void)[] = [];

/** Wide layout: a viewport at least 900 px wide (the style sheet switches at the same width). */
export function esAmple(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(min-width: 900px)').matches;
}

/** Phone sheets for dialogs and menus: a viewport at most 600 px wide. */
export function esFull(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(max-width: 600px)').matches;
}

export function empeny(f: () => void): void {
  pila.push(f);
  escoltaEscape();
}

/** Takes f off the stack, wherever it is; no effect when it is not there any more. */
export function treu(f: () => void): void {
  const i = pila.lastIndexOf(f);
  if (i >= 0) pila.splice(i, 1);
}

/** Closes the topmost dialog or menu; false when none was open. */
export function tancaDalt(): boolean {
  const f = pila.pop();
  if (!f) return false;
  f();
  return true;
}

/** True while any dialog or menu is open. */
export function hiHaObert(): boolean {
  return pila.length > 0;
}

let escoltant = false;

/** One listener on the window in its capture phase sees Escape before any other handler
 *  of the page; while something is open it closes the topmost and stops the key there. */
function escoltaEscape(): void {
  if (escoltant || typeof window === 'undefined') return;
  escoltant = true;
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !pila.length) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    tancaDalt();
  }, true);
}

// Listening from the first import puts this listener ahead of every handler the page adds later.
escoltaEscape();
