// Volume ramps of pause and play: driven by display frames, finished by a timer when no frames
// come (the page hidden), cancelled by raising the ramp number.
import { M, visible } from './estat';
import { aplicaVolum } from './volum';

/** Milliseconds the fallback timer waits beyond the ramp's length. */
const MARGE_MS = 120;

function frame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(f);
}

/** Whether a pause or play fade is running. */
export function hiHaRampa(): boolean {
  return M.rampaN === M.idRampa;
}

/** Cancels any running ramp. */
export function cancelaRampa(): void {
  M.idRampa++;
}

/** Moves the fade factor linearly to `fins` over `ms` milliseconds, then runs `despres`. */
export function rampa(fins: number, ms: number, despres?: () => void): void {
  M.idRampa++;
  const n = M.idRampa;
  M.rampaN = n;
  const ini = M.factorFosa;
  const t0 = Date.now();
  const acaba = (): void => {
    if (M.idRampa !== n) return;
    M.idRampa++;
    M.factorFosa = fins;
    aplicaVolum();
    despres?.();
    // The paused player keeps volume 0 until the volume is next applied.
    if (fins === 0) M.factorFosa = 1;
  };
  const pas = (): void => {
    if (M.idRampa !== n) return;
    const k = Math.min(1, (Date.now() - t0) / ms);
    M.factorFosa = ini + (fins - ini) * k;
    aplicaVolum();
    if (k < 1 && visible()) frame(pas);
    else acaba();
  };
  frame(pas);
  setTimeout(acaba, ms + MARGE_MS);
}
