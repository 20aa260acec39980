// A package loaded at its first use rather than when the host starts: most runs of the host
// never need a legacy text decoder or an encoding detector, and each one loaded is memory
// the host holds for as long as it runs.
import { createRequire } from 'node:module';

const carrega = createRequire(import.meta.url);

/** Answers a function that gives the package, loading it the first time it is called. */
export function enUs<T>(nom: string): () => T {
  let p: T | undefined;
  return () => (p ??= carrega(nom) as T);
}
