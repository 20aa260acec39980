// Mini mode (desktop): the small player fills the window.
import { $ } from '../foundation/util';
import { ESC } from '../platform/plataforma';
import { informa } from './inform';

/** Desktop: enters or leaves the small player window. */
export function modeMini(v: boolean): void {
  document.body.classList.toggle('mode-mini', v);
  const mini = $('mini');
  if (mini) mini.hidden = !v;
  if (ESC) informa(() => ESC!.mini(v));
}
