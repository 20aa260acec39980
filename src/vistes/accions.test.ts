// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../biblioteca/canco';

/**
 * The mock factories below run before this file's own constants exist, so the state they share has
 * to come from vi.hoisted. Calls from different modules land in the one array `crides`, which lets
 * a test check their order as well as their arguments.
 */
const m = vi.hoisted(() => ({
  crides: [] as unknown[][],
  avisos: [] as { text: string; o?: { accio?: string; ms?: number; fes?: () => void } }[],
  U: { amagades: {} as Record<string, number>, llistes: [], comptes: {}, darrers: {} },
  elimina: (async () => []) as (cs: Song[]) => Promise<string[]>,
  resposta: true,
}));

vi.mock('../util/util', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  avis: (text: string, o?: never) => { m.avisos.push({ text, o }); },
  pregunta: async () => m.resposta,
}));
vi.mock('../biblioteca/biblioteca', () => ({
  U: m.U,
  B: { cancons: [], perK: new Map(), albums: [], artistes: [], carpetes: [], perAlbum: new Map(), perArtista: new Map(), perCarpeta: new Map() },
  // Writes to the same `U` the undo later deletes from, so an empty `amagades` afterwards proves a
  // real restore.
  amaga: (k: string[]) => { for (const x of k) m.U.amagades[x] = 1; m.crides.push(['amaga', k]); },
  desaUsuari: (q: string) => m.crides.push(['desaUsuari', q]),
  totesLesCancons: () => ['totes'],
  posa: (l: unknown) => m.crides.push(['posa', l]),
  oblida: (k: string[]) => m.crides.push(['oblida', k]),
  ordenaCancons: (l: Song[]) => l, ORDRES_CANCONS: { titol: 'Títol' }, nomArtista: (s: string) => s, esPreferida: () => false,
}));
vi.mock('../reproductor/reproductor', () => ({ treuClaus: (k: string[]) => m.crides.push(['treuClaus', k]), actual: () => null }));
// Only a song with a `cami` counts as deletable. `elimina` looks up `m.elimina` at call time, so a
// test can swap it after the module has loaded.
vi.mock('../plataforma/plataforma', () => ({
  tipus: 'escriptori', potEliminar: (c: Song) => !!c.cami, elimina: (cs: Song[]) => m.elimina(cs), caratula: () => '',
}));

// The localisation script fills the placeholders of the notices.
await import('../util/i18n');
const { treuDeBiblioteca, eliminaCancons, DESFES_MS } = await import('./accions');
const c = (k: string, o: Partial<Song> = {}): Song => ({ k, titol: 'T' + k, artista: '', album: '', albumK: '', ...o });

beforeEach(() => {
  m.crides.length = 0;
  m.avisos.length = 0;
  m.U.amagades = {};
  m.resposta = true;
  document.body.innerHTML = '<div id="contingut"></div>';
});

describe('hiding songs', () => {
  it('hides, takes them out of the queue and offers an undo for 6000 ms that restores them', () => {
    treuDeBiblioteca([c('a'), c('b')]);
    expect(m.crides).toEqual([['amaga', ['a', 'b']], ['treuClaus', ['a', 'b']]]);
    const [a] = m.avisos;
    expect(a.text).toBe('Tretes de la biblioteca: 2');
    expect(a.o).toMatchObject({ accio: 'Desfés', ms: 6000 });
    expect(DESFES_MS).toBe(6000);
    // Runs the undo by hand, as pressing the notice's button would; no timer is involved.
    a.o!.fes!();
    expect(m.U.amagades).toEqual({});
    // The first two entries belong to the hide itself, so the slice leaves just what the undo did:
    // save, then rebuild the list.
    expect(m.crides.slice(2)).toEqual([['desaUsuari', 'amagades'], ['posa', ['totes']]]);
  });

  it('names the song when there is one', () => {
    treuDeBiblioteca([c('a')]);
    expect(m.avisos[0].text).toBe('«Ta» tret de la biblioteca');
  });
});

describe('deleting files', () => {
  it('forgets only the songs the platform reports gone, among those asked for', async () => {
    // '/altre' was never asked for and '/x/4' is not reported gone, so both must drop out; 'w2'
    // has no `cami` and is filtered out before the question.
    m.elimina = async () => ['/x/1', '/x/3', '/altre'];
    await eliminaCancons([c('/x/1', { cami: '/x/1' }), c('w2', { web: true }), c('/x/3', { cami: '/x/3' }), c('/x/4', { cami: '/x/4' })]);
    expect(m.crides).toEqual([['treuClaus', ['/x/1', '/x/3']], ['oblida', ['/x/1', '/x/3']]]);
    expect(m.avisos.map((a) => a.text)).toEqual(['Cançons eliminades: 2']);
  });

  // An empty answer and a throw end alike, because `eliminaCancons` catches the error and goes on
  // with no deleted keys.
  it.each([
    ['a refusal', async () => []],
    ['a failure', async () => { throw new Error('host gone'); }],
  ])('reports nothing deleted after %s and changes nothing', async (_n, f) => {
    m.elimina = f as () => Promise<string[]>;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await eliminaCancons([c('/x/1', { cami: '/x/1' })]);
    expect(m.crides).toEqual([]);
    expect(m.avisos.map((a) => a.text)).toEqual(["No s'ha eliminat"]);
  });

  it('asks nothing when no song can be deleted, and stops on no', async () => {
    // The answer is still yes here, so getting past the filter would leave a notice; the empty
    // `avisos` shows it returned earlier.
    await eliminaCancons([c('w1', { web: true })]);
    m.resposta = false;
    await eliminaCancons([c('/x/1', { cami: '/x/1' })]);
    expect(m.crides).toEqual([]);
    expect(m.avisos).toEqual([]);
  });
});
