// Short notices above the player bar, each with its own lifetime and an optional action.
import { esc } from '../foundation/text';

export interface NoticeOptions {
  /** Label of the action button; no button when absent. */
  accio?: string;
  fes?: () => void;
  /** Lifetime in ms; 3200 when absent or 0. */
  ms?: number;
}

export const MS_AVIS = 3200;

/** Shows a notice in the region `avisos` (appended to the body when the page lacks it). */
export function avis(text: string, o: NoticeOptions = {}): void {
  let zona = document.getElementById('avisos');
  if (!zona) {
    zona = document.createElement('div');
    zona.id = 'avisos';
    zona.setAttribute('aria-live', 'polite');
    document.body.append(zona);
  }
  const el = document.createElement('div');
  el.className = 'avis';
  el.innerHTML = `<span class="avis-text">${esc(text)}</span>`;
  if (o.accio) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'avis-accio';
    b.textContent = o.accio;
    b.addEventListener('click', () => {
      el.remove();
      try {
        o.fes?.();
      } catch (e) {
        console.warn('avis: action', e);
      }
    });
    el.append(b);
  }
  zona.append(el);
  setTimeout(() => el.remove(), o.ms || MS_AVIS);
}
