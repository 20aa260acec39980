// @vitest-environment jsdom
// A page without a database (jsdom has none) keeps the desktop cache in the settings store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desaCau, llegeixCau } from './cache';
import type { Song } from '../library/types';

/**
 * Every field is a plain string, so a record comes through JSON unchanged and toEqual can compare
 * it whole.
 */
const canco = (k: string): Song => ({ k, titol: k, artista: '', album: '', albumK: '\u0001' });

afterEach(() => localStorage.clear());

describe('desktop library cache without a database', () => {
  it('is kept in the settings store without search keys and read back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await desaCau([{ ...canco('/m/a.flac'), _q: 'a' }, canco('/m/b.flac')]);
    // Reads the raw stored text, so a search key that was written and only dropped on reading
    // would still fail here.
    expect(JSON.parse(localStorage.getItem('tm.bib')!)).toEqual([canco('/m/a.flac'), canco('/m/b.flac')]);
    expect(await llegeixCau()).toEqual([canco('/m/a.flac'), canco('/m/b.flac')]);
  });

  // In the last row only the first of four entries has a non-empty key, so one record remains.
  it.each([
    ['absent', null, null],
    ['null after a failed save', 'null', null],
    ['damaged', '[{"k":', null],
    ['not a list', '{"k":"/m/a.flac"}', null],
    ['an empty list', '[]', null],
    ['with records lacking a key', '[{"k":"/m/a.flac","titol":"a"},7,{"titol":"x"},{"k":""}]', [{ k: '/m/a.flac', titol: 'a' }]],
  ])('a stored value %s reads as %j', async (_, v, want) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null here leaves the entry unset, which differs from storing the text 'null'.
    if (v !== null) localStorage.setItem('tm.bib', v);
    expect(await llegeixCau()).toEqual(want);
  });
});
