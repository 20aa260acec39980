// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// These three mocks stand in for the modules the row code imports, so its markup depends only on
// the arguments. The empty-artist fallback here is the text the last subtitle test expects.
vi.mock('../biblioteca/biblioteca', () => ({ nomArtista: (s: string) => s || 'Artista desconegut', esPreferida: () => false }));
vi.mock('../reproductor/reproductor', () => ({ actual: () => null }));
// Only a song with a `caratula` field gets an address, and so an image.
vi.mock('../plataforma/plataforma', () => ({ caratula: (c: { caratula?: string }) => (c.caratula ? 'cov/' + c.caratula : '') }));

/**
 * Loaded dynamically, after the mocks are registered, so the row module binds to them.
 */
const { filaHtml, rang, subDefecte } = await import('./fila');
import type { Song } from '../biblioteca/canco';

/**
 * The overrides are spread last, so an explicit `pista: undefined` erases the default 3. The
 * numbering cases rely on this.
 */
const canco = (o: Partial<Song> = {}): Song => ({ k: 'k1', titol: 'Títol', artista: 'Art', album: 'Alb', albumK: 'x', durada: 187, pista: 3, ...o });
/**
 * Passes the playing key and the favourite test explicitly, so filaHtml never falls back to
 * estatFila. The markup is parsed into a detached element, and assertions run on real nodes.
 */
const fila = (c: Song, i: number, o = {}, sona: string | null = null, pref = false): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = filaHtml(c, i, o, { sona, preferida: () => pref });
  return d.firstElementChild as HTMLElement;
};

describe('song row', () => {
  it('holds cover, title, default subtitle, duration and the more button', () => {
    const f = fila(canco({ caratula: 'c1' }), 4);
    expect(f.dataset.i).toBe('4');
    expect(f.getAttribute('role')).toBe('row');
    // ARIA row indexes start at 1 while data-i starts at 0, so row 4 is announced as 5.
    expect(f.getAttribute('aria-rowindex')).toBe('5');
    expect(f.getAttribute('tabindex')).toBe('-1');
    // The texts and the button are cells of the row; the button stays out of the tab order.
    expect([...f.querySelectorAll('[role=gridcell]')].map((c) => c.className)).toEqual(['txt', 'dur', 'cel-mes']);
    expect(f.querySelector('[data-mes]')!.getAttribute('tabindex')).toBe('-1');
    expect(f.querySelector('.caratula img')?.getAttribute('src')).toBe('cov/c1');
    expect(f.querySelector('.caratula img')?.getAttribute('loading')).toBe('lazy');
    expect(f.querySelector('.t')!.textContent).toBe('Títol');
    expect(f.querySelector('.s')!.textContent).toBe('Art · Alb');
    // 187 seconds are 3 × 60 + 7, with the seconds padded to two digits.
    expect(f.querySelector('.dur')!.textContent).toBe('3:07');
    expect(f.querySelector('[data-mes]')!.getAttribute('title')).toBe('Més');
    expect(f.querySelector('.nansa')).toBeNull();
    expect(f.querySelector('.cor-petit')).toBeNull();
  });

  it('shows a title made of markup as text', () => {
    const f = fila(canco({ titol: '<img src=x onerror=alert(1)>', artista: '"><b>a</b>' }), 0);
    // The song has no cover, so an image could come only from the title being parsed as markup.
    // The artist's leading quote and bracket would likewise break out of an attribute or tag if
    // left unescaped.
    expect(f.querySelector('img[src=x]')).toBeNull();
    expect(f.querySelector('b')).toBeNull();
    expect(f.querySelector('.t')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // Each case gives the numbering mode, the overrides and the expected text. The tag wins over the
  // file name, so 4 beats "07". "1999 Ones.mp3" gives nothing because at most three digits may
  // precede the separator, and "2.mp3" gives nothing because removing the extension leaves no
  // separator or title after the digit. The index case ignores both and shows position 5 plus 1.
  it.each([
    ['pista', {}, '3'],
    ['pista', { pista: undefined }, ''],
    ['pista', { pista: undefined, nom: '07 - Aina - Ones.mp3' }, '7'],
    ['pista', { pista: undefined, nom: '12. Ones.ogg' }, '12'],
    ['pista', { pista: 4, nom: '07 - Ones.mp3' }, '4'],
    ['pista', { pista: undefined, nom: '1999 Ones.mp3' }, ''],
    ['pista', { pista: undefined, nom: '2.mp3' }, ''],
    ['index', {}, '6'],
  ] as const)('numbered by %s with %j', (num, extra, text) => {
    const f = fila(canco(extra), 5, { num });
    expect(f.querySelector('.num')!.textContent).toBe(text);
    // The number column takes the place of the cover; a row never holds both.
    expect(f.querySelector('.caratula')).toBeNull();
  });

  it('marks the playing song, with the playing bars in place of its number', () => {
    // "k1" is the default song's key, so it matches here, and "k2" below does not.
    const f = fila(canco(), 0, { num: 'pista' }, 'k1');
    expect(f.classList.contains('sona')).toBe(true);
    expect(f.querySelector('.num .ona')).not.toBeNull();
    expect(fila(canco(), 0, { num: 'pista' }, 'k2').classList.contains('sona')).toBe(false);
  });

  it('has a handle when reorderable, a heart when favourite, no duration when unknown', () => {
    // The callback is never called: its presence alone draws the handle. A duration of 0 means
    // unknown, and its cell stays in the row, empty.
    const f = fila(canco({ durada: 0 }), 0, { arrossega: () => {} }, null, true);
    expect(f.querySelector('.nansa')!.getAttribute('title')).toBe('Arrossega per moure');
    // A pointer's handle: the keyboard moves rows with Alt and the arrows.
    expect(f.querySelector('.nansa')!.getAttribute('aria-hidden')).toBe('true');
    expect(f.querySelector('.cor-petit')).not.toBeNull();
    expect(f.querySelector('.dur')!.textContent).toBe('');
  });

  it('uses the given subtitle, and the unknown artist name by default', () => {
    expect(fila(canco(), 0, { sub: () => 'Disc 2' }).querySelector('.s')!.textContent).toBe('Disc 2');
    // With no album the separator is dropped too.
    expect(subDefecte(canco({ artista: '', album: '' }))).toBe('Artista desconegut');
  });
});

describe('range of a virtual list', () => {
  // Rows are 60 pixels high, with 8 extra at each end. Top 6000 gives 100 − 8 = 92 and 6600 / 60 +
  // 8 = 118; at 6030 the end rounds up to 111 + 8 = 119, while the start still rounds down to 92.
  // At 59400 the end is capped at the 1000 rows. Negative tops mean the list starts below the
  // visible top: −900 leaves −5 + 8 = 3 rows, and −2000 gives a negative end, raised to the start
  // so that the range is empty, not inverted.
  it.each([
    // top, visible height, rows → [first, end)
    [0, 600, 1000, [0, 18]],
    [6000, 600, 1000, [92, 118]],
    [6030, 600, 1000, [92, 119]],
    [59400, 600, 1000, [982, 1000]],
    [-300, 600, 1000, [0, 13]],
    [-900, 600, 1000, [0, 3]],
    [-2000, 600, 1000, [0, 0]],
    [0, 600, 61, [0, 18]],
  ])('top %d, view %d, %d rows', (top, vista, n, r) => {
    expect(rang(top, vista, n)).toEqual(r);
  });
});
