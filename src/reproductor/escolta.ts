// Listen counting: a song counts once per load after 30 s heard (half of a shorter song,
// 240 s when its length is unknown). Time is the song's own, so seeks add nothing.
import { emet } from './canal';
import { actual, totalTemps } from './consultes';
import { M } from './estat';

/** Seconds: a jump this long or longer between two updates is a seek, not listening. */
const SALT_S = 2;

export function comptaEscolta(t: number): void {
  const dt = t - M.darrerT;
  if (dt > 0 && dt < SALT_S) M.acumulat += dt;
  M.darrerT = t;
  if (M.comptada) return;
  const d = totalTemps();
  if (M.acumulat >= 240 || (d > 0 && M.acumulat >= Math.min(30, d / 2))) {
    M.comptada = true;
    const c = actual();
    if (c) emet('escoltada', c);
  }
}
