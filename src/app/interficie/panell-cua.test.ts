// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Song } from '../../biblioteca/biblioteca';
import type { MenuContext } from '../../vistes/vistes';
import '../../util/i18n';
import { espera } from '../../../test/support/espera';

/**
 * The panel receives this very R, so tests set its fields and never replace it. The slots
 * arrossega and menu keep the latest drag callback and menu context, letting a test call them
 * directly.
 */
const m = vi.hoisted(() => ({
  R: { cua: [] as { k: string; u: number }[], pos: -1, de: '' },
  crides: [] as unknown[][],
  absents: new Set<string>(),
  arrossega: null as null | ((a: number, b: number) => void),
  menu: null as null | MenuContext,
}));
const anota = (nom: string) => (...a: unknown[]) => void m.crides.push([nom, ...a]);

vi.mock('../../reproductor/reproductor', () => ({
  R: m.R, alterna: anota('alterna'), salta: anota('salta'), mou: anota('mou'), buidaCua: anota('buidaCua'),
}));
vi.mock('../../biblioteca/biblioteca', () => ({
  // Songs are made up from their key. The angle brackets in the title test the escaping, k1 has no
  // duration, and a key in absents gives undefined, as for a song that has left the library.
  cerca: (k: string): Song | undefined => (m.absents.has(k) ? undefined
    : { k, titol: 'Títol <' + k + '>', artista: '', album: '', albumK: '', durada: k === 'k1' ? 0 : 187 }),
  nomArtista: (a: string) => a || 'Artista desconegut',
  creaLlista: anota('creaLlista'),
}));
vi.mock('../../vistes/vistes', async () => ({
  // Keeps the callback instead of listening for pointers. Each paint registers a new one bound to
  // its own window, so a test must use the callback of the latest paint.
  arrossegable: (_el: HTMLElement, f: (a: number, b: number) => void) => { m.arrossega = f; },
  filesAmbTeclat: (await vi.importActual<typeof import('../../vistes/teclat-files')>('../../vistes/teclat-files')).filesAmbTeclat,
  htmlCaratula: () => '<div class="caratula"></div>',
  // The menu is recorded by its song, its queue index and the entries its context asks for.
  menuCanco: (c: Song | null, _e: unknown, ctx: MenuContext) => {
    m.menu = ctx;
    // Functions can't be usefully compared, so the sorted names of the context's fields are
    // recorded: they show which entries the menu was asked to offer.
    m.crides.push(['menuCanco', c?.k ?? null, ctx.cua, Object.keys(ctx).sort()]);
  },
  renderitza: anota('renderitza'),
}));

const { pintaCua, finestraCua } = await import('./panell-cua');

const cua = (n: number, pos: number) => {
  m.R.cua = Array.from({ length: n }, (_, i) => ({ k: 'k' + i, u: i }));
  m.R.pos = pos;
};
/**
 * Direct children of any kind, so the hidden placeholders of absent songs are counted too.
 */
const files = () => [...document.querySelectorAll<HTMLElement>('#cua-ll > *')];
/**
 * Looks a row up by its queue index, which differs from its place on screen once the window starts
 * past 0.
 */
const fila = (i: number) => document.querySelector<HTMLElement>(`#cua-ll .fila[data-i="${i}"]`)!;

beforeEach(() => {
  // The page needs #ara without the hidden attribute, since pintaCua draws nothing unless that
  // element exists and is shown.
  document.body.innerHTML = '<section id="ara"><div id="ara-dreta"><div id="p-cua" class="panell"></div></div></section><div id="avisos"></div>';
  m.crides = [];
  m.absents.clear();
  m.R.de = '';
});

describe('the window', () => {
  // At 500 the window is 500 − 30 = 470 up to, but not including, 500 + 400 = 900. With no current
  // entry, −1 + 400 gives 399, and both ends are held within the queue, so 10 entries give 0 to
  // 10.
  it.each([[1000, 500, 470, 900], [1000, -1, 0, 399], [1000, 0, 0, 400], [10, 5, 0, 10], [0, -1, 0, 0]])(
    'of %s entries at %s runs from %s to %s', (n, pos, a, b) => expect(finestraCua(n, pos)).toEqual([a, b]));

  it('draws entries 470 to 899 of 1000 at 500, and a drag within it moves queue entries', () => {
    cua(1000, 500);
    pintaCua(false);
    expect(files()).toHaveLength(430);
    expect(files()[0].dataset.i).toBe('470');
    expect(files().at(-1)!.dataset.i).toBe('899');
    expect(document.querySelector('.cua-cap')!.textContent).toContain('1.000 cançons');
    // Drag positions count from the first drawn row, so the window's start is added: 470 + 2 = 472
    // and 470 + 5 = 475.
    m.arrossega!(2, 5);
    expect(m.crides).toEqual([['mou', 472, 475]]);
  });

  it('marks the current row with the playing mark and the earlier ones as passed', () => {
    cua(3, 1);
    pintaCua(false);
    expect(files().map((f) => f.className)).toEqual(['fila passada', 'fila sona', 'fila']);
    expect(fila(1).querySelector('.ona')).not.toBeNull();
    // The playing mark takes the place of the duration, so the current row has no .dur at all.
    expect(fila(1).querySelector('.dur')).toBeNull();
    // 187 s is 3 × 60 + 7.
    expect(fila(2).querySelector('.dur')!.textContent).toBe('3:07');
    // The brackets come back as text, which they would not if the title had been inserted as
    // markup.
    expect(fila(0).querySelector('.t')!.textContent).toBe('Títol <k0>');
  });

  it('keeps positions with an invisible row for a song that is gone', () => {
    cua(3, 0);
    m.absents.add('k1');
    pintaCua(false);
    // The placeholder keeps row numbers in step with queue indexes; without it, a drag below the
    // missing song would move the wrong entry. The header counts queue entries, not songs found.
    expect(files()).toHaveLength(3);
    expect(files()[1].hidden).toBe(true);
    expect(document.querySelector('.compte')!.textContent).toBe('3 cançons');
  });

  it('draws nothing while the screen or the panel is hidden', () => {
    cua(3, 0);
    document.getElementById('p-cua')!.hidden = true;
    pintaCua(true);
    expect(document.getElementById('p-cua')!.innerHTML).toBe('');
  });
});

describe('the rows', () => {
  // Runs after the outer beforeEach, which has already built the page that the paint needs.
  beforeEach(() => {
    cua(5, 2);
    pintaCua(false);
  });

  // An empty selector stands for a click on the title, and null for no call expected. The handle
  // is excluded so that the end of a drag can't also count as a jump.
  it.each([
    ['the current row plays or pauses', 2, '', ['alterna']],
    ['another row jumps to it', 4, '', ['salta', 4]],
    ['the handle does nothing', 3, '.nansa', null],
    ['"Més" opens the song menu with the queue index', 0, '.mes', ['menuCanco', 'k0', 0, ['avall', 'cua', 'reprodueix']]],
  ] as const)('%s', (_n, i, sel, crida) => {
    (sel ? fila(i).querySelector<HTMLElement>(sel)! : fila(i).querySelector<HTMLElement>('.t')!).click();
    expect(m.crides).toEqual(crida ? [crida] : []);
  });

  it('open the song menu on the context-menu gesture, instead of the system one', () => {
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    fila(3).dispatchEvent(e);
    // Unless the default is prevented, the system's own menu would open over the song menu.
    expect(e.defaultPrevented).toBe(true);
    expect(m.crides).toEqual([['menuCanco', 'k3', 3, ['amunt', 'avall', 'cua', 'reprodueix']]]);
  });

  it('offer no "Reprodueix" on the current entry, and no move past either end', () => {
    fila(2).querySelector<HTMLElement>('.mes')!.click();
    fila(4).querySelector<HTMLElement>('.mes')!.click();
    // Row 2 is current, so it lacks "reprodueix" but can move both ways; row 4 is the last of
    // five, so it lacks "avall".
    expect(m.crides.map((c) => c[3])).toEqual([['amunt', 'avall', 'cua'], ['amunt', 'cua', 'reprodueix']]);
  });
});

describe('the rows by keyboard', () => {
  // Returns the event, made cancelable, so that a test can ask through defaultPrevented whether
  // the grid took the key.
  const prem = (el: Element, key: string, o: KeyboardEventInit = {}): KeyboardEvent => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...o });
    el.dispatchEvent(e);
    return e;
  };
  // The rows that Tab can reach; a grid with a single tab stop must give exactly one index.
  const tabulables = () => files().filter((f) => f.tabIndex === 0).map((f) => f.dataset.i);

  beforeEach(() => {
    cua(5, 2);
    pintaCua(false);
  });

  it('are one tab stop, on the current entry, in a grid named after the queue', () => {
    expect(tabulables()).toEqual(['2']);
    expect(document.getElementById('cua-ll')!.getAttribute('role')).toBe('grid');
    expect(fila(2).getAttribute('role')).toBe('row');
    expect(fila(2).getAttribute('aria-current')).toBe('true');
    // The row's button is out of the Tab order, or each row would add a stop; the right arrow
    // reaches it instead.
    expect(fila(3).querySelector('.mes')!.getAttribute('tabindex')).toBe('-1');
  });

  // The page keys, which move by the panel's height, are tried in the browser.
  it.each([['ArrowDown', '3'], ['ArrowUp', '1'], ['Home', '0'], ['End', '4']] as const)('%s moves the focus and the tab stop to row %s', (key, i) => {
    fila(2).focus();
    expect(prem(fila(2), key).defaultPrevented).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.i).toBe(i);
    expect(tabulables()).toEqual([i]);
    // Moving the focus must not touch playback or the queue: only Enter or a click jumps.
    expect(m.crides).toEqual([]);
  });

  // Row 3 moved up goes to 3 − 1 = 2. From row 4 the target would be 5, equal to the queue's
  // length, so the move is dropped before mou is called.
  it.each([
    ['Enter on the current row pauses or plays', 2, 'Enter', {}, [['alterna']]],
    ['Enter on another row jumps to it', 3, 'Enter', {}, [['salta', 3]]],
    ['the context-menu key opens its menu', 3, 'ContextMenu', {}, [['menuCanco', 'k3', 3, ['amunt', 'avall', 'cua', 'reprodueix']]]],
    ['Shift+F10 opens its menu', 0, 'F10', { shiftKey: true }, [['menuCanco', 'k0', 0, ['avall', 'cua', 'reprodueix']]]],
    ['Alt+Up moves the entry up', 3, 'ArrowUp', { altKey: true }, [['mou', 3, 2]]],
    ['Alt+Down on the last entry does nothing', 4, 'ArrowDown', { altKey: true }, []],
  ] as const)('%s', (_n, i, key, o, crides) => {
    fila(i).focus();
    prem(fila(i), key, o);
    expect(m.crides).toEqual(crides);
  });

  it('the right arrow reaches the row\'s button, the left arrow comes back', () => {
    fila(1).focus();
    prem(fila(1), 'ArrowRight');
    expect(document.activeElement).toBe(fila(1).querySelector('.mes'));
    prem(document.activeElement!, 'ArrowLeft');
    expect(document.activeElement).toBe(fila(1));
  });

  it('a moved entry keeps the focus in its new place, and a polite notice says where', () => {
    fila(1).focus();
    prem(fila(1), 'ArrowDown', { altKey: true });
    expect(m.crides).toEqual([['mou', 1, 2]]);
    // The notice counts from 1, so the new index 2 is announced as position 3.
    expect(document.getElementById('avisos')!.textContent).toBe('Moguda a la posició 3 de 5');
    // The engine's "cua" event repaints the panel.
    pintaCua(false);
    // The focus was on row 1 and the mocked mou leaves the queue as it was, so only the index
    // remembered by the move can bring the focus to row 2.
    expect((document.activeElement as HTMLElement).dataset.i).toBe('2');
  });

  it("the menu's move entries move the entry as the keys do", () => {
    fila(3).querySelector<HTMLElement>('.mes')!.click();
    m.menu!.avall!();
    m.menu!.amunt!();
    // The first record is the opening of the menu. Both moves start from 3 because the context
    // keeps the index it was opened with.
    expect(m.crides.slice(1)).toEqual([['mou', 3, 4], ['mou', 3, 2]]);
  });

  it('a repaint gives the focus back to the same row', () => {
    fila(3).focus();
    pintaCua(false);
    // Looked up again after the paint: the rows are rebuilt, so the element focused before no
    // longer exists in the page.
    expect(document.activeElement).toBe(fila(3));
    expect(tabulables()).toEqual(['3']);
  });
});

describe('the header', () => {
  it('empties the queue with a notice', () => {
    cua(50, 3);
    pintaCua(false);
    document.getElementById('cua-buida')!.click();
    expect(m.crides).toEqual([['buidaCua']]);
    expect(document.getElementById('avisos')!.textContent).toBe('Cua buidada');
  });

  // Saves through the real name dialog and returns the text it offered, read before the new name
  // overwrites it.
  const desa = async (nom: string) => {
    document.getElementById('cua-desa')!.click();
    const camp = document.querySelector<HTMLInputElement>('.dialeg input')!;
    const abans = camp.value;
    camp.value = nom;
    [...document.querySelectorAll<HTMLElement>('.dialeg-peu button')].find((b) => b.textContent === 'Desa')!.click();
    await espera(() => expect(document.querySelector('.dialeg')).toBeNull());
    // The dialog disappears before the code awaiting its answer has necessarily gone on; one more
    // turn of the event loop lets the playlist be created before the checks.
    await new Promise((r) => setTimeout(r, 0));
    return abans;
  };

  it('saves the whole queue as a playlist, repeats included, prefilled with the source label', async () => {
    // Two entries share the key "a" and differ in u. The playlist receives keys alone, in queue
    // order, so the repeat has to survive.
    m.R.cua = [{ k: 'a', u: 1 }, { k: 'b', u: 2 }, { k: 'a', u: 3 }];
    m.R.pos = 0;
    m.R.de = 'Disc';
    pintaCua(false);
    expect(await desa('Nova')).toBe('Disc');
    expect(m.crides).toEqual([['creaLlista', 'Nova', ['a', 'b', 'a']], ['renderitza']]);
    expect(document.getElementById('avisos')!.textContent).toBe('Llista «Nova» creada');
  });

  it('makes no playlist for an empty name, and offers "La meva cua" without a source label', async () => {
    cua(2, 0);
    pintaCua(false);
    // The source label is empty after beforeEach, so the fallback name is offered. A name of
    // blanks ends the saving early: neither creaLlista nor renderitza is called.
    expect(await desa('   ')).toBe('La meva cua');
    expect(m.crides).toEqual([]);
  });
});
