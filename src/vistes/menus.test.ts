// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../biblioteca/canco';

/**
 * Shared by the mock factories and the tests: the maps and the set decide which items appear, and
 * cridades logs calls as the function name followed by its arguments.
 */
const m = vi.hoisted(() => ({
  B: { perK: new Map<string, unknown>(), perAlbum: new Map<string, unknown>(), perArtista: new Map<string, unknown>() },
  tipus: 'web' as string,
  preferides: new Set<string>(),
  cridades: [] as unknown[][],
}));

vi.mock('../biblioteca/biblioteca', () => ({
  B: m.B,
  U: { llistes: [], comptes: {}, darrers: {}, amagades: {} },
  esPreferida: (k: string) => m.preferides.has(k),
  alternaPreferida: (k: string) => m.preferides.add(k),
  nomArtista: (s: string) => s,
  nomAlbum: (s: string) => s,
  llista: () => undefined,
  cerca: (k: string) => m.B.perK.get(k),
  treuDeLlista: (...a: unknown[]) => m.cridades.push(['treuDeLlista', ...a]),
}));
vi.mock('../reproductor/reproductor', () => ({
  reprodueix: (...a: unknown[]) => m.cridades.push(['reprodueix', ...a]),
  afegeixSeguent: vi.fn(), afegeixCua: vi.fn(), treu: (...a: unknown[]) => m.cridades.push(['treu', ...a]),
  treuClaus: vi.fn(), actual: () => null,
}));
vi.mock('../plataforma/plataforma', () => ({
  // A getter, so that each read sees the value the running test has set; a plain property would
  // keep the one present when the factory ran.
  get tipus() { return m.tipus; },
  ESC: null,
  // Deletion hangs on the file path alone here, so a test turns it on by giving the song a cami.
  potEliminar: (c: Song) => !!c.cami,
  caratula: () => '',
}));

const { itemsCanco, itemsGrup } = await import('./menus');
const { pila, F } = await import('./estat-vistes');

/**
 * The defaults match the keys the tests put in the maps: 'ak' for the album and 'anna', in lower
 * case, for the artist. There is no cami, so the plain song cannot be deleted.
 */
const canco = (o: Partial<Song> = {}): Song => ({ k: 'k1', titol: 'T', artista: 'Anna', album: 'Disc', albumK: 'ak', ...o });
const textos = (xs: unknown[]) => xs.map((x) => (x === '-' ? '-' : (x as { text: string }).text));

// Everything is emptied in place, since the mocks and the menu code hold these same objects. The
// stack and the search text are reset too, because the "go to" items depend on them.
beforeEach(() => {
  m.B.perK.clear();
  m.B.perAlbum.clear();
  m.B.perArtista.clear();
  m.tipus = 'web';
  m.preferides.clear();
  m.cridades.length = 0;
  pila.splice(0, pila.length, { v: 'cancons' });
  F.textBusca = '';
});

describe('song menu items', () => {
  // The song is in none of the maps and has no path or context, which leaves only the items that
  // need no condition.
  it('offers the always-present items for a song outside any library map', () => {
    expect(textos(itemsCanco(canco()))).toEqual([
      'Reprodueix a continuació', 'Afegeix a la cua', 'Afegeix a una llista…', 'Afegeix a preferides', '-', 'Informació',
    ]);
  });

  it('offers every item when each condition holds', () => {
    const c = canco({ cami: '/m/a.mp3' });
    m.B.perK.set('k1', c);
    m.B.perAlbum.set('ak', {});
    m.B.perArtista.set('anna', {});
    m.tipus = 'escriptori';
    m.preferides.add('k1');
    // The whole list is compared, so the order and the single separator are fixed as well. The
    // context has a row index but no reprodueix, amunt or avall, hence no plain play item and no
    // moves.
    expect(textos(itemsCanco(c, { llista: 'l1', idx: [0], i: 0, cua: 0 }))).toEqual([
      'Reprodueix a continuació', 'Afegeix a la cua', 'Afegeix a una llista…', 'Treu de preferides', '-',
      "Ves a l'àlbum", "Ves a l'artista", 'Treu de la llista', 'Treu de la cua', 'Treu de la biblioteca',
      'Elimina la cançó…', 'Informació', 'Mostra a la carpeta',
    ]);
  });

  it.each([
    ['a web-picked file', { web: true }],
    ['a file opened from outside', { extern: true }],
  ])('offers no hiding for %s', (_n, o) => {
    const c = canco(o);
    // With the song in the library map, the flag is the one thing left that can keep the hiding
    // item away.
    m.B.perK.set('k1', c);
    expect(textos(itemsCanco(c))).not.toContain('Treu de la biblioteca');
  });

  it('offers no "go to" items for a song without album name or whose artist is no artist of its own', () => {
    m.B.perAlbum.set('ak', {});
    m.B.perArtista.set('anna', {});
    m.B.perArtista.set('bob', {});
    // Both artists are in the map one by one, but the song's artist is the joined name, which has
    // no entry. The album key is known too, yet the empty album name is enough to drop its item.
    const t = textos(itemsCanco(canco({ album: '', artista: 'Anna, Bob' })));
    expect(t).not.toContain("Ves a l'àlbum");
    expect(t).not.toContain("Ves a l'artista");
  });

  it('removes the stored playlist entry behind the row, not the entry at the row index', () => {
    // Row 1 shows the entry stored at position 5, because idx[1] is 5; passing the row index
    // itself would take out another song.
    const items = itemsCanco(canco(), { llista: 'l1', idx: [2, 5, 6], i: 1 });
    const t = items.find((x) => x !== '-' && x.text === 'Treu de la llista');
    (t as { fes: () => void }).fes();
    expect(m.cridades).toContainEqual(['treuDeLlista', 'l1', 5]);
  });

  it('starts with "Reprodueix" and offers the moves its row can make, each doing what its context says', () => {
    const fet: string[] = [];
    // Only avall is given, as for the first row of a reorderable list, where llistaCancons leaves
    // out amunt.
    const items = itemsCanco(canco(), { i: 3, reprodueix: () => fet.push('play'), avall: () => fet.push('avall') });
    expect(textos(items).slice(0, 2)).toEqual(['Reprodueix', 'Reprodueix a continuació']);
    expect(textos(items)).toContain('Mou avall');
    expect(textos(items)).not.toContain('Mou amunt');
    for (const t of ['Reprodueix', 'Mou avall']) (items.find((x) => x !== '-' && x.text === t) as { fes: () => void }).fes();
    expect(fet).toEqual(['play', 'avall']);
  });

  // On a row of an album's own view the way to that album is no way at all; the queue and the
  // now-playing screen (no row index) still offer it, and so does a search shown over the view.
  it.each([
    ['a row of its album view', { v: 'album', k: 'ak' }, '', { i: 0 }, false, true],
    ['a row of its artist view', { v: 'artista', k: 'anna' }, '', { i: 0 }, true, false],
    ['a row of another album', { v: 'album', k: 'altre' }, '', { i: 0 }, true, true],
    ['the queue over its album view', { v: 'album', k: 'ak' }, '', { cua: 1, i: 1 }, true, true],
    ['the now-playing screen over its album view', { v: 'album', k: 'ak' }, '', {}, true, true],
    ['a search over its album view', { v: 'album', k: 'ak' }, 'disc', { i: 0 }, true, true],
  ])('on %s, the "go to" items are offered as they lead elsewhere', (_n, vista, busca, ctx, album, artista) => {
    // Both targets exist in every case, so a missing item can only come from the view on top, the
    // search text or the context.
    m.B.perAlbum.set('ak', {});
    m.B.perArtista.set('anna', {});
    pila.push(vista);
    F.textBusca = busca;
    const t = textos(itemsCanco(canco(), ctx));
    expect([t.includes("Ves a l'àlbum"), t.includes("Ves a l'artista")]).toEqual([album, artista]);
  });

  it('removes the queue entry at position 0', () => {
    // Position 0 is falsy, so this fails if the menu tests cua for truth instead of for being
    // defined.
    const t = itemsCanco(canco(), { cua: 0 }).find((x) => x !== '-' && x.text === 'Treu de la cua');
    (t as { fes: () => void }).fes();
    expect(m.cridades).toContainEqual(['treu', 0]);
  });
});

describe('group menu items', () => {
  it('always offers hiding, and deletion only when some song can be deleted', () => {
    // A web-picked song gets no hiding item in its own menu, but the group menu offers it all the
    // same.
    const cs = [canco({ web: true })];
    expect(textos(itemsGrup('G', () => cs))).toEqual([
      'Reprodueix', 'Aleatori', 'Reprodueix a continuació', 'Afegeix a la cua', 'Afegeix a una llista…', '-', 'Treu de la biblioteca',
    ]);
    // One song with a path among the two is enough for the deletion item.
    expect(textos(itemsGrup('G', () => [...cs, canco({ k: 'k2', cami: '/a' })]))).toContain('Elimina les cançons…');
  });

  it('plays the songs from the first with shuffle, or in order, under the group title', () => {
    const items = itemsGrup('Àlbum X', () => [canco(), canco({ k: 'k2' })]);
    // Shuffle is run first, so its call comes first in the log. Both calls start at index 0 and
    // pass the group title as de; the shuffled one also carries atzar.
    (items[1] as { fes: () => void }).fes();
    (items[0] as { fes: () => void }).fes();
    expect(m.cridades).toEqual([
      ['reprodueix', ['k1', 'k2'], 0, { aleatori: true, atzar: true, de: 'Àlbum X' }],
      ['reprodueix', ['k1', 'k2'], 0, { aleatori: false, de: 'Àlbum X' }],
    ]);
  });
});
