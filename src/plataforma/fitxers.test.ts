/*
 * Checks how picked or dropped files become song records: which ones count as audio, what their
 * path and name supply, and which key they get. The path helpers are called directly, while
 * deFitxers is reached through a loaded platform, so that a second load can show which keys
 * survive a reload. Keys are the main concern, as they decide whether two files are one song.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';
import { carpetaDe, esAudio } from './fitxers';

afterEach(netejaHosts);

function fitxer(nom: string, tipus = '', relatiu = '', modificat?: number): File {
  // Without a given time the File takes the current one, so tests that compare keys pass a fixed
  // time.
  const f = new File([new Uint8Array(10)], nom, { type: tipus, lastModified: modificat });
  // The File constructor accepts no relative path, so it is defined on the object, as a folder
  // input would supply it.
  Object.defineProperty(f, 'webkitRelativePath', { value: relatiu });
  return f;
}

describe('which picked files are audio', () => {
  // A known extension or an audio type is enough: "mentida.txt" passes by its type and "a.webm" by
  // its extension despite a video type. The extension must come last and follow a dot, which rules
  // out "a.mp3.txt" and "mp3".
  it.each([
    ['notes.txt', '', false],
    ['notes.txt', 'text/plain', false],
    ['SONG.MP3', '', true],
    ['a.Opus', '', true],
    ['a.webm', 'video/webm', true],
    ['sense', 'audio/x-whatever', true],
    ['mentida.txt', 'audio/mpeg', true],
    ['.mp3', '', true],
    ['mp3', '', false],
    ['a.mp3.txt', '', false],
  ])('%s (%s): %s', (name, type, si) => {
    expect(esAudio({ name, type })).toBe(si);
  });
});

describe('folder and album from the path inside the picked folder', () => {
  it.each([
    ['Música/Disc/x.mp3', 'Música/Disc', 'Disc'],
    ['Música/x.mp3', 'Música', 'Música'],
    ['', '', ''],
    ['x.mp3', '', ''],
    [undefined, '', ''],
  ])('%s', (rel, carpeta, album) => {
    expect(carpetaDe(rel)).toEqual({ carpeta, album });
  });
});

describe('songs from picked files', () => {
  it('skips what is not audio and keeps an address and the file for each song', async () => {
    const p = await carregaPlataforma();
    const u = fitxer('03 - Zeri Dave - Ones.mp3', 'audio/mpeg', 'Música/Disc/03 - Zeri Dave - Ones.mp3', 1700000000000);
    const a = p.deFitxers([u, fitxer('notes.txt'), fitxer('SONG.MP3')]);
    expect(a).toHaveLength(2);
    // The name supplies artist and title, with the leading "03" dropped, and the path supplies
    // folder and album. albumK joins the lower-cased folder and album with a control character.
    expect(a[0]).toMatchObject({
      nom: '03 - Zeri Dave - Ones.mp3', titol: 'Ones', artista: 'Zeri Dave', album: 'Disc',
      carpeta: 'Música/Disc', durada: 0, mida: 10, afegit: 1700000000000, web: true, albumK: 'música/disc\u0001disc',
    });
    expect(a[1]).toMatchObject({ titol: 'SONG', artista: '', album: '', carpeta: '' });
    expect(p.src(a[0])).toMatch(/^blob:/);
    expect(p.src(a[1])).not.toBe(p.src(a[0]));
    expect(p.fitxersWeb.get(a[0].k)).toBe(u);
    expect(p.potEliminar(a[0])).toBe(false);
  });

  it('gives a file the same key at every load, and one that no older counter key can equal', async () => {
    // Each load gets a newly built File with equal path, size and time, so equal keys can't come
    // from object identity.
    const fes = () => fitxer('a.mp3', 'audio/mpeg', 'Música/Disc/a.mp3', 1700000000000);
    const [primera] = (await carregaPlataforma()).deFitxers([fes()]);
    const [segona] = (await carregaPlataforma()).deFitxers([fes()]);
    expect(segona.k).toBe(primera.k);
    expect(primera.k).toMatch(/^w:[0-9a-z]{14}$/);
  });

  it.each([
    ['another place in the folder', { relatiu: 'Música/Altre/a.mp3' }],
    ['another size', { bytes: 11 }],
    ['another time', { modificat: 1700000000001 }],
  ])('a file in %s is another song', async (_q, o: { relatiu?: string; bytes?: number; modificat?: number }) => {
    const p = await carregaPlataforma();
    const f = (rel = 'Música/Disc/a.mp3', bytes = 10, modificat = 1700000000000) => {
      const x = new File([new Uint8Array(bytes)], 'a.mp3', { type: 'audio/mpeg', lastModified: modificat });
      Object.defineProperty(x, 'webkitRelativePath', { value: rel });
      return x;
    };
    const [a] = p.deFitxers([f()]);
    // Each case sets one of the three values; the undefined ones fall back to the defaults of f.
    // "Another size", for example, compares 11 bytes with 10 at the same path and time.
    const [b] = p.deFitxers([f(o.relatiu, o.bytes, o.modificat)]);
    expect(b.k).not.toBe(a.k);
  });

  it('a folder walked through its handle names its files as the folder input does', async () => {
    const p = await carregaPlataforma();
    const [perInput] = p.deFitxers([fitxer('a.mp3', 'audio/mpeg', 'Música/Disc/a.mp3', 5)]);
    // The file's own relative path is empty here, so the folder has to come from cami. The fresh
    // load keeps the first pick from influencing the key.
    const [perNansa] = (await carregaPlataforma()).deFitxers([{ fitxer: fitxer('a.mp3', 'audio/mpeg', '', 5), cami: 'Música/Disc/a.mp3' }]);
    expect(perNansa.k).toBe(perInput.k);
    expect(perNansa).toMatchObject({ carpeta: 'Música/Disc', album: 'Disc' });
  });

  it('the same file twice in one pick is one song', async () => {
    const p = await carregaPlataforma();
    const f = fitxer('a.mp3', 'audio/mpeg', '', 5);
    // The third entry is a separate object with the same name, size and time, so duplicates are
    // recognised by value.
    expect(p.deFitxers([f, f, fitxer('a.mp3', 'audio/mpeg', '', 5)])).toHaveLength(1);
  });

  it('a known song comes back under its key when the file is dropped alone or its folder picked from higher up', async () => {
    const p = await carregaPlataforma();
    const conegudes = p.deFitxers([fitxer('a.mp3', 'audio/mpeg', 'Disc/a.mp3', 5), fitxer('b.mp3', 'audio/mpeg', '', 7)]);
    // Four files give three songs. The bare "a.mp3" matches the known "Disc/a.mp3", and
    // "Música/Disc/a.mp3" matches it again and is dropped. "Música/b.mp3" matches the known bare
    // "b.mp3", while "Música/Altre/a.mp3" contradicts the known folder and becomes a new song.
    const [deixat, solta, altra, cap] = p.deFitxers([
      fitxer('a.mp3', 'audio/mpeg', '', 5),
      // The same known song again, from one level higher: it comes once.
      fitxer('a.mp3', 'audio/mpeg', 'Música/Disc/a.mp3', 5),
      fitxer('b.mp3', 'audio/mpeg', 'Música/b.mp3', 7),
      fitxer('a.mp3', 'audio/mpeg', 'Música/Altre/a.mp3', 5),
    ], conegudes);
    expect([deixat.k, solta.k]).toEqual(conegudes.map((c) => c.k));
    // A recognised song keeps its old key but takes the folder of the new pick.
    expect(solta.carpeta).toBe('Música');
    expect(altra.k).not.toBe(conegudes[0].k);
    expect(altra.carpeta).toBe('Música/Altre');
    expect(cap).toBeUndefined();
  });

  // A title must never end up empty: a name that is all extension gets the placeholder, and "07. "
  // is kept whole, trailing space included. Long names aren't cut.
  it.each([
    ['.mp3', 'Sense títol'],
    ['07. .mp3', '07. '],
    ['x'.repeat(1000) + '.flac', 'x'.repeat(1000)],
    ['ç\u0301\u200f\u0000 - ☃.ogg', '☃'],
  ])('odd name %j gets a title', async (nom, titol) => {
    const p = await carregaPlataforma();
    const [c] = p.deFitxers([fitxer(nom)]);
    expect(c.titol).toBe(titol);
  });

  it('ignores what is not a file list or not a file', async () => {
    const p = await carregaPlataforma();
    expect(p.deFitxers(null)).toEqual([]);
    // The last entry has the shape of a walked file, but its fitxer is a string, so the shape
    // alone isn't enough.
    expect(p.deFitxers([null, {}, 'x.mp3', { fitxer: 'x.mp3', cami: 'a/x.mp3' }] as unknown as File[])).toEqual([]);
    expect(p.blobs.size).toBe(0);
  });
});
