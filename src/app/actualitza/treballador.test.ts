// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Direct assignments to globalThis are not undone by unstubAllGlobals, so both host objects are
// deleted by hand; one left behind would make the next web case look hosted.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>).Capacitor;
  delete (globalThis as Record<string, unknown>).tmEscriptori;
});

/** Loads the module afresh (the setting is decided when the platform module loads) and registers. */
async function registra(o: { segur: boolean; host?: 'android' | 'escriptori'; workers?: boolean; falla?: boolean }): Promise<string[]> {
  const fets: string[] = [];
  const g = globalThis as Record<string, unknown>;
  if (o.host === 'android') g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
  if (o.host === 'escriptori') g.tmEscriptori = { plataforma: 'linux' };
  vi.stubGlobal('isSecureContext', o.segur);
  // The comma expression records the address before choosing the outcome, so a refused
  // registration still leaves 'sw.js' in the list.
  const serviceWorker = { register: (u: string) => (fets.push(u), o.falla ? Promise.reject(new Error('refused')) : Promise.resolve({})) };
  vi.stubGlobal('navigator', o.workers === false ? {} : { serviceWorker });
  // Every global must be in place before this reset and the import after it.
  vi.resetModules();
  const { registraTreballador } = await import('./treballador');
  registraTreballador();
  // One timer turn lets the rejected promise reach its catch before the case ends; a rejection
  // nobody handled would surface here.
  await new Promise((r) => setTimeout(r, 0));
  return fets;
}

describe('registraTreballador', () => {
  it.each([
    ['web, secure', { segur: true }, ['sw.js']],
    ['web, secure, the browser refuses', { segur: true, falla: true }, ['sw.js']],
    ['web, not secure', { segur: false }, []],
    ['web without workers', { segur: true, workers: false }, []],
    ['inside the Android app', { segur: true, host: 'android' as const }, []],
    ['on the desktop', { segur: true, host: 'escriptori' as const }, []],
  ])('%s', async (_, o, esperat) => {
    expect(await registra(o)).toEqual(esperat);
  });
});
