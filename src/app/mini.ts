// Mini mode (desktop): the small player fills the window.
import { $ } from '../util/util';
import { ESC } from '../plataforma/plataforma';
import { informa } from './informa';

/** Desktop: enters or leaves the small player window. */
export function modeMini(v: boolean): void {
  document.body.classList.toggle('mode-mini', v);
  const mini = $('mini');
  if (mini) mini.hidden = !v;
  if (ESC) informa(() => ESC!.mini(v));
}
