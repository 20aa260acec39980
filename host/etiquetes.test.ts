/*
 * Runs llegeixEtiquetes on real audio files and checks the record it answers: tag text, length,
 * cover hash, damage flag and ReplayGain values. A tone is encoded once per base format before the
 * tests; the byte helpers then take those buffers apart and rebuild them with chosen tags, wrong
 * sizes or missing headers. Each result is written to one shared temporary folder and read back by
 * path, as the reader takes a path and not bytes. Table rows that use the base buffers hold
 * functions, because the tables are built before beforeAll has filled the buffers. Both ffmpeg and
 * ffprobe must be on the PATH.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import {
  apic, blocsFlac, chunksWav, comentarisVorbis, flacDe, id3v2, pictureFlac, senseId3, textId3, txxx, wavDe,
} from '../test/support/bytes-audio';
import { hashPortada, llegeixEtiquetes, type Etiquetes } from './etiquetes';

/**
 * Rejects when the program exits with a status other than 0, so a failed encode fails the test
 * that asked for it instead of leaving an odd file to be read.
 */
const run = promisify(execFile);
/**
 * Shared by all the tests below, which reuse some names ("gran.mp3", "malmes", "camps"): a later
 * write replaces the earlier file, so these tests must not run concurrently.
 */
const dir = tempDir('tm-tags-');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Narrows the three possible answers to the record itself, so that tests can read its fields
 * directly. The error carries the path and the answer, which tells a file that could not be opened
 * (null) from one taken for no audio.
 */
const llegeix = async (f: string): Promise<Etiquetes> => {
  const e = await llegeixEtiquetes(f);
  if (!e || e === 'senseAudio') throw new Error(`${f}: ${e}`);
  return e;
};

/** Writes bytes under a name in the test folder and answers the path. */
const escriu = (nom: string, b: Buffer): string => {
  const f = path.join(dir, nom);
  fs.writeFileSync(f, b);
  return f;
};

/** ffmpeg with a 7.3 s tone as input and these output arguments; answers the file's bytes. */
async function ffmpeg(nom: string, args: string[], pipe = false): Promise<Buffer> {
  const f = path.join(dir, nom);
  const entrada = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=7.3'];
  // Output to a pipe cannot be rewound, so ffmpeg never goes back to fill in the totals in the
  // header. Writing the same bytes to a file afterwards keeps that gap.
  if (pipe) {
    // The buffer encoding keeps stdout as raw bytes; decoding it as text would corrupt the audio.
    // The larger maxBuffer is there because execFile rejects once output passes its default limit.
    const { stdout } = await run('ffmpeg', [...entrada, ...args, 'pipe:1'], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
    fs.writeFileSync(f, stdout);
  } else {
    await run('ffmpeg', [...entrada, ...args, f]);
  }
  return fs.readFileSync(f);
}

/** ffprobe's length of a file in seconds, or NaN when it gives none. */
async function ffprobe(f: string): Promise<number> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', f]);
  // "N/A" turns into NaN but empty output turns into 0, so a caller has to rule out both before
  // comparing.
  return Number(stdout.trim());
}

/** Sets the 32-bit big-endian duration field of every box of this type to 0. */
function senseDurada(mp4: Buffer, caixa: string, off: number): Buffer {
  // Works on a copy because the m4a buffer passed in is shared with later tests.
  const b = Buffer.from(mp4);
  // The index found is that of the four-letter type, so i + 4 is the start of the box's content
  // and off counts from there. In a version 0 mvhd or mdhd, the version and flags, two times and
  // the timescale take 16 bytes before the duration; tkhd has a track id and a reserved field
  // instead of the timescale, hence 20.
  for (let i = b.indexOf(caixa); i >= 0; i = b.indexOf(caixa, i + 4)) b.writeUInt32BE(0, i + 4 + off);
  return b;
}

/**
 * Filled by beforeAll and then only read: a test that changes bytes must do it on a copy or on a
 * newly built buffer.
 */
let mp3: Buffer; // MP3 frames, no tags
let flac: Buffer;
let wav: Buffer;
let m4a: Buffer; // tagged, moov at the front
beforeAll(async () => {
  // Without a Xing header or a tag these are bare frames, so each test decides which tags stand
  // before them, and the length has to come from the frames.
  mp3 = senseId3(await ffmpeg('base.mp3', ['-c:a', 'libmp3lame', '-b:a', '64k', '-id3v2_version', '0', '-write_xing', '0']));
  flac = await ffmpeg('base.flac', ['-c:a', 'flac']);
  wav = await ffmpeg('base.wav', ['-c:a', 'pcm_s16le', '-bitexact']);
  // With faststart the moov box, which holds the tags, comes before the audio. The truncated
  // download test depends on this: the first half of the file must still contain the title and
  // artist.
  m4a = await ffmpeg('base.m4a', ['-c:a', 'aac', '-movflags', '+faststart', '-metadata', 'title=Ones', '-metadata', 'artist=Zeri', '-metadata', 'album=Mar']);
}, 60000);

describe('artist text', () => {
  // ID3v2.3 uses the slash to separate several artists, so a reader that splits on it would give
  // "AC" and "DC".
  it.each(['mp3', 'flac', 'm4a', 'ogg'] as const)('keeps a slash inside the artist of a %s file', async (format) => {
    const f = await makeAudio(dir, { name: 'acdc-' + format, format, seconds: 0.5, tags: { title: 'Back in Black', artist: 'AC/DC', album: 'Back in Black' } });
    expect((await llegeix(f)).artista).toBe('AC/DC');
  });

  it('reads a plain artist as it stands', async () => {
    const f = await makeAudio(dir, { name: 'plain', format: 'mp3', seconds: 0.5, tags: { title: 'Ones', artist: 'Zeri Dave, Marina' } });
    expect((await llegeix(f)).artista).toBe('Zeri Dave, Marina');
  });
});

describe('tag text', () => {
  it('turns control characters into spaces, in the tags and in a title taken from the file name', async () => {
    const f = await makeAudio(dir, { name: 'marques', format: 'mp3', seconds: 0.5,
      tags: { title: 'Ones\u001b[31m vermelles\u0007', artist: '<b>Zeri</b>\u0001Dave', album: 'Disc\u007f 2' } });
    expect(await llegeix(f)).toMatchObject({ titol: 'Ones [31m vermelles', artista: '<b>Zeri</b> Dave', album: 'Disc 2' });
    // No tags are given here, so the title has to come from the file name.
    const sense = await makeAudio(dir, { name: 'sense\u0007 títol', format: 'flac', seconds: 0.5 });
    expect((await llegeix(sense)).titol).toBe('sense títol');
  });
});

describe('lengths the headers do not give', () => {
  it.each([
    ['an ADTS .aac file', 'x.aac', () => ffmpeg('x.aac', ['-c:a', 'aac', '-b:a', '96k', '-f', 'adts'])],
    ['a VBR MP3 without a Xing header', 'vbr.mp3', () => ffmpeg('vbr.mp3', ['-c:a', 'libmp3lame', '-q:a', '5', '-write_xing', '0'])],
    ['a FLAC file written through a pipe (0 samples in its header)', 'pipe.flac', () => ffmpeg('pipe.flac', ['-c:a', 'flac', '-f', 'flac'], true)],
    ['a WAV file whose data size is 0', 'zero.wav', async () => wavDe(chunksWav(wav), { data: 0 })],
    ['a WAV file carrying MP3 audio, without a fact chunk', 'mp3.wav',
      async () => wavDe(chunksWav(await ffmpeg('mp3.wav', ['-c:a', 'libmp3lame', '-b:a', '128k', '-f', 'wav'])).filter(([id]) => id !== 'fact'))],
    ['an M4A file whose headers say 0 for its length', 'zero.m4a', async () => senseDurada(senseDurada(senseDurada(m4a, 'mvhd', 16), 'mdhd', 16), 'tkhd', 20)],
    ['a .weba (WebM audio) file', 'x.weba', () => ffmpeg('x.weba', ['-c:a', 'libopus', '-f', 'webm'])],
    ['an .oga file', 'x.oga', () => ffmpeg('x.oga', ['-c:a', 'libvorbis', '-f', 'ogg'])],
    ['an .m4b file', 'x.m4b', () => ffmpeg('x.m4b', ['-c:a', 'aac', '-f', 'mp4'])],
  ])('%s', async (_n, nom, fes) => {
    const f = escriu(nom, await fes());
    // A missing length counts as 0 and so fails the next check, being 7.3 seconds off.
    const d = (await llegeix(f)).durada ?? 0;
    expect(Math.abs(d - 7.3)).toBeLessThan(1);
    const p = await ffprobe(f);
    // ffprobe is a second opinion only where it has one; for some of these files it may give no
    // length.
    if (Number.isFinite(p) && p > 0) expect(Math.abs(d - p)).toBeLessThan(1);
  });

  it('counts the frames of a VBRI header', async () => {
    const vbr = senseId3(await ffmpeg('vbri.mp3', ['-c:a', 'libmp3lame', '-q:a', '5', '-write_xing', '0', '-id3v2_version', '0']));
    // The packets must be counted before the file is written again below, since the patched
    // version goes under the same name.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-count_packets', '-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', path.join(dir, 'vbri.mp3')]);
    const trames = Number(stdout.trim());
    // The first frame's body becomes the VBRI header (as the Fraunhofer encoder writes it).
    const b = Buffer.from(vbr);
    // In an MPEG-1 stereo or mono frame the VBRI mark sits at a fixed place, 32 bytes after the
    // 4-byte frame header, hence 36. The version follows at 40, the total byte count at 46 and the
    // frame count at 50, all big-endian.
    b.write('VBRI', 36, 'latin1');
    b.writeUInt16BE(1, 40);
    b.writeUInt32BE(b.length, 46);
    b.writeUInt32BE(trames, 50);
    const d = (await llegeix(escriu('vbri.mp3', b))).durada ?? 0;
    // An MPEG-1 Layer III frame holds 1152 samples: 280 frames, for instance, give 280 * 1152 /
    // 44100 = 7.31 seconds. The tolerance is 0.05 seconds, about two frames.
    expect(d).toBeCloseTo((trames * 1152) / 44100, 1);
  });
});

describe('files whose tags run past the first read', () => {
  // Pictures of 100 KB (the first bytes read grow to hold them) and 600 KB (read in place).
  const imatge = (kb: number) => Buffer.alloc(kb * 1024, kb);
  const flacAmb = (pic: Buffer) => {
    const { blocs, audio } = blocsFlac(flac);
    // STREAMINFO has to stay the first block of a FLAC file, so blocs[0] is kept there. The
    // picture (type 6) goes before the comments (type 4) to push the title and artist beyond it.
    return flacDe([blocs[0], { tipus: 6, dades: pictureFlac('image/png', pic) }, { tipus: 4, dades: comentarisVorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri']]) }], audio);
  };
  // APIC comes first for the same reason: the text frames can be reached only by getting past the
  // whole picture.
  const mp3Amb = (pic: Buffer) => Buffer.concat([id3v2(3, [['APIC', apic('image/png', pic)], ['TIT2', textId3('Ones')], ['TPE1', textId3('Zeri')]]), mp3]);
  it.each([
    ['an MP3 whose ID3v2 tag holds a 100 KB picture', 'gran.mp3', mp3Amb, 100],
    ['an MP3 whose ID3v2 tag holds a 600 KB picture', 'gran.mp3', mp3Amb, 600],
    ['a FLAC file with a 100 KB picture before its comments', 'gran.flac', flacAmb, 100],
    ['a FLAC file with a 600 KB picture before its comments', 'gran.flac', flacAmb, 600],
  ])('%s', async (_n, nom, fes, kb) => {
    // The fill value is cut to one byte, so 100 KB pictures hold 100 and 600 KB ones hold 600 &
    // 255 = 88.
    const pic = imatge(kb);
    const e = await llegeix(escriu(nom, fes(pic)));
    expect(e).toMatchObject({ titol: 'Ones', artista: 'Zeri', portada: hashPortada(pic) });
    // Title and artist alone could also come from a partial read; no malmes flag means the parser
    // got to the end without a fault.
    expect(e.malmes).toBeUndefined();
    expect(Math.abs((e.durada ?? 0) - 7.3)).toBeLessThan(0.5);
  });

  it('reads an MP4 whose index sits at its end as one whose index comes first', async () => {
    // A noisy cover makes the index far larger than a block read past the first bytes.
    const png = path.join(dir, 'soroll.png');
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=300x300,noise=alls=100:allf=u', '-frames:v', '1', png]);
    // The PNG is the second input, so 1:v is the picture, and the attached_pic disposition stores
    // it as the cover instead of a video track.
    const args = (extra: string[]) => ['-i', png, '-map', '0:a', '-map', '1:v', '-c:a', 'aac', '-b:a', '256k', '-c:v', 'png', '-disposition:v:0', 'attached_pic',
      '-metadata', 'title=Ones', '-metadata', 'artist=Zeri', ...extra];
    const davant = escriu('davant.m4a', await ffmpeg('davant.m4a', args(['-movflags', '+faststart'])));
    const darrere = await ffmpeg('darrere.m4a', args([]));
    // Guards on the test's own input: unless the index follows the audio and starts beyond the
    // first 64 KB, the comparison below would prove nothing.
    expect(darrere.lastIndexOf('moov')).toBeGreaterThan(darrere.lastIndexOf('mdat'));
    expect(darrere.lastIndexOf('moov')).toBeGreaterThan(64 * 1024);
    const e = await llegeix(escriu('darrere.m4a', darrere));
    // Compares the whole record, so the position of the index may not change any field, the length
    // and cover hash included.
    expect(e).toEqual(await llegeix(davant));
    expect(e).toMatchObject({ titol: 'Ones', artista: 'Zeri', portada: expect.any(String) });
  });
});

describe('content that does not match the extension', () => {
  it.each([
    ['an M4A named .mp3', 'm4a.mp3', () => m4a],
    ['an MP3 named .m4a', 'mp3.m4a', () => Buffer.concat([id3v2(3, [['TIT2', textId3('Ones')], ['TPE1', textId3('Zeri')], ['TALB', textId3('Mar')]]), mp3])],
    ['a WAV named .mp3', 'wav.mp3', () => wavDe([...chunksWav(wav), ['id3 ', id3v2(3, [['TIT2', textId3('Ones')], ['TPE1', textId3('Zeri')], ['TALB', textId3('Mar')]])]])],
    ['a FLAC named .ogg', 'flac.ogg', () => {
      const { blocs, audio } = blocsFlac(flac);
      return flacDe([blocs[0], { tipus: 4, dades: comentarisVorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri'], ['ALBUM', 'Mar']]) }], audio);
    }],
  ])('%s keeps its tags and length', async (_n, nom, fes) => {
    const e = await llegeix(escriu(nom, fes()));
    expect(e).toMatchObject({ titol: 'Ones', artista: 'Zeri', album: 'Mar' });
    // With 0 digits the tolerance is half a second.
    expect(e.durada).toBeCloseTo(7.3, 0);
  });

  // These rows can hold plain buffers, as none needs the encoded base files. The last one declares
  // a tag of 0x0fffffff bytes, the largest a synchsafe length can state, with no audio anywhere.
  it.each([
    ['text', Buffer.from('root:x:0:0:root:/root:/bin/bash\n'.repeat(40))],
    ['noise', Buffer.alloc(5000, 0xab)],
    ['nothing', Buffer.alloc(0)],
    ['a tag header and nothing after it', Buffer.from('ID3\x04\x00\x00\x7f\x7f\x7f\x7fgarbage'.repeat(50))],
  ])('says that %s under an audio name is no audio', async (_n, b) => {
    // Calls the reader directly because llegeix throws on this answer.
    expect(await llegeixEtiquetes(escriu('res.mp3', b))).toBe('senseAudio');
  });
});

describe('damaged files that other readers still read', () => {
  const etiquetaMp3 = (o: Parameters<typeof id3v2>[2]) => Buffer.concat([id3v2(3, [['TIT2', textId3('Ones')], ['TPE1', textId3('Zeri')]], o), mp3]);
  it.each([
    ['an MP3 with a bogus extended header', () => etiquetaMp3({ extesa: Buffer.from([0x7f, 0, 0, 0x50, 0, 0, 0, 0, 0, 0]) })],
    ['an MP3 whose tag length runs past the end', () => etiquetaMp3({ mida: 0x0fffffff })],
    ['an MP3 whose tag length is not synchsafe', () => {
      // Bytes 6 to 9 hold the tag length with 7 bits in each, so a set top bit is not valid there.
      // Read as a plain 32-bit number the length would exceed 2 GB.
      const b = etiquetaMp3({});
      b[6] = 0x80;
      return b;
    }],
    ['an ID3v2.3 tag of three-letter frames', () => {
      // Built as ID3v2.2, whose frames have three-letter names and 6-byte headers, then
      // relabelled: byte 3 is the major version, and 2.3 promises four-letter names and 10-byte
      // headers.
      const t = id3v2(2, [['TT2', textId3('Ones')], ['TP1', textId3('Zeri')]]);
      t[3] = 3;
      return Buffer.concat([t, mp3]);
    }],
    ['a FLAC file whose picture block is shorter than it says', () => {
      const { blocs, audio } = blocsFlac(flac);
      // The fields are picture type 3, a MIME type of 9 bytes, 20 zero bytes for an empty
      // description and the four image numbers, then a data length of 0x1000 = 4096 with only 64
      // bytes behind it.
      const pic = Buffer.concat([Buffer.from([0, 0, 0, 3, 0, 0, 0, 9]), Buffer.from('image/png'), Buffer.alloc(20), Buffer.from([0, 0, 0x10, 0]), Buffer.alloc(64)]);
      return flacDe([blocs[0], { tipus: 4, dades: comentarisVorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri']]) }, { tipus: 6, dades: pic }], audio, { 2: 40 });
    }],
    ['a FLAC file with a block size too short for its comments', () => {
      const { blocs, audio } = blocsFlac(flac);
      const vc = comentarisVorbis([['TITLE', 'Ones'], ['ARTIST', 'Zeri'], ['ALBUM', 'Mar']]);
      // The size falls 8 bytes short, which cuts into the last comment, "ALBUM=Mar" (9 bytes).
      // Title and artist lie before the cut, which is why the check below asks for those two and
      // not the album.
      return flacDe([blocs[0], { tipus: 4, dades: vc }], audio, { 1: vc.length - 8 });
    }],
    ['a truncated download of an M4A file', () => m4a.subarray(0, Math.floor(m4a.length / 2))],
    ['an MP4 file with an oversized moov atom', () => {
      const b = Buffer.from(m4a);
      // A box starts with its 32-bit size, 4 bytes ahead of its type. Adding 5000000 makes moov
      // claim to reach past the end of the file.
      const i = b.indexOf('moov') - 4;
      b.writeUInt32BE(b.readUInt32BE(i) + 5000000, i);
      return b;
    }],
  ])('%s keeps what was read', async (_n, fes) => {
    // The name has no extension, so nothing but the content can tell the format.
    const e = await llegeix(escriu('malmes', fes()));
    expect(e).toMatchObject({ titol: 'Ones', artista: 'Zeri' });
  });
});

describe('which tag counts', () => {
  const a = id3v2(3, [['TIT2', textId3('Primer')], ['TPE1', textId3('Zeri')]]);
  // Only this second tag has an album, so an empty album in the result shows that the two were not
  // merged.
  const b = id3v2(3, [['TIT2', textId3('Segon')], ['TALB', textId3('Altre')]]);
  it.each([
    ['an MP3', () => Buffer.concat([a, b, mp3])],
    ['a WAV', () => wavDe([...chunksWav(wav), ['id3 ', a], ['ID3 ', b]])],
  ])('the first of two ID3v2 tags in %s, and nothing of the second', async (_n, fes) => {
    expect(await llegeix(escriu('dos', fes()))).toMatchObject({ titol: 'Primer', artista: 'Zeri', album: '' });
  });

  // Returns a function so that flac is read when the test runs; at the time the table is built it
  // is still undefined.
  const vorbis = (camps: [string, string][]) => () => {
    const { blocs, audio } = blocsFlac(flac);
    return flacDe([blocs[0], { tipus: 4, dades: comentarisVorbis([['TITLE', 'X'], ...camps]) }], audio);
  };
  // The version matters for dates: ID3v2.3 keeps the year in TYER, ID3v2.4 a timestamp in TDRC.
  const ambId3 = (frames: [string, Buffer][], v: 3 | 4 = 3) => () => Buffer.concat([id3v2(v, [['TIT2', textId3('X')], ...frames]), mp3]);
  it.each([
    ['a Vorbis YEAR', vorbis([['YEAR', '1995']]), { any: 1995 }],
    ['a Vorbis DATE "Oct 3, 1995"', vorbis([['DATE', 'Oct 3, 1995']]), { any: 1995 }],
    ['an ID3v2.3 TYER "Oct 3, 1995"', ambId3([['TYER', textId3('Oct 3, 1995')]]), { any: 1995 }],
    ['an ID3v2.4 date "1995-10-03"', ambId3([['TDRC', textId3('1995-10-03')]], 4), { any: 1995 }],
    ['a Vorbis DISC', vorbis([['DISC', '2']]), { disc: 2 }],
    ['a TXXX:DISCNUMBER', ambId3([['TXXX', txxx('DISCNUMBER', '2/3')]]), { disc: 2 }],
    ['TCMP', ambId3([['TCMP', textId3('1')], ['TPE1', textId3('Zeri')]]), { compilacio: true, artista: 'Zeri' }],
    ['COMPILATION=1', vorbis([['COMPILATION', '1']]), { compilacio: true }],
    ['an album artist "Various Artists"', vorbis([['ALBUMARTIST', 'Various Artists'], ['ARTIST', 'Zeri']]), { compilacio: true, artista: 'Zeri' }],
  ])('%s', async (_n, fes, esperat) => {
    const e = await llegeix(escriu('camps', fes()));
    expect(e).toMatchObject(esperat);
    // "Various Artists" as album artist is turned into the compilation flag and not kept as a
    // name; the other rows have no album artist at all.
    expect(e.artistaAlbum).toBeUndefined();
  });

  it('takes cpil from an MP4 file', async () => {
    const f = await ffmpeg('cpil.m4a', ['-c:a', 'aac', '-metadata', 'title=X', '-metadata', 'compilation=1']);
    expect((await llegeix(escriu('cpil.m4a', f))).compilacio).toBe(true);
  });
});

describe('untagged files', () => {
  // The leading track number, or disc and track as in "1-01", is dropped. What remains is split
  // into artist and title only when it has a " - " of its own; otherwise the artist is empty.
  it.each([
    ['01 - Zeri Dave - Ones.flac', 'Zeri Dave', 'Ones'],
    ['01 - Группа крови.flac', '', 'Группа крови'],
    ['1-01 Tibetan Dance.flac', '', 'Tibetan Dance'],
  ])('%s gives artist «%s» and title «%s»', async (nom, artista, titol) => {
    expect(await llegeix(escriu(nom, flac))).toMatchObject({ artista, titol, album: '' });
  });
});

describe('ReplayGain', () => {
  // R128 gains are in 1/256 dB against a level 5 dB below ReplayGain's: -2560 / 256 = -10, plus 5
  // gives -5.
  it.each([
    ['mp3', { REPLAYGAIN_TRACK_GAIN: '-6.50 dB', REPLAYGAIN_TRACK_PEAK: '0.988', REPLAYGAIN_ALBUM_GAIN: '-7.25 dB' }, { rgPista: -6.5, picPista: 0.988, rgAlbum: -7.25 }],
    ['flac', { REPLAYGAIN_TRACK_GAIN: '+1.20 dB', REPLAYGAIN_ALBUM_PEAK: '0.5' }, { rgPista: 1.2, picAlbum: 0.5 }],
    ['ogg', { REPLAYGAIN_ALBUM_GAIN: '-3 dB' }, { rgAlbum: -3 }],
    ['opus', { R128_TRACK_GAIN: '-2560' }, { rgPista: -5 }],
  ] as const)('is read from a %s file', async (format, metadata, esperat) => {
    const f = await makeAudio(dir, { name: 'rg-' + format, format, seconds: 0.5, metadata });
    const e = await llegeixEtiquetes(f);
    if (!e || e === 'senseAudio') throw new Error('not read as audio');
    expect(e).toMatchObject(esperat);
    // A value the file lacks must be undefined, not 0, since 0 dB is itself a valid gain.
    for (const k of ['rgPista', 'rgAlbum', 'picPista', 'picAlbum'] as const) if (!(k in esperat)) expect(e[k]).toBeUndefined();
  });
});
