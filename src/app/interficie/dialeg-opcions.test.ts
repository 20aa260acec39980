// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../util/i18n';
import { llegeix } from '../../util/util';
import { espera } from '../../../test/support/espera';
import { VERSIO } from '../../../test/support/versio';

/**
 * State shared by the mocks and the tests. vi.mock factories are lifted above the imports, so an
 * ordinary constant could still be uninitialised when they run; vi.hoisted lifts this object along
 * with them. The tests change its fields to pick the platform, the folder, the log and the current
 * song.
 */
const m = vi.hoisted(() => ({
  crides: [] as unknown[][],
  tipus: 'web' as string,
  amagades: 0,
  carpeta: '/home/u/Música' as string | Error,
  registre: [] as unknown[][],
  actual: null as null | { k: string },
}));
/**
 * Makes a stub that records its name and arguments in m.crides and returns nothing. It reads
 * m.crides at call time, so it keeps working after beforeEach puts in a new array.
 */
const anota = (nom: string) => (...a: unknown[]) => void m.crides.push([nom, ...a]);

vi.mock('../../biblioteca/biblioteca', () => ({
  B: { cancons: [{}, {}, {}] },
  nAmagades: () => m.amagades,
  // Clears the count as well as recording the call, so a count read after this point would be 0.
  mostraAmagades: () => { m.crides.push(['mostraAmagades']); m.amagades = 0; },
}));
// Getters, so that each read of tipus or ESC sees the platform the current test has set; plain
// values would stay at what they were when the factory ran.
vi.mock('../../plataforma/plataforma', () => ({
  get tipus() { return m.tipus; },
  get ESC() {
    // An Error in m.carpeta is thrown from the async function, which the dialog sees as a rejected
    // promise.
    return m.tipus === 'escriptori'
      ? { carpetaZiroro: async () => { if (m.carpeta instanceof Error) throw m.carpeta; return m.carpeta; } } : null;
  },
  nomPlataforma: () => ({ web: 'Web', android: 'Android', escriptori: 'Linux' })[m.tipus],
}));
vi.mock('../../reproductor/reproductor', () => ({ actual: () => m.actual, registre: () => m.registre }));
vi.mock('../../vistes/vistes', () => ({ renderitza: anota('renderitza') }));
vi.mock('../carrega-biblioteca', () => ({ carregaBiblioteca: anota('carregaBiblioteca'), afegeixCarpeta: anota('afegeixCarpeta') }));
vi.mock('../actualitza/comprova', () => ({ buscaActualitzacio: anota('buscaActualitzacio') }));
vi.mock('./pintors', () => ({
  pintaCanco: anota('pintaCanco'),
  // Writes the fill for real instead of recording it, because the crossfade test reads --v from
  // the slider.
  posaV: (el: HTMLElement, f: number) => el.style.setProperty('--v', (f * 100).toFixed(2) + '%'),
}));
vi.mock('./panell-lletres', () => ({ hostLletres: () => new URL(__LYRICS_BASE__).host }));

/**
 * Loaded dynamically so that the factories that call anota run after that constant is initialised;
 * a static import would be evaluated before it.
 */
const { dialegOpcions } = await import('./dialeg-opcions');
const { dialegRegistre, textRegistre } = await import('./dialeg-diari');

const cos = () => document.querySelector<HTMLElement>('.dialeg-cos')!;
const $c = <T extends HTMLElement = HTMLElement>(id: string) => cos()?.querySelector<T>('#' + id) ?? null;
const obert = () => document.querySelector('.dialeg') !== null;
const opcions = () => llegeix('opcions', {}) as Record<string, unknown>;
/**
 * Changing checked from code fires nothing, so the change event the dialog listens for is sent by
 * hand.
 */
const commuta = (id: string) => {
  const s = $c<HTMLInputElement>(id)!;
  s.checked = !s.checked;
  s.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * The promise of dialegOpcions settles only when the dialog closes, so awaiting it here would
 * hang. Opening is not immediate either, as the folders are awaited first; hence the polling.
 */
const obre = async () => {
  void dialegOpcions();
  await espera(() => expect(obert()).toBe(true));
};

beforeEach(() => {
  document.body.innerHTML = '<div id="avisos"></div>';
  m.crides = [];
  m.tipus = 'web';
  m.amagades = 0;
  m.carpeta = '/home/u/Música';
  m.actual = null;
});
// Closes whatever dialog a test leaves open; with none open, the optional call does nothing.
afterEach(() => document.querySelector<HTMLElement>('.dialeg-tanca')?.click());

describe('the options dialog', () => {
  it('on the web: no folders, no all-audio switch, no rescan, no shortcuts; the version line ends in Web', async () => {
    await obre();
    for (const id of ['op-carpetes', 'op-afegeix-carp', 'op-tots', 'op-escaneja', 'op-amagades']) expect($c(id), id).toBeNull();
    expect(cos().querySelector('.op-dreceres')).toBeNull();
    expect(cos().querySelector('.op-versio')!.textContent).toBe(`Tarvel Música ${VERSIO} · Web`);
    expect(cos().textContent).toContain(`A ${new URL(__LYRICS_BASE__).host}, amb el títol i l'artista.`);
    expect($c('op-versio-res')).not.toBeNull();
  });

  it('on Android: the all-audio switch and the rescan row with the song count; the visualiser off by default', async () => {
    m.tipus = 'android';
    await obre();
    expect($c('op-tots')).not.toBeNull();
    expect(cos().textContent).toContain('3 cançons');
    expect($c<HTMLInputElement>('op-visual')!.checked).toBe(false);
    expect($c('op-carpetes')).toBeNull();
    commuta('op-tots');
    expect(opcions().totsAudios).toBe(true);
    // Turning the switch on rescans with the dialog still open, unlike the rescan button, which
    // closes it.
    expect(m.crides).toEqual([['carregaBiblioteca', true]]);
    expect(obert()).toBe(true);
  });

  it('on the desktop: the host folder when none is set, its removal, adding, and the shortcuts', async () => {
    m.tipus = 'escriptori';
    await obre();
    // No folder is stored yet, so the list holds the one the host reports.
    expect($c('op-carpetes')!.textContent).toBe('/home/u/Música');
    expect(cos().querySelectorAll('.op-dreceres dt')).toHaveLength(10);
    cos().querySelector<HTMLElement>('[data-treu="0"]')!.click();
    // The host folder is filtered out of the list on show, leaving an empty array to store:
    // ['/home/u/Música'] without index 0 is [].
    expect(opcions().carpetes).toEqual([]);
    expect(obert()).toBe(false);
    expect(m.crides).toEqual([['carregaBiblioteca', true]]);
    localStorage.setItem('tm.opcions', JSON.stringify({ carpetes: ['/a', '/b'] }));
    await obre();
    cos().querySelector<HTMLElement>('[data-treu="0"]')!.click();
    // Index 0 of ['/a', '/b'] is removed, and the rest is stored in order.
    expect(opcions().carpetes).toEqual(['/b']);
    await obre();
    $c('op-afegeix-carp')!.click();
    expect(obert()).toBe(false);
    // Only the last call counts here, since the two removals above have each recorded a rescan.
    expect(m.crides.at(-1)).toEqual(['afegeixCarpeta']);
  });

  it('does not open when the desktop host cannot tell its music folder', async () => {
    m.tipus = 'escriptori';
    m.carpeta = new Error('no host');
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {});
    // Can be awaited directly: the rejection is caught inside and the function returns without
    // opening a dialog that would have to be closed.
    await dialegOpcions();
    expect(obert()).toBe(false);
  });

  // Columns: control id, option key, state with nothing stored, state after one toggle. The last
  // two show which options start on and which start off. The second toggle proves that both values
  // are written.
  it.each([
    ['op-fpausa', 'fosaPausa', true, false],
    ['op-recorda', 'recordaPosicio', true, false],
    ['op-anterior', 'anteriorReinicia', false, true],
    ['op-visual', 'visual', true, false],
    ['op-lletra', 'lletraAuto', false, true],
  ])('%s shows %s and writes it at once', async (id, clau, abans, despres) => {
    await obre();
    expect($c<HTMLInputElement>(id)!.checked).toBe(abans);
    commuta(id);
    expect(opcions()[clau]).toBe(despres);
    commuta(id);
    expect(opcions()[clau]).toBe(abans);
  });

  it('writes the covers option, re-renders and repaints the current song', async () => {
    m.actual = { k: 'x' };
    await obre();
    commuta('op-car');
    expect(opcions().caratules).toBe(false);
    expect(m.crides).toEqual([['renderitza'], ['pintaCanco', { k: 'x' }]]);
  });

  it('writes the crossfade at every movement, with "No" for 0', async () => {
    localStorage.setItem('tm.opcions', JSON.stringify({ fosa: 4 }));
    await obre();
    const s = $c<HTMLInputElement>('op-fosa')!;
    expect($c('op-fosa-v')!.textContent).toBe('4 s');
    // 4 of the 12 seconds is a third of the track: 4 / 12 = 33.33 %.
    expect(s.style.getPropertyValue('--v')).toBe('33.33%');
    for (const [v, t] of [[0, 'No'], [5, '5 s']] as const) {
      s.value = String(v);
      s.dispatchEvent(new Event('input'));
      expect(opcions().fosa).toBe(v);
      expect($c('op-fosa-v')!.textContent).toBe(t);
    }
  });

  it('stores the chosen language, the empty text for the automatic one, and closes', async () => {
    localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'fr' }));
    await obre();
    const l = $c<HTMLSelectElement>('op-idioma')!;
    expect(l.value).toBe('fr');
    expect([...l.options].map((o) => o.textContent)).toEqual(['Automàtic (el del sistema)', 'Català', 'Español', 'Français', 'English']);
    // Choosing a language reloads the page, which jsdom does not implement and reports through
    // console.error; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementationOnce(() => {});
    l.value = '';
    l.dispatchEvent(new Event('change'));
    expect(opcions().idioma).toBe('');
    expect(obert()).toBe(false);
  });

  it('brings the hidden songs back with a count', async () => {
    m.amagades = 2;
    await obre();
    $c('op-amagades')!.click();
    expect(m.crides).toEqual([['mostraAmagades'], ['renderitza']]);
    // The notice says 2 although the mock has set the count to 0 by then, so the dialog must read
    // the number before it shows the songs again.
    expect(document.getElementById('avisos')!.textContent).toBe('Tornen a ser a la biblioteca: 2 cançons');
  });

  it('runs a manual update check and stays open; opens the log in its place', async () => {
    await obre();
    $c('op-busca')!.click();
    expect(m.crides).toEqual([['buscaActualitzacio', true]]);
    expect(obert()).toBe(true);
    $c('op-registre')!.click();
    // Checked without waiting: the click closes the options and builds the log dialog in the same
    // turn.
    expect(document.querySelector('.dialeg h2')!.textContent).toBe('Registre de reproducció');
  });
});

describe('the log dialog', () => {
  // Built from local parts (month 0 is January), so the log reads 09:08:07 in whatever time zone
  // the tests run.
  const t = new Date(2026, 0, 2, 9, 8, 7).getTime();
  let copiat: string[] = [];
  let refusa = false;
  beforeEach(() => {
    copiat = [];
    refusa = false;
    // The stub reads refusa at each call, so one test can see a copy succeed and then fail.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (s: string) => { if (refusa) throw new Error('no'); copiat.push(s); } } });
  });
  afterEach(() => vi.unstubAllGlobals());

  // The clipboard is written only after the dialog's promise resolves with "copia". The order is
  // therefore open, click, then await the whole function before looking at copiat.
  const copia = async () => {
    const p = dialegRegistre();
    [...document.querySelectorAll<HTMLElement>('.dialeg-peu button')].find((b) => b.textContent === 'Copia')!.click();
    await p;
  };

  it('shows the placeholder for an empty log and copies only the header line', async () => {
    m.registre = [];
    const p = dialegRegistre();
    expect(cos().textContent).toContain('Encara no hi ha res.');
    document.querySelector<HTMLElement>('.dialeg-tanca')!.click();
    await p;
    // Closing with the cross gives a result other than "copia", so nothing is copied.
    expect(copiat).toEqual([]);
    await copia();
    // The line break after the header stays even when the log text is empty.
    expect(copiat).toEqual([`Tarvel Música ${VERSIO} · Web\n`]);
    expect(document.getElementById('avisos')!.textContent).toBe('Copiat');
  });

  it('copies the header and the text, newest first; a refusal says so', async () => {
    m.registre = [[t, 'reprodueix', 0, 0, 0, 'A', 'Disc', 0], [t, 'pausa', 10, 200, 200, 'A', '', 1]];
    // The log is stored oldest first and printed in reverse. In the pause entry, 10 and 200
    // seconds become 0:10 / 3:20, and the closing 1 becomes the moon.
    expect(textRegistre()).toBe('09:08:07  Pausa  ·  0:10 / 3:20  ·  A  ·  🌙\n09:08:07  Cua nova (Disc)  ·  0:00 / 0:00  ·  A');
    await copia();
    expect(copiat).toEqual([`Tarvel Música ${VERSIO} · Web\n` + textRegistre()]);
    refusa = true;
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {});
    await copia();
    expect(document.getElementById('avisos')!.textContent).toContain("No s'ha pogut copiar");
  });
});
