import { afterEach, describe, expect, it } from 'vitest';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';
import { carpetaDe, esAudio } from './fitxers';

afterEach(netejaHosts);

function fitxer(nom: string, tipus = '', relatiu = '', modificat?: number): File {
  const f = new File([new Uint8Array(10)], nom, { type: tipus, lastModified: modificat });
  Object.defineProperty(f, 'webkitRelativePath', { value: relatiu });
  return f;
}

describe('which picked files are audio', () => {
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
  it('numbers files across picks, skips the rest, and keeps an address for each', async () => {
    const p = await carregaPlataforma();
    const u = fitxer('03 - Zeri Dave - Ones.mp3', 'audio/mpeg', 'Música/Disc/03 - Zeri Dave - Ones.mp3', 1700000000000);
    const a = p.deFitxers([u, fitxer('notes.txt'), fitxer('SONG.MP3')]);
    const b = p.deFitxers([u]);
    expect([...a, ...b].map((c) => c.k)).toEqual(['w1', 'w2', 'w3']);
    expect(p.nWeb).toBe(3);
    expect(a[0]).toMatchObject({
      k: 'w1', nom: '03 - Zeri Dave - Ones.mp3', titol: 'Ones', artista: 'Zeri Dave', album: 'Disc',
      carpeta: 'Música/Disc', durada: 0, mida: 10, afegit: 1700000000000, web: true, albumK: 'música/disc\u0001disc',
    });
    expect(a[1]).toMatchObject({ titol: 'SONG', artista: '', album: '', carpeta: '' });
    expect(p.src(a[0])).toMatch(/^blob:/);
    expect(p.src(b[0])).not.toBe(p.src(a[0]));
    expect(p.potEliminar(a[0])).toBe(false);
  });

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
    expect(p.deFitxers([null, {}, 'x.mp3'] as unknown as File[])).toEqual([]);
    expect(p.nWeb).toBe(0);
  });
});
