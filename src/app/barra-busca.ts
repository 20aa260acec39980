// The search bar: a 140 ms debounce, Escape to clear, and the phone's open/closed state.
import { $ } from '../util/util';
import { posaBusca } from '../vistes/vistes';

const ESPERA = 140;
let timer: ReturnType<typeof setTimeout> | null = null;

const barra = () => $('barra-cerca');
const camp = () => $<HTMLInputElement>('cerca');

/** Opens the search bar (phones) and puts the cursor in the field. */
export function obreBusca(): void {
  barra()?.classList.add('oberta');
  camp()?.focus();
}

/** Empties the field, clears the search and closes the bar. */
export function buidaBusca(): void {
  const f = camp();
  if (f) f.value = '';
  if (timer) clearTimeout(timer);
  timer = null;
  posaBusca('');
  barra()?.classList.remove('oberta');
}

/** After every render of the views: an empty search bar closes (the back handling calls it),
 *  unless the user is in its field (a render of new tags is no reason to close it). */
export function alRenderitzarBusca(): void {
  const f = camp();
  if (!f?.value && document.activeElement !== f) barra()?.classList.remove('oberta');
}

export function connectaBusca(): void {
  const f = camp();
  if (!f) return;
  f.addEventListener('input', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      posaBusca(f.value);
    }, ESPERA);
  });
  f.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    buidaBusca();
    f.blur();
  });
  f.addEventListener('blur', () => { if (!f.value) barra()?.classList.remove('oberta'); });
  $('b-cerca-neteja')?.addEventListener('click', () => {
    f.value = '';
    posaBusca('');
    f.focus();
  });
}
