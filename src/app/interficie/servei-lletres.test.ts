// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLyricsServer, type LyricsServer } from '../../../test/support/lyrics-server';
import { llegeix } from '../../util/util';
import { VERSIO } from '../../../test/support/versio';
import { adrecaGet, consultaServei, desaAlCau, lletraDelCau, MAX_CAU } from './servei-lletres';

/**
 * Checks the lyrics service client with real requests to a local server that gives the answers
 * each test sets and records what it was asked. The groups cover the address and headers sent, the
 * lyrics chosen from the answers, and the cache in localStorage. One server serves the whole file
 * and keeps its answers and its log between tests, so a test that counts requests empties the log
 * first.
 */
let ls: LyricsServer;
beforeAll(async () => { ls = await startLyricsServer(); });
afterAll(() => ls.close());

/**
 * The accents, space and ampersand exercise the encoding, and 187.6 seconds must be sent rounded,
 * as 188.
 */
const canco = { titol: 'Cançó & co', artista: 'Grup', album: 'Disc', durada: 187.6 };

describe('the request', () => {
  it('sends the keys in order, form-encoded, album and duration only when known', () => {
    expect(adrecaGet('http://x/', canco)).toBe('http://x/api/get?track_name=Can%C3%A7%C3%B3+%26+co&artist_name=Grup&album_name=Disc&duration=188');
    // An unknown artist is still sent, as an empty value; an empty album and a zero duration are
    // left out.
    expect(adrecaGet('http://x', { titol: 'T', artista: '', album: '', durada: 0 })).toBe('http://x/api/get?track_name=T&artist_name=');
  });

  it('names the client on the exact lookup only', async () => {
    ls.peticions.length = 0;
    ls.get({ estat: 404 });
    ls.search({ json: [] });
    await consultaServei(ls.base, canco, VERSIO);
    expect(ls.peticions.map((p) => [p.cami, p.client])).toEqual([['/api/get', `Tarvel Ziroro ${VERSIO}`], ['/api/search', undefined]]);
    expect(ls.peticions[1].query).toEqual([['track_name', 'Cançó & co'], ['artist_name', 'Grup']]);
  });
});

describe('the answer', () => {
  // The last two columns are the expected lyrics and the number of requests: 1 when the exact
  // lookup returns a record, 2 when any error status there leads on to the search.
  it.each([
    ['synced from get', { json: { syncedLyrics: '[00:01]a', plainLyrics: 'a' } }, { json: [] }, '[00:01]a', 1],
    ['plain from get', { json: { plainLyrics: 'a\nb', syncedLyrics: null } }, { json: [] }, 'a\nb', 1],
    ['a get record without lyrics ends the lookup', { json: { id: 3, instrumental: true } }, { json: [{ plainLyrics: 'x' }] }, '', 1],
    ['search takes the first synchronised entry', { estat: 404 }, { json: [{ plainLyrics: 'p' }, { syncedLyrics: '[00:02]s' }] }, '[00:02]s', 2],
    ['search falls back to the first entry', { estat: 500 }, { json: [{ plainLyrics: 'p1' }, { plainLyrics: 'p2' }] }, 'p1', 2],
    ['an empty search finds nothing', { estat: 404 }, { json: [] }, '', 2],
    ['a failing search finds nothing', { estat: 404 }, { estat: 503 }, '', 2],
  ] as const)('%s', async (_n, get, search, lletra, n) => {
    ls.peticions.length = 0;
    ls.get(get);
    ls.search(search);
    await expect(consultaServei(ls.base, canco, VERSIO)).resolves.toBe(lletra);
    expect(ls.peticions).toHaveLength(n);
  });

  it.each([
    ['garbage', { text: '<html>not json' }],
    ['a dropped connection', 'talla'],
  ] as const)('fails on %s', async (_n, r) => {
    // Only the exact lookup needs an answer here: its error passes straight to the caller, before
    // any search.
    ls.get(r);
    await expect(consultaServei(ls.base, canco, VERSIO)).rejects.toThrow();
  });

  it('fails when nothing listens', async () => {
    await expect(consultaServei('http://127.0.0.1:9', canco, VERSIO)).rejects.toThrow();
  });
});

describe('the cache', () => {
  it('keeps at most 400 songs, dropping the one added first; re-caching keeps the order', () => {
    for (let i = 0; i < MAX_CAU; i++) desaAlCau('k' + i, { text: 't' + i });
    // Assigning to an existing key keeps its place, so k0 is still the oldest despite its new
    // text.
    desaAlCau('k0', { text: 'nou' });
    expect(Object.keys(llegeix('lletres', {}) as object)[0]).toBe('k0');
    // This is the 401st key, so the first in insertion order, k0, is dropped and k1 becomes the
    // oldest.
    desaAlCau('k400', { text: 't400' });
    const claus = Object.keys(llegeix('lletres', {}) as object);
    expect(claus).toHaveLength(MAX_CAU);
    expect(claus[0]).toBe('k1');
    expect(claus.at(-1)).toBe('k400');
    expect(lletraDelCau('k0')).toBeNull();
    expect(lletraDelCau('k400')).toEqual({ text: 't400' });
  });

  it('reads a damaged cache as empty and starts it again', () => {
    localStorage.setItem('tm.lletres', '[1,2');
    expect(lletraDelCau('a')).toBeNull();
    // Valid JSON this time, but neither entry is usable: one is a bare string, the other has a
    // number as text and no lines.
    localStorage.setItem('tm.lletres', JSON.stringify({ a: 'text', b: { text: 5 } }));
    expect([lletraDelCau('a'), lletraDelCau('b')]).toEqual([null, null]);
    desaAlCau('c', { text: 'x' });
    expect(lletraDelCau('c')).toEqual({ text: 'x' });
  });
});
