// Loads a fresh copy of the platform module after a test has placed its stand-ins, since
// the module decides its setting once, when it loads.
import { vi } from 'vitest';
import { NOM_ESCRIPTORI, NOM_PONT } from '../../src/plataforma/contractes';

export type Plataforma = typeof import('../../src/plataforma/plataforma');

/** Removes every host object a previous test left on the global. */
export function netejaHosts(): void {
  const g = globalThis as Record<string, unknown>;
  delete g[NOM_PONT];
  delete g[NOM_ESCRIPTORI];
}

export async function carregaPlataforma(): Promise<Plataforma> {
  vi.resetModules();
  return await import('../../src/plataforma/plataforma');
}
