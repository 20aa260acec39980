// A folder the system refuses to list, for the tests: they run as root, who reads every folder,
// so the refusal others get (EACCES) is made here. Answers the call that ends it.
import fs from 'node:fs';
import { vi } from 'vitest';

export function refusaLlistar(dir: string): () => void {
  const real = fs.readdirSync;
  const espia = vi.spyOn(fs, 'readdirSync').mockImplementation(((p: fs.PathLike, o?: unknown) => {
    if (String(p) === dir) throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
    return (real as (p: fs.PathLike, o?: unknown) => unknown)(p, o);
  }) as typeof fs.readdirSync);
  return () => espia.mockRestore();
}
