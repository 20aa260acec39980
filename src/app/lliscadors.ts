// The three seek sliders (0–1000): dragging paints without seeking; release seeks.
import { $, temps } from '../util/util';
import { salt, totalTemps } from '../reproductor/reproductor';
import { posaV } from './interficie/pintors';
import { UI } from './interficie/estat-interficie';

/**
 * Looks the sliders up a single time, so they must be in the page before this runs; a missing one
 * is skipped.
 */
export function connectaTemps(): void {
  for (const id of ['t-barra', 'ara-barra', 'mini-barra']) {
    const s = $<HTMLInputElement>(id);
    if (!s) continue;
    s.addEventListener('input', () => {
      UI.arrossegantTemps = true;
      const f = Number(s.value) / 1000;
      posaV(s, f);
      // At 250 of 1000 in a 200 s song this reads 0:50.
      const t = temps(f * totalTemps());
      for (const l of ['t-ara', 'ara-t']) {
        const e = $(l);
        if (e) e.textContent = t;
      }
    });
    s.addEventListener('change', () => {
      // The change event comes on release, after the last input, so the flag is down before the
      // seek.
      UI.arrossegantTemps = false;
      salt((Number(s.value) / 1000) * totalTemps());
    });
  }
}
