// The program's built modules as a test reaches them inside the page. A helper puts a module
// on the page's window (the very instance the page runs, imported from its built file) and
// the test's functions, run by page.evaluate, use it there under the module's own types, so
// a renamed or removed export fails the type check instead of a test run.
import type { Page } from '@playwright/test';

/** The modules tests drive, by the name each takes on the page's window. */
export interface ModulsPagina {
  util: typeof import('../src/util/util');
  biblioteca: typeof import('../src/biblioteca/biblioteca');
  plataforma: typeof import('../src/plataforma/plataforma');
  /** The playback engine (the reproductor module). */
  motor: typeof import('../src/reproductor/reproductor');
  vistes: typeof import('../src/vistes/vistes');
}

export type NomModul = keyof ModulsPagina;

declare global {
  // Present only once posaModuls has put them there.
  interface Window {
    util: ModulsPagina['util'];
    biblioteca: ModulsPagina['biblioteca'];
    plataforma: ModulsPagina['plataforma'];
    motor: ModulsPagina['motor'];
    vistes: ModulsPagina['vistes'];
  }
}

/** The built file of each module, from the page's folder. */
const FITXERS: Record<NomModul, string> = {
  util: '/js/util.js',
  biblioteca: '/js/biblioteca.js',
  plataforma: '/js/plataforma.js',
  motor: '/js/reproductor.js',
  vistes: '/js/vistes.js',
};

/** Puts these modules on the page's window; a module already there (this page load) stays. */
export async function posaModuls(page: Page, ...noms: NomModul[]): Promise<void> {
  await page.evaluate(async (l) => {
    for (const [nom, fitxer] of l) {
      if (!Object.hasOwn(window, nom)) Object.assign(window, { [nom]: (await import(fitxer)) as unknown });
    }
  }, noms.map((n) => [n, FITXERS[n]] as const));
}

/** A function run in the page: it gets `arg` (a serialisable value) and reaches the modules on window. */
export type EnPagina<A, R> = (arg: A) => R | Promise<R>;

/** Runs f in the page once these modules are on its window; answers what f answers. */
export async function ambModuls<R, A = undefined>(page: Page, noms: readonly NomModul[], f: EnPagina<A, R>, arg?: A): Promise<R> {
  await posaModuls(page, ...noms);
  return page.evaluate(f as EnPagina<unknown, R>, arg);
}
