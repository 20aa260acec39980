/*
 * Feeds songs gone and come to mogudes, and two whole lists to mogudesEntre, then compares the
 * returned map, as a plain object, with the expected old path and new path pairs. The songs come
 * from one helper with fixed defaults, so a case spells out little more than what sets its songs
 * apart. An empty object means that no pair was made.
 */
import { describe, expect, it } from 'vitest';
import { mogudes, mogudesEntre } from './mogudes';
import type { Song } from './canco';

/**
 * Two songs built with the defaults share both the size-and-tags fingerprint and the
 * length-and-title key "40|ones"; a case overrides fields to break one or both.
 */
const s = (k: string, o: Partial<Song> = {}): Song =>
  ({ k, titol: 'Ones', artista: 'Zeri', album: 'Disc', albumK: 'zeri\u0001disc', mida: 4000, durada: 40, pista: 1, ...o });

describe('songs whose file moved', () => {
  // In the retagged case the size goes from 4000 to 4900 and the album changes, so the first pass
  // finds nothing and the second pairs both songs on "40|ones".
  it.each([
    ['renamed: the same size and tags under another path', [s('/m/a.mp3')], [s('/m/b.mp3')], { '/m/a.mp3': '/m/b.mp3' }],
    ['every song of a folder taken elsewhere', [s('/m/D/1.mp3'), s('/m/D/2.mp3', { titol: 'Vent', pista: 2 })],
      [s('/n/D/2.mp3', { titol: 'Vent', pista: 2 }), s('/n/D/1.mp3')], { '/m/D/1.mp3': '/n/D/1.mp3', '/m/D/2.mp3': '/n/D/2.mp3' }],
    ['retagged on the way (tags added, its album named): the same length and title', [s('/m/a.mp3', { album: '' })],
      [s('/m/Zeri/Disc/01 Ones.mp3', { mida: 4900, album: 'Disc' })], { '/m/a.mp3': '/m/Zeri/Disc/01 Ones.mp3' }],
    ['retitled and of another size: another file as far as anyone can tell', [s('/m/a.mp3')], [s('/m/b.mp3', { titol: 'Vent', mida: 4100 })], {}],
    ['another size and length', [s('/m/a.mp3')], [s('/m/b.mp3', { mida: 4001, durada: 41 })], {}],
    ['retagged, but two of that length and title come', [s('/m/a.mp3')],
      [s('/m/b.mp3', { mida: 4100 }), s('/m/c.mp3', { mida: 4200 })], {}],
    ['no size known: by its length and title', [s('/m/a.mp3', { mida: undefined })], [s('/m/b.mp3', { mida: undefined })], { '/m/a.mp3': '/m/b.mp3' }],
    ['neither size nor length known', [s('/m/a.mp3', { mida: undefined, durada: 0 })], [s('/m/b.mp3', { mida: undefined, durada: 0 })], {}],
    ['two copies gone: which went where is not known', [s('/m/a.mp3'), s('/m/a2.mp3')], [s('/m/b.mp3')], {}],
    ['two copies come: which is the old one is not known', [s('/m/a.mp3')], [s('/m/b.mp3'), s('/m/c.mp3')], {}],
    ['a key both gone and come is not a move', [s('/m/a.mp3')], [s('/m/a.mp3')], {}],
  ])('%s', (_, anades, vingudes, esperat) => {
    expect(Object.fromEntries(mogudes(anades, vingudes))).toEqual(esperat);
  });

  it('between two whole lists, only keys that left are paired with keys that came', () => {
    const queda = s('/m/queda.mp3', { titol: 'Neu' });
    // The song b stays under its key, so only a has left; nova came too, but neither of its keys
    // matches.
    const abans = [queda, s('/m/a.mp3'), s('/m/b.mp3', { titol: 'Vent' })];
    const ara = [s('/n/a.mp3'), queda, s('/m/b.mp3', { titol: 'Vent' }), s('/m/nova.mp3', { titol: 'Boira' })];
    expect(Object.fromEntries(mogudesEntre(abans, ara))).toEqual({ '/m/a.mp3': '/n/a.mp3' });
  });
});
