/*
 * Runs replayGainDe on native tag lists keyed by tag family and compares the whole object it
 * returns. One table holds tags that give values, the other holds input that has to leave the
 * result empty.
 */
import { describe, expect, it } from 'vitest';
import { replayGainDe, type EtiquetaNativa } from './replaygain';

const t = (id: string, value: unknown): EtiquetaNativa => ({ id, value });

describe('ReplayGain from native tags', () => {
  // R128 values are gathered apart and filled in last, so −2 dB wins in the mixed row although it
  // is listed second. The R128 album gain of 256 gives 256/256 + 5 = 6 dB.
  it.each([
    ['ID3v2 TXXX frames', { 'ID3v2.4': [t('TXXX:REPLAYGAIN_TRACK_GAIN', '-6.50 dB'), t('TXXX:REPLAYGAIN_TRACK_PEAK', '0.988'),
      t('TXXX:replaygain_album_gain', '-7.1 dB'), t('TXXX:REPLAYGAIN_ALBUM_PEAK', '1.02')] },
    { rgPista: -6.5, picPista: 0.988, rgAlbum: -7.1, picAlbum: 1.02 }],
    ['Vorbis comments', { vorbis: [t('REPLAYGAIN_TRACK_GAIN', '+2.25 dB'), t('REPLAYGAIN_ALBUM_GAIN', '-1.00 dB')] },
      { rgPista: 2.25, rgAlbum: -1 }],
    ['MP4 freeform atoms', { iTunes: [t('----:com.apple.iTunes:replaygain_track_gain', '-3.20 dB'),
      t('----:com.apple.iTunes:replaygain_track_peak', '0.5')] }, { rgPista: -3.2, picPista: 0.5 }],
    ['APE tags with a decimal comma', { APEv2: [t('REPLAYGAIN_TRACK_GAIN', '-4,5 dB')] }, { rgPista: -4.5 }],
    // Q7.8 against −23 LUFS: −1280/256 = −5 dB there, 0 dB at the ReplayGain reference.
    ['Opus R128 gains', { vorbis: [t('R128_TRACK_GAIN', '-1280'), t('R128_ALBUM_GAIN', '256')] }, { rgPista: 0, rgAlbum: 6 }],
    ['REPLAYGAIN_* beside R128 in an Opus file', { vorbis: [t('R128_TRACK_GAIN', '-1280'), t('REPLAYGAIN_TRACK_GAIN', '-2 dB')] }, { rgPista: -2 }],
    ['the first of two tag families', { 'ID3v2.3': [t('TXXX:REPLAYGAIN_TRACK_GAIN', '-1 dB')], APEv2: [t('REPLAYGAIN_TRACK_GAIN', '-9 dB')] }, { rgPista: -1 }],
  ])('%s', (_, natiu, esperat) => {
    expect(replayGainDe(natiu)).toEqual(esperat);
  });

  // "loud" and the empty text parse to NaN, −900 is beyond 60 dB, and a peak has to be above 0. In
  // the damaged row the null entry, the numeric id and the family that is no array are each
  // skipped without throwing.
  it.each([
    ['no tags', undefined],
    ['other tags only', { vorbis: [t('TITLE', 'x'), t('REPLAYGAIN_REFERENCE_LOUDNESS', '89 dB')] }],
    ['text that holds no number', { vorbis: [t('REPLAYGAIN_TRACK_GAIN', 'loud'), t('REPLAYGAIN_TRACK_PEAK', '')] }],
    ['values out of any real range', { vorbis: [t('REPLAYGAIN_TRACK_GAIN', '-900 dB'), t('REPLAYGAIN_TRACK_PEAK', '-1'), t('REPLAYGAIN_ALBUM_PEAK', '0')] }],
    ['damaged lists', { vorbis: [null, { id: 5, value: '1' }], x: 'no' } as unknown as Record<string, EtiquetaNativa[]>],
  ])('%s give nothing', (_, natiu) => {
    expect(replayGainDe(natiu)).toEqual({});
  });
});
