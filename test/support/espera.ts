// Waiting in unit tests for something that happens over real sockets or timers. Vitest's own
// default gives up after one second, too soon on a busy machine; a condition that does hold
// still ends the wait at once.
import { vi } from 'vitest';

export const PACIENCIA = 10_000;

export function espera<T>(f: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(f, { timeout: PACIENCIA, interval: 20 });
}
