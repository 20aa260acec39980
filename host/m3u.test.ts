/*
 * Puts playlists through reading, writing and matching, using one temporary folder. Reading
 * resolves relative entries against the playlist's own folder without looking at the disk, so the
 * songs named here need not exist and expected paths are built from that folder. Only the matching
 * step asks whether a path exists, and it gets its library as a plain list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { aparella, escriuM3u, llegeixLlista, llegeixM3u, nomDeLlista } from './m3u';

const d = tempDir('tm-m3u-');
afterAll(() => fs.rmSync(d, { recursive: true, force: true }));

describe('M3U playlists', () => {
  it('reads extended M3U with relative, absolute and file addresses, skipping comments and web entries', () => {
    const f = path.join(d, 'Festa d’estiu.m3u8');
    // Blank and # lines are dropped uncounted, so only the https entry makes urls 1. The last
    // entry's backslashes become separators, which leads it to a sibling of the temporary folder.
    fs.writeFileSync(f, [
      '\uFEFF#EXTM3U', '#EXTINF:123,Zeri Dave - Ones', 'Disc 1/01 - Ones.mp3', '', '# a comment',
      '/música/absolut.flac', 'file:///m%C3%BAsica/url.ogg', 'https://example.com/radio.mp3', '..\\germana\\cançó.m4a',
    ].join('\r\n'));
    expect(llegeixM3u(f)).toEqual({
      nom: 'Festa d’estiu',
      camins: [path.join(d, 'Disc 1/01 - Ones.mp3'), '/música/absolut.flac', '/música/url.ogg', path.resolve(d, '../germana/cançó.m4a')],
      urls: 1,
    });
  });

  it('reads a playlist saved in Latin-1', () => {
    const f = path.join(d, 'antiga.m3u');
    // As single bytes, E7 and F3 are not valid UTF-8 here, so the text has to be decoded another
    // way.
    fs.writeFileSync(f, Buffer.from('#EXTM3U\ncan\xe7\xf3.mp3\n', 'latin1'));
    expect(llegeixM3u(f).camins).toEqual([path.join(d, 'cançó.mp3')]);
  });

  it('writes entries inside its folder as relative paths, others as absolute, and reads them back', () => {
    const f = path.join(d, 'sortida.m3u8');
    const camins = [path.join(d, 'a', 'ú.mp3'), '/altres/b.flac'];
    // 61.6 seconds is written rounded, as 62. The second song has no info and so gets no #EXTINF
    // line.
    expect(escriuM3u(f, camins, (c) => (c.endsWith('ú.mp3') ? { titol: 'Ú', artista: 'Art', durada: 61.6 } : undefined))).toEqual([]);
    expect(fs.readFileSync(f, 'utf8')).toBe('#EXTM3U\n#EXTINF:62,Art - Ú\na/ú.mp3\n/altres/b.flac\n');
    expect(llegeixM3u(f).camins).toEqual(camins);
  });

  it('gives back every entry it wrote, and names those no line can hold', () => {
    const f = path.join(d, 'torna.m3u8');
    // An entry starting with # or a blank is written with "./" before it, as in "./#1 Hit.mp3";
    // "sub/#2.flac" starts with a letter and needs none.
    const bons = ['#1 Hit.mp3', ' espai davant.mp3', '#', 'sub/#2.flac', '  .ogg'].map((n) => path.join(d, n));
    // A line break would split the entry in two, and the reader's trim would remove the blank at
    // the end.
    const dolents = [path.join(d, 'línia\nnova.mp3'), path.join(d, 'retorn\r.mp3'), path.join(d, 'espai darrere.mp3 ')];
    expect(escriuM3u(f, [...bons, ...dolents], () => undefined)).toEqual(dolents);
    expect(llegeixM3u(f).camins).toEqual(bons);
  });

  it.each([
    ['UTF-16 LE', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('#EXTM3U\r\ncançó.mp3\r\n', 'utf16le')])],
    ['UTF-16 BE', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('#EXTM3U\ncançó.mp3\n', 'utf16le').swap16()])],
    ['lone CRs', Buffer.from('#EXTM3U\rcançó.mp3\r')],
  ])('reads a playlist in %s', (_n, b) => {
    const f = path.join(d, 'u16.m3u');
    fs.writeFileSync(f, b);
    expect(llegeixM3u(f).camins).toEqual([path.join(d, 'cançó.mp3')]);
  });

  it('reads PLS playlists in the order of their numbers, counting the streams it skips', () => {
    const f = path.join(d, 'ràdio.pls');
    // File2 stands before File1 to show that the number decides the order, not the line.
    fs.writeFileSync(f, '[playlist]\nFile2=b.flac\nTitle2=B\nFile1=a.mp3\nFile3=http://example.com/stream\nNumberOfEntries=3\nVersion=2\n');
    expect(llegeixLlista(f)).toEqual({ nom: 'ràdio', camins: [path.join(d, 'a.mp3'), path.join(d, 'b.flac')], urls: 1 });
  });

  it('matches entries of another machine to library files by their trailing path parts', () => {
    const f = path.join(d, 'windows.m3u');
    fs.writeFileSync(f, 'X:\\Music\\Zeri\\Ones\\01 Mar.mp3\r\n\\\\nas\\musica\\Sola.flac\r\nD:\\Altres\\01 Mar.mp3\r\nY:\\cap\\res.mp3\r\n');
    // Parts are compared from the end, ignoring case: the X: entry shares three with the first
    // path and one with the second. "musica" differs from "Música" by its accent, so Sola.flac
    // matches by name alone.
    const biblioteca = ['/home/u/Música/Zeri/Ones/01 Mar.mp3', '/home/u/Música/Pere/Nit/01 Mar.mp3', '/home/u/Música/Sola.flac'];
    expect(aparella(llegeixM3u(f).camins, biblioteca)).toEqual([
      // Two parts in common, the only file named so, none that tells two files apart, no file at all.
      '/home/u/Música/Zeri/Ones/01 Mar.mp3', '/home/u/Música/Sola.flac', 'D:\\Altres\\01 Mar.mp3', 'Y:\\cap\\res.mp3',
    ]);
  });

  it.each([['x.m3u', 'x'], ['Llista.M3U8', 'Llista'], ['r.pls', 'r'], ['sense', 'sense']])('names %s as %s', (f, nom) => {
    expect(nomDeLlista(f)).toBe(nom);
  });
});
