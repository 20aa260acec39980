// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import './i18n';

/**
 * Importing ./i18n sets globalThis.I18N as a side effect; the global is read when a test calls
 * I().
 */
const I = () => globalThis.I18N!;
const langs = (l: string[]) => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(l);

beforeAll(() => {
  globalThis.TR = {
    es: { 'Cua': 'Cola', 'Disc {n}': 'Disco {n}', 'Hola <b>món</b>': 'Hola <b>mundo</b>', 'Títol': 'Título', 'Cerca': 'Buscar' },
    fr: { 'Cua': 'File d’attente' },
    en: { '{f} de {t} fitxers': '{f} of {t} files', 'Cua': 'Queue' },
  };
});
// The chosen language is state of the module, so each test ends by going back to Catalan; a 'fr'
// left behind would change the next test's lookups.
afterEach(() => { vi.restoreAllMocks(); I().posa('ca'); });

describe('language choice', () => {
  // Entries are tried in order: 'de' matches nothing, so ['de-DE', 'fr-FR'] goes on to French,
  // while ['de'] alone ends at the final 'en'. Only the part before the hyphen counts, in any
  // case.
  it.each([
    [['gl-ES'], 'es'], [['eu'], 'es'], [['de-DE', 'fr-FR'], 'fr'], [['de'], 'en'], [[], 'en'],
    [['CA-es'], 'ca'], [['en-GB', 'ca'], 'en'],
  ])('system languages %j give %s', (l, want) => {
    langs(l);
    expect(I().delSistema()).toBe(want);
    // '' is no language code, so posa takes the same path as delSistema.
    expect(I().posa('')).toBe(want);
  });

  it.each(['ca', 'es', 'fr', 'en'])('a stored code %s is used as it is', (c) => {
    expect(I().posa(c)).toBe(c);
    expect(I().llengua).toBe(c);
  });

  it.each(['de', 'xx', null, 5, undefined])('a stored %j falls back to the system', (c) => {
    langs(['fr']);
    expect(I().posa(c)).toBe('fr');
  });
});

describe('t', () => {
  it('looks up by the white-space-folded key and fills placeholders after the lookup', () => {
    I().posa('en');
    expect(I().t('{f}  de\n{t} fitxers', { f: 3, t: 10 })).toBe('3 of 10 files');
    // The filling is a single pass: a value that itself reads '{t}' is not filled again.
    expect(I().t('{f} de {t} fitxers', { f: '{t}', t: 2 })).toBe('{t} of 2 files');
    // A placeholder without a value stays visible as written.
    expect(I().t('{f} de {t} fitxers', { f: 1 })).toBe('1 of {t} files');
  });

  it('in Catalan only fills placeholders; a missing row shows the Catalan text', () => {
    expect(I().t('Disc {n}', { n: 2 })).toBe('Disc 2');
    I().posa('fr');
    expect(I().t('Sense títol')).toBe('Sense títol');
    // Every plain object inherits 'constructor'; the own-property test in t keeps that function
    // from being taken for a translation.
    expect(I().t('constructor')).toBe('constructor');
  });
});

describe('page walk', () => {
  function page(html: string) {
    document.body.innerHTML = html;
    return document.body;
  }

  it('translates attributes, whole inline pieces and text children, and skips marked elements', () => {
    const b = page(`<div>
      <button title="Cua" aria-label="Cua"> Cua </button>
      <p>Hola <b>món</b></p>
      <span data-no-t>Cua</span>
      <svg><text>Cua</text></svg>
      <textarea>Cua</textarea>
      <input placeholder="Cerca">
      <div>  Títol  <i class="x"></i><div>Cua</div></div>
    </div>`);
    I().posa('es');
    I().tradueix(b);
    // The button is one piece whose key is its trimmed inner markup, so the spaces around Cua go
    // too.
    expect(b.querySelector('button')!.outerHTML).toBe('<button title="Cola" aria-label="Cola">Cola</button>');
    expect(b.querySelector('p')!.innerHTML).toBe('Hola <b>mundo</b>');
    expect(b.querySelector('span')!.textContent).toBe('Cua');
    expect(b.querySelector('svg')!.textContent).toBe('Cua');
    expect(b.querySelector('textarea')!.value).toBe('Cua');
    expect(b.querySelector('input')!.placeholder).toBe('Buscar');
    // This div holds another div, so it is no single piece: its text child is replaced alone and
    // keeps its outer spaces.
    expect(b.querySelector('div > div')!.innerHTML).toContain('  Título  <i');
  });

  it('changes nothing in Catalan', () => {
    const b = page('<p title="Cua">Cua</p>');
    const before = b.innerHTML;
    I().tradueix(b);
    expect(b.innerHTML).toBe(before);
  });

  it('falten lists keys lacking a translation once, skipping texts without two letters in a row', () => {
    const b = page('<p>Cua</p><p>Nova llista</p><p>Nova llista</p><p>1 / 2</p><p data-no-t>Res</p>');
    // 'Cua' has a French row, '1 / 2' has no letters and 'Res' is marked, so one key is left.
    expect(I().falten(b, 'fr')).toEqual(['Nova llista']);
  });
});
