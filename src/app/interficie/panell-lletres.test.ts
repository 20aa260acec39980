// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLyricsServer, type LyricsServer } from '../../../test/support/lyrics-server';
import { llegeix } from '../../util/util';
import type { Song } from '../../biblioteca/canco';
import { espera } from '../../../test/support/espera';

/**
 * Runs the lyrics panel in jsdom against a local lyrics server, with the player and platform
 * modules replaced by two mutable objects. A test sets the current song, the position or the
 * desktop host there, calls a function of the panel, then reads the DOM, the notices, the requests
 * the server recorded or the stored cache. The DOM, the mocks and the server's answers start
 * afresh before each test. The panel module does not: it is loaded once and remembers its song and
 * lines from test to test.
 */
const motor = vi.hoisted(() => ({
  actual: null as null | import('../../biblioteca/canco').Song,
  posicio: 0,
  salts: [] as number[],
}));
/**
 * Hoisted because vi.mock moves above the imports and its factory needs this object by then. The
 * object itself stands for the platform module, so assigning plat.ESC changes what the panel reads
 * as ESC.
 */
const plat = vi.hoisted(() => ({ ESC: null as null | { lletra: (c: string) => Promise<unknown> } }));

// Functions rather than values, so each call reads motor as the test has set it at that moment.
vi.mock('../../reproductor/reproductor', () => ({
  actual: () => motor.actual,
  posicio: () => motor.posicio,
  salt: (t: number) => motor.salts.push(t),
}));
vi.mock('../../plataforma/plataforma', () => plat);

const { carregaLletra, marcaLletra, mostraLletra } = await import('./panell-lletres');

let ls: LyricsServer;
/**
 * Taken before beforeEach stubs the global; a stub that called fetch by name would call itself.
 */
const realFetch = globalThis.fetch;
beforeAll(async () => {
  ls = await startLyricsServer();
  // jsdom lays nothing out and lacks element scrolling.
  Element.prototype.scrollTo = function () {};
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => ls.close());

/**
 * There is no cami by default, so carregaLletra skips the desktop host unless a test passes one.
 */
const canco = (k: string, m: Partial<Song> = {}): Song => ({ k, titol: 'T ' + k, artista: 'A', album: '', albumK: '', durada: 100, ...m });
const panell = () => document.getElementById('p-lletra')!;
const linies = () => [...panell().querySelectorAll<HTMLElement>('.linia')];
/**
 * One character per line in list order: A for the lit line, p for a passed one, - for neither.
 * "ppA" means the third of three lines is lit.
 */
const classes = () => linies().map((e) => (e.classList.contains('actual') ? 'A' : e.classList.contains('passada') ? 'p' : '-')).join('');
const avisos = () => [...document.querySelectorAll('.avis-text')].map((e) => e.textContent);
/**
 * The empty state counts as finished too; only the two progress messages keep this waiting.
 */
const esperaLletra = () => espera(() => expect(panell().textContent).not.toMatch(/Carregant…|Buscant…/));

beforeEach(() => {
  // Neither #ara nor the panel is hidden, which both carregaLletra and marcaLletra require before
  // they touch anything.
  document.body.innerHTML = '<section id="ara"><div id="p-lletra" class="panell"></div></section><div id="avisos"></div>';
  motor.posicio = 0;
  motor.salts = [];
  plat.ESC = null;
  // Emptied in place, because the array belongs to the server, which goes on recording into it.
  ls.peticions.length = 0;
  // By default the exact lookup has no record and the search lists nothing, so a test sets only
  // the answer it is about.
  ls.get({ estat: 404 });
  ls.search({ json: [] });
  // The panel builds its addresses from the built-in base; swapping that for the local server's
  // keeps the request real but on this machine.
  vi.stubGlobal('fetch', (u: RequestInfo | URL, o?: RequestInit) => realFetch(String(u).replace(__LYRICS_BASE__, ls.base), o));
  vi.stubGlobal('navigator', { onLine: true });
});

describe('synchronised lyrics', () => {
  const lrc = '[00:10.00]One\n[00:20.00]\n[00:30.00]<b>three</b>';

  it('show one paragraph per line, ♪ for no words, words as text', () => {
    mostraLletra({ text: lrc }, canco('s1'));
    expect(linies().map((e) => e.textContent)).toEqual(['One', '♪', '<b>three</b>']);
    expect(panell().querySelector('b')).toBeNull();
  });

  it('light the line a quarter second early, mark the passed ones, none before the first', () => {
    mostraLletra({ text: lrc }, canco('s1'));
    expect(classes()).toBe('---');
    // With the quarter-second lead 9.8 counts as 10.05, just past the first tag at 10.
    marcaLletra(9.8);
    expect(classes()).toBe('A--');
    marcaLletra(31);
    expect(classes()).toBe('ppA');
    // No line has begun at 1, so the index falls from 2 to -1 and the repaint must clear all three
    // lines.
    marcaLletra(1);
    expect(classes()).toBe('---');
  });

  it('repaint only when the line changes', () => {
    mostraLletra({ text: lrc }, canco('s1'));
    marcaLletra(12);
    // The class is removed by hand as a probe: 15 still lies between the tags at 10 and 20, so a
    // repaint would put it back.
    linies()[0].classList.remove('actual');
    marcaLletra(15);
    expect(classes()).toBe('---');
  });

  it('stay still while the panel is hidden', () => {
    mostraLletra({ text: lrc }, canco('s1'));
    panell().hidden = true;
    marcaLletra(12);
    expect(classes()).toBe('---');
  });

  it('light the current line at once and seek on a click', () => {
    // Set before painting, because showing synchronised lines ends by marking the one at the
    // player's position: 21 is past 20, so the second line is lit.
    motor.posicio = 21;
    mostraLletra({ sincro: [{ t: 5, text: 'a' }, { t: 20, text: 'b' }] }, canco('s1'));
    expect(classes()).toBe('pA');
    linies()[0].click();
    expect(motor.salts).toEqual([5]);
  });
});

describe('other lyrics', () => {
  it('show a text without tags whole, as text', () => {
    mostraLletra({ text: 'line one\n<i>two</i>' }, canco('s1'));
    expect(panell().querySelector('.lletra-text')!.textContent).toBe('line one\n<i>two</i>');
  });

  it('show the empty state with the search button, naming the service host', () => {
    mostraLletra(null, canco('s1'));
    expect(panell().textContent).toContain("No hi ha la lletra d'aquesta cançó.");
    expect(panell().querySelector('#lletra-busca')).not.toBeNull();
    // The note names the built-in base's host, not the local server that the fetch stub redirects
    // to.
    expect(panell().textContent).toContain(`Es consulta ${new URL(__LYRICS_BASE__).host} amb el títol i l'artista.`);
  });

  it('offer no search while offline', () => {
    vi.stubGlobal('navigator', { onLine: false });
    mostraLletra({}, canco('s1'));
    expect(panell().querySelector('#lletra-busca')).toBeNull();
    expect(panell().querySelector('.nota')).toBeNull();
  });
});

describe('loading', () => {
  it('takes the cache first and loads once per song', async () => {
    localStorage.setItem('tm.lletres', JSON.stringify({ c1: { text: '[00:01]cached' } }));
    motor.actual = canco('c1');
    await carregaLletra();
    expect(linies().map((e) => e.textContent)).toEqual(['cached']);
    // With the cache gone, a second real load would end in the empty state. The line survives
    // because the panel already holds c1 and is not empty.
    localStorage.clear();
    await carregaLletra();
    expect(linies()).toHaveLength(1);
    expect(ls.peticions).toEqual([]);
  });

  it('does nothing while the now-playing screen is closed', async () => {
    document.getElementById('ara')!.hidden = true;
    motor.actual = canco('c2');
    await carregaLletra();
    expect(panell().textContent).toBe('');
  });

  it('asks the desktop host for songs with a file, and takes a failure as nothing', async () => {
    const pregunta = vi.fn(async (c: string) => (c === '/m/a.mp3' ? { sincro: [{ t: 1, text: 'from host' }] } : Promise.reject(new Error('x'))));
    plat.ESC = { lletra: pregunta };
    motor.actual = canco('d1', { cami: '/m/a.mp3' });
    await carregaLletra();
    expect(linies().map((e) => e.textContent)).toEqual(['from host']);
    // The host rejects this path; the error is caught and, with the automatic lookup off, the
    // empty state follows without a request to the service.
    motor.actual = canco('d2', { cami: '/m/b.mp3' });
    await carregaLletra();
    expect(panell().querySelector('#lletra-busca')).not.toBeNull();
    expect(pregunta).toHaveBeenCalledTimes(2);
    expect(ls.peticions).toEqual([]);
  });

  it('takes an empty answer of the desktop host as nothing, so the automatic lookup runs', async () => {
    localStorage.setItem('tm.opcions', JSON.stringify({ lletraAuto: true }));
    // Blank text and an empty list must become null: the automatic lookup starts only when there
    // is no record at all.
    plat.ESC = { lletra: async () => ({ text: '  ', sincro: [] }) };
    ls.get({ json: { plainLyrics: 'online' } });
    motor.actual = canco('d3', { cami: '/m/c.mp3' });
    await carregaLletra();
    expect(panell().querySelector('.lletra-text')!.textContent).toBe('online');
  });

  it('looks the song up automatically when the option is on, and caches it', async () => {
    localStorage.setItem('tm.opcions', JSON.stringify({ lletraAuto: true }));
    ls.get({ json: { syncedLyrics: '[00:02]found' } });
    motor.actual = canco('n1');
    await carregaLletra();
    expect(linies().map((e) => e.textContent)).toEqual(['found']);
    expect(llegeix('lletres', {})).toEqual({ n1: { text: '[00:02]found' } });
    // Only manual searches raise notices.
    expect(avisos()).toEqual([]);
  });

  it('caches but does not show a result that comes after the song changed', async () => {
    localStorage.setItem('tm.opcions', JSON.stringify({ lletraAuto: true }));
    ls.get({ json: { plainLyrics: 'old words' } });
    motor.actual = canco('v1');
    // Not awaited, so the lookup for v1 is still under way when the song changes.
    const carrega = carregaLletra();
    await espera(() => expect(panell().textContent).toBe('Buscant…'));
    localStorage.setItem('tm.lletres', '{}');
    motor.actual = canco('v2');
    // Switched off before v2 loads, so v2 goes straight to its empty state and the cache can gain
    // only v1's entry.
    localStorage.setItem('tm.opcions', '{}');
    await carregaLletra();
    await carrega;
    expect(panell().querySelector('#lletra-busca')).not.toBeNull();
    expect(llegeix('lletres', {})).toEqual({ v1: { text: 'old words' } });
  });
});

describe('a manual search', () => {
  const busca = async () => {
    // A fresh key each time, so no result cached by an earlier search can hide the button this
    // helper clicks.
    motor.actual = canco('m' + Math.random());
    await carregaLletra();
    (panell().querySelector('#lletra-busca') as HTMLElement).click();
    // The click handler does not hand back its promise, so the helper waits for a request to
    // arrive and then for the progress message to go.
    await espera(() => expect(ls.peticions.length).toBeGreaterThan(0));
    await esperaLletra();
  };

  it('shows what the search lists, synchronised first', async () => {
    ls.search({ json: [{ plainLyrics: 'plain' }, { syncedLyrics: '[00:03]synced' }] });
    await busca();
    expect(linies().map((e) => e.textContent)).toEqual(['synced']);
  });

  it('says so when nothing is found, after an exact record without lyrics', async () => {
    // This is a record, though without lyrics, so the search is never asked.
    ls.get({ json: { id: 1 } });
    await busca();
    expect(ls.peticions.map((p) => p.cami)).toEqual(['/api/get']);
    expect(avisos()).toEqual(["No s'ha trobat la lletra"]);
    expect(panell().querySelector('#lletra-busca')).not.toBeNull();
  });

  it.each([['garbage', { text: 'nope' }], ['a dropped connection', 'talla']] as const)('reports %s as no connection', async (_n, r) => {
    ls.get(r);
    await busca();
    await espera(() => expect(avisos()).toEqual(["No s'ha pogut connectar. Tens connexió a Internet?"]));
    expect(panell().querySelector('#lletra-busca')).not.toBeNull();
    // The failure path returns before anything is cached, so a later visit can try again.
    expect(llegeix('lletres', null)).toBeNull();
  });
});
