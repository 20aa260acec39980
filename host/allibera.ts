// Gives memory back after a large scan: a full collection of this thread's heap, after which
// V8 returns the pages it no longer needs to the system. Node runs one only under pressure,
// and a host idle after a scan of 100,000 files would otherwise hold the scan's garbage; during
// such a scan the heap would grow to three times what it holds.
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

/**
 * Counts steps of a long piece of work (files read) and collects the heap every `n` of them:
 * what each step left behind goes then, and the heap stays near what the work holds. A
 * collection of a scan's heap takes some 10 ms.
 */
export function cadaTants(n: number): () => void {
  let i = 0;
  return () => {
    if (++i % n === 0) recollidor()?.();
  };
}
