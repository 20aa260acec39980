// Short notices above the player bar, each with its own lifetime and an optional action.
// While a dialog or menu is open the notices move to the top edge and the style sheet keeps
// the dialog or menu clear of them through `--avisos`, so a notice never hides its buttons.
import { esc } from './text';

export interface NoticeOptions {
  /** Label of the action button; no button when absent. */
  accio?: string;
  fes?: () => void;
  /** Lifetime in ms; 3200 when absent or 0. */
  ms?: number;
  /** What the notice is about: a newer notice of the same kind takes the older one's place.
   *  Without it the kind is the text itself, except for a notice with an action, which
   *  never gives way (its action, an undo, must stay at hand). */
  tipus?: string;
}

export const MS_AVIS = 3200;

/** Space kept between the notices and the top edge, and below them. */
const MARGE_AVISOS = 8;
const observades = new WeakSet<HTMLElement>();

/** Keeps `--avisos` at the room the notice column takes at the top edge, safe area included (0 when empty). */
function mesura(zona: HTMLElement): void {
  const posa = () => {
    const h = zona.getBoundingClientRect().height;
    const alt = h > 0 ? `calc(${Math.ceil(h) + 2 * MARGE_AVISOS}px + var(--safe-t))` : '0px';
    document.documentElement.style.setProperty('--avisos', alt);
  };
  posa();
  if (observades.has(zona) || typeof ResizeObserver !== 'function') return;
  observades.add(zona);
  new ResizeObserver(posa).observe(zona);
}

function regio(): HTMLElement {
  let zona = document.getElementById('avisos');
  if (!zona) {
    zona = document.createElement('div');
    zona.id = 'avisos';
    zona.setAttribute('role', 'status');
    zona.setAttribute('aria-live', 'polite');
    document.body.append(zona);
  }
  return zona;
}

/**
 * Shows a notice in the region `avisos` (appended to the body when the page lacks it).
 * Answers a function that takes the notice away before its time.
 */
export function avis(text: string, o: NoticeOptions = {}): () => void {
  const zona = regio();
  const tipus = o.tipus ?? (o.accio ? '' : 'text:' + text);
  if (tipus) {
    for (const vell of zona.querySelectorAll<HTMLElement>('.avis')) if (vell.dataset.tipus === tipus) vell.remove();
  }
  const el = document.createElement('div');
  el.className = 'avis';
  if (tipus) el.dataset.tipus = tipus;
  el.innerHTML = `<span class="avis-text">${esc(text)}</span>`;
  const treu = () => {
    if (!el.isConnected) return;
    el.remove();
    mesura(zona);
  };
  if (o.accio) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'avis-accio';
    b.textContent = o.accio;
    b.addEventListener('click', () => {
      treu();
      try {
        o.fes?.();
      } catch (e) {
        console.warn('avis: action', e);
      }
    });
    el.append(b);
  }
  zona.append(el);
  mesura(zona);
  setTimeout(treu, o.ms || MS_AVIS);
  return treu;
}
