// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../biblioteca/canco';

/**
 * vi.mock factories run before the imports, so what they read has to be made inside vi.hoisted.
 * The 100 songs are there to pass LLINDAR, since a shorter list would be built whole and never
 * subscribe to scroll.
 */
const m = vi.hoisted(() => {
  const cancons = Array.from({ length: 100 }, (_, i) => ({ k: 'k' + i, titol: 'T' + i, artista: '', album: '', albumK: 'a' }));
  return {
    B: {
      cancons, perK: new Map(), albums: [] as unknown[], perAlbum: new Map(), artistes: [] as unknown[], perArtista: new Map(),
      carpetes: [] as unknown[], perCarpeta: new Map(), extres: new Map(),
    },
  };
});
vi.mock('../biblioteca/biblioteca', () => ({
  B: m.B, U: { llistes: [], comptes: {}, preferides: {} },
  // The sorters hand back a copy in the same order, so the songs view gets the songs as k0, k1, k2
  // and so on.
  ordenaCancons: (l: Song[]) => [...l], ordenaAlbums: (l: unknown[]) => [...l], ordenaArtistes: (l: unknown[]) => [...l],
  ORDRES_CANCONS: { titol: 'Títol' }, ORDRES_ALBUMS: { nom: 'Nom' }, ORDRES_ARTISTES: { nom: 'Nom' },
  nomArtista: (s: string) => s || 'Artista desconegut', nomAlbum: (s: string) => s || 'Sense àlbum',
  esPreferida: () => false, busca: () => null, ESPECIALS: {}, especial: () => [],
}));
vi.mock('../reproductor/reproductor', () => ({ actual: () => null, reprodueix: vi.fn() }));
vi.mock('../plataforma/plataforma', () => ({ caratula: () => '', tipus: 'web', ESC: null, potEliminar: () => false }));

const V = await import('./vistes');

beforeEach(() => {
  // A new content element for each test also means spies set on it see no calls from lists built
  // by earlier tests.
  document.body.innerHTML = `<nav id="nav"><button data-vista="cancons"></button><button data-vista="albums"></button></nav>
    <button id="b-enrere" hidden></button><input id="cerca"><button id="b-cerca-neteja" hidden></button><div id="contingut"></div>`;
  // The stack is emptied in place because the view modules hold this same array; assigning another
  // one would not reach them.
  V.pila.length = 0;
  V.pila.push({ v: 'cancons' });
});

describe('view frame', () => {
  it('a virtual list subscribes passively to the content area and lets go at the next rebuild', () => {
    const c = document.getElementById('contingut')!;
    const posa = vi.spyOn(c, 'addEventListener');
    const treu = vi.spyOn(c, 'removeEventListener');
    V.ves('cancons', {}, true);
    expect(c.querySelector('.llista.virtual')).not.toBeNull();
    // The handler is kept from this call because removeEventListener only matches the same
    // function object, which is what the last expectation checks.
    const crida = posa.mock.calls.find(([t]) => t === 'scroll')!;
    expect(crida[2]).toEqual({ passive: true });
    expect(treu).not.toHaveBeenCalled();
    V.renderitza();
    expect(treu).toHaveBeenCalledWith('scroll', crida[1]);
  });

  it('marks the root button, shows back for depth or search, and goes back in order', () => {
    V.ves('albums', {}, true);
    const [bc, ba] = document.querySelectorAll('#nav button');
    expect(ba.classList.contains('actiu')).toBe(true);
    expect(bc.classList.contains('actiu')).toBe(false);
    expect(document.getElementById('b-enrere')!.hidden).toBe(true);
    // Pushed without a new root, so the albums button stays marked: the mark follows the bottom of
    // the stack, not the view on top.
    V.ves('cancons');
    expect(ba.classList.contains('actiu')).toBe(true);
    expect(document.getElementById('b-enrere')!.hidden).toBe(false);
    V.posaBusca(' x ');
    expect(document.getElementById('b-cerca-neteja')!.hidden).toBe(false);
    // The first step back only closes the search and leaves both entries; the second pops one, and
    // the third finds just the root and returns false.
    expect(V.enrere()).toBe(true);
    expect(V.pila.map((e) => e.v)).toEqual(['albums', 'cancons']);
    expect(V.enrere()).toBe(true);
    expect(V.pila.map((e) => e.v)).toEqual(['albums']);
    expect(V.enrere()).toBe(false);
    expect(document.getElementById('b-enrere')!.hidden).toBe(true);
  });

  it('calls the after-render hook after every rebuild, and builds any other view name as the songs view', () => {
    const f = vi.fn();
    V.posaAlRenderitzar(f);
    V.ves('res-de-res', {}, true);
    expect(f).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.vista-cap h1')!.textContent).toBe('Cançons');
    // The hook lives in module state that beforeEach does not reset, so it is taken off here.
    V.posaAlRenderitzar(null);
  });
});
