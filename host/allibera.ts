// Gives memory back after a large scan: a full collection of this thread's heap, after which
// V8 returns the pages it no longer needs to the system. Node runs one only under pressure,
// and a host idle after a scan of 100,000 files would otherwise hold the scan's garbage.
import v8 from 'node:v8';
import vm from 'node:vm';

let gc: (() => void) | null | undefined;

function recollidor(): (() => void) | null {
  if (gc !== undefined) return gc;
  try {
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc') as () => void;
  } catch {
    gc = null;
  }
  return gc;
}

let pendent: NodeJS.Timeout | null = null;

/** A collection a little later (the answer sent meanwhile); several asks make one. */
export function alliberaDespres(ms = 1500): void {
  if (pendent) clearTimeout(pendent);
  pendent = setTimeout(() => {
    pendent = null;
    recollidor()?.();
  }, ms);
  pendent.unref();
}
