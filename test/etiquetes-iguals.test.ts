// The same file shows the same in both settings: what the desktop host's tag reader makes of
// it, and what the page makes of it when it is picked (the song from its name, then the tag
// worker's fields), compared field by field over files of the odd kinds taggers leave.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { llegeixEtiquetes } from '../host/etiquetes';
import { campsDeFitxer } from '../src/plataforma/lector-etiquetes';
import { makeAudio, tempDir } from './support/audio';
import { blocsFlac, comentarisVorbis, flacDe, id3v2, senseId3, textId3, txxx } from './support/bytes-audio';
import { carregaPlataforma, netejaHosts } from './support/plataforma';

const dir = tempDir('tm-iguals-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
afterEach(netejaHosts);

/** The song fields that come from inside a file. */
const CAMPS = ['titol', 'artista', 'album', 'artistaAlbum', 'pista', 'disc', 'any', 'genere', 'compilacio', 'durada', 'format',
  'rgPista', 'rgAlbum', 'picPista', 'picAlbum'] as const;
type Camps = Partial<Record<(typeof CAMPS)[number], unknown>>;
const camps = (r: object): Camps => Object.fromEntries(CAMPS.filter((k) => k in r).map((k) => [k, (r as Camps)[k]]));

let mp3: Buffer; // MPEG frames with a Xing header, no tags
let flac: Buffer;
let m4a: Buffer; // tagged
let m4aDavant: Buffer; // the same with its moov box before the audio, as a download starts
beforeAll(async () => {
  mp3 = senseId3(fs.readFileSync(await makeAudio(dir, { name: 'base', format: 'mp3', seconds: 3 })));
  flac = fs.readFileSync(await makeAudio(dir, { name: 'base', format: 'flac', seconds: 3 }));
  const f = await makeAudio(dir, { name: 'base', format: 'm4a', seconds: 3, tags: { title: 'Ones', artist: 'Zeri', album: 'Mar' } });
  m4a = fs.readFileSync(f);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', f, '-c', 'copy', '-movflags', '+faststart', path.join(dir, 'davant.m4a')]);
  m4aDavant = fs.readFileSync(path.join(dir, 'davant.m4a'));
}, 60000);

const ambId3 = (frames: [string, Buffer][], v: 3 | 4 = 3) => (): Buffer => Buffer.concat([id3v2(v, frames), mp3]);
const vorbis = (c: [string, string][]) => (): Buffer => {
  const { blocs, audio } = blocsFlac(flac);
  return flacDe([blocs[0], { tipus: 4, dades: comentarisVorbis(c) }], audio);
};
const t = textId3;

describe('a file shows the same on the desktop and in the web page', () => {
  it.each([
    ['a Vorbis DATE "Oct 3, 1995"', 'data.flac', vorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri'], ['DATE', 'Oct 3, 1995']]), { any: 1995 }],
    ['a Vorbis YEAR', 'any.flac', vorbis([['TITLE', 'Ones'], ['YEAR', '1995']]), { any: 1995 }],
    ['an ID3v2.3 TYER "Oct 3, 1995"', 'tyer.mp3', ambId3([['TIT2', t('Ones')], ['TYER', t('Oct 3, 1995')]]), { any: 1995 }],
    ['an ID3v2.4 date "1995-10-03"', 'tdrc.mp3', ambId3([['TIT2', t('Ones')], ['TDRC', t('1995-10-03')]], 4), { any: 1995 }],
    ['a Vorbis DISC', 'disc.flac', vorbis([['TITLE', 'Ones'], ['DISC', '2']]), { disc: 2 }],
    ['a TXXX:DISCNUMBER', 'discnumber.mp3', ambId3([['TIT2', t('Ones')], ['TXXX', txxx('DISCNUMBER', '2/3')]]), { disc: 2 }],
    ['TCMP', 'tcmp.mp3', ambId3([['TIT2', t('Ones')], ['TPE1', t('Zeri')], ['TALB', t('Mar')], ['TCMP', t('1')]]), { compilacio: true, artista: 'Zeri' }],
    ['COMPILATION=1', 'compilacio.flac', vorbis([['TITLE', 'Ones'], ['ALBUM', 'Mar'], ['COMPILATION', '1']]), { compilacio: true }],
    ['an album artist "Various Artists"', 'various.flac', vorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri'], ['ALBUMARTIST', 'Various Artists']]),
      { compilacio: true, artista: 'Zeri' }],
    ['an ID3v2.3 artist "AC/DC"', 'acdc.mp3', ambId3([['TIT2', t('Back in Black')], ['TPE1', t('AC/DC')], ['TRCK', t('1/10')]]),
      { titol: 'Back in Black', artista: 'AC/DC', pista: 1 }],
    ['an untagged "01 - Artist - Title"', '01 - Zeri Dave - Ones.flac', () => flac, { titol: 'Ones', artista: 'Zeri Dave' }],
    ['an untagged "1-01 Title"', '1-01 Tibetan Dance.flac', () => flac, { titol: 'Tibetan Dance', artista: '' }],
    // The title is the file's; the artist is the file's too, which names none.
    ['a title without an artist, under an "Artist - Title" name', '01 - Zeri Dave - Ones.mp3', ambId3([['TIT2', t('Ones (en directe)')]]),
      { titol: 'Ones (en directe)', artista: '' }],
    ['an artist without a title', '01 - Zeri Dave - Ones (2).flac', vorbis([['ARTIST', 'Zeri']]), { titol: 'Ones (2)', artista: 'Zeri' }],
    ['an M4A named .mp3', 'm4a.mp3', () => m4a, { titol: 'Ones', artista: 'Zeri', album: 'Mar', format: expect.stringMatching(/^AAC/) }],
    // No format's signature at the start: the extension's type is tried.
    ['MPEG frames behind junk', 'Zeri - Ones.mp3', () => Buffer.concat([Buffer.alloc(300), mp3]),
      { titol: 'Ones', artista: 'Zeri', format: expect.stringMatching(/^MP3/) }],
    ['an MP3 named .m4a', 'mp3.m4a', ambId3([['TIT2', t('Ones')], ['TPE1', t('Zeri')]]), { titol: 'Ones', artista: 'Zeri', format: expect.stringMatching(/^MP3/) }],
  ])('%s', async (_n, nom, fes, esperat) => {
    const { escriptori, web } = await totsDos(nom, fes());
    expect(escriptori).toMatchObject(esperat);
    expect(escriptori.durada).toBeCloseTo(3, 0);
    expect(web).toEqual(escriptori);
  });

  it('a truncated download keeps the tags read before the fault', async () => {
    const { escriptori, web } = await totsDos('truncat.m4a', m4aDavant.subarray(0, Math.floor(m4aDavant.length / 2)));
    expect(escriptori).toMatchObject({ titol: 'Ones', artista: 'Zeri', album: 'Mar' });
    // Only the host estimates the length from the boxes that are left; the page learns it by playing.
    delete escriptori.durada;
    delete web.durada;
    expect(web).toEqual(escriptori);
  });
});

/** The fields of a file as each setting shows them, normalised as the page does. */
async function totsDos(nom: string, bytes: Buffer): Promise<{ escriptori: Camps; web: Camps }> {
  const cami = path.join(dir, nom);
  fs.writeFileSync(cami, bytes);
  const p = await carregaPlataforma();

  const llegit = await llegeixEtiquetes(cami);
  if (!llegit || llegit === 'senseAudio') throw new Error(`${nom}: ${llegit}`);
  const escriptori = camps(p.normalitza({ nom, ...llegit }));

  // The page: the song its name gives (picked alone, so no folder), then the worker's fields.
  const fitxer = new File([new Uint8Array(bytes)], nom);
  const [canco] = p.deFitxers([fitxer]);
  Object.assign(canco, (await campsDeFitxer(fitxer)).camps);
  return { escriptori, web: camps(p.normalitza(canco)) };
}
