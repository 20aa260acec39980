import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { escriuM3u, llegeixM3u, nomDeLlista } from './m3u';

const d = tempDir('tm-m3u-');
afterAll(() => fs.rmSync(d, { recursive: true, force: true }));

describe('M3U playlists', () => {
  it('reads extended M3U with relative, absolute and file addresses, skipping comments and web entries', () => {
    const f = path.join(d, 'Festa d’estiu.m3u8');
    fs.writeFileSync(f, [
      '\uFEFF#EXTM3U', '#EXTINF:123,Zeri Dave - Ones', 'Disc 1/01 - Ones.mp3', '', '# a comment',
      '/música/absolut.flac', 'file:///m%C3%BAsica/url.ogg', 'https://example.com/radio.mp3', '..\\germana\\cançó.m4a',
    ].join('\r\n'));
    expect(llegeixM3u(f)).toEqual({
      nom: 'Festa d’estiu',
      camins: [path.join(d, 'Disc 1/01 - Ones.mp3'), '/música/absolut.flac', '/música/url.ogg', path.resolve(d, '../germana/cançó.m4a')],
    });
  });

  it('reads a playlist saved in Latin-1', () => {
    const f = path.join(d, 'antiga.m3u');
    fs.writeFileSync(f, Buffer.from('#EXTM3U\ncan\xe7\xf3.mp3\n', 'latin1'));
    expect(llegeixM3u(f).camins).toEqual([path.join(d, 'cançó.mp3')]);
  });

  it('writes entries inside its folder as relative paths, others as absolute, and reads them back', () => {
    const f = path.join(d, 'sortida.m3u8');
    const camins = [path.join(d, 'a', 'ú.mp3'), '/altres/b.flac'];
    escriuM3u(f, camins, (c) => (c.endsWith('ú.mp3') ? { titol: 'Ú', artista: 'Art', durada: 61.6 } : undefined));
    expect(fs.readFileSync(f, 'utf8')).toBe('#EXTM3U\n#EXTINF:62,Art - Ú\na/ú.mp3\n/altres/b.flac\n');
    expect(llegeixM3u(f).camins).toEqual(camins);
  });

  it.each([['x.m3u', 'x'], ['Llista.M3U8', 'Llista'], ['sense', 'sense']])('names %s as %s', (f, nom) => {
    expect(nomDeLlista(f)).toBe(nom);
  });
});
