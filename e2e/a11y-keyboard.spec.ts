// The page by keyboard alone: song lists as one tab stop walked with the arrows, Enter that
// plays, the menu keys, the now-playing screen that keeps the focus and gives it back, the
// queue reordered by keys, views that take the focus to their heading and keep it where it
// stood when drawn again, Space that presses the focused button, and the panel tabs. Each
// path is walked with key presses only, once the songs are picked.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { catala, estat } from './shell';
import { serveiLletres } from './playerui';
import { makeAudio, tempDir } from '../test/support/audio';
import { amb, cancons as generades, obreVistes } from './views';

/**
 * Two timed lines, at 0.30 s and 1.50 s, which obre serves as the synced lyrics, so the Lletra
 * panel has timed text to work with.
 */
const LRC = '[00:00.30]Primer vers\n[00:01.50]Segon vers';
/**
 * Holds the promise and not the finished path, so a test that asks while the files are still being
 * made waits for the same work. A failed making stays here as well: later callers in the worker
 * get the same rejection, not a new try.
 */
let carpeta: Promise<string> | null = null;

/** A folder "Disc" of three songs named with their track numbers, made once per worker. */
function musica(): Promise<string> {
  carpeta ??= (async () => {
    const dir = path.join(tempDir('tm-teclat-'), 'Disc');
    // The index gives both the track number and the pitch: i = 0 makes "01 - Aina - Primera" at
    // 440 Hz, i = 2 makes "03 - Aina - Tercera" at 660 Hz. Twenty seconds each leaves time for
    // many key presses before a song ends and the next one changes the title and the queue
    // position under the test.
    await Promise.all(['Primera', 'Segona', 'Tercera'].map((t, i) => makeAudio(dir, {
      name: `0${i + 1} - Aina - ${t}`, seconds: 20, freq: 440 + i * 110,
    })));
    return dir;
  })();
  return carpeta;
}

/** The web page in Catalan with the folder picked; the first song plays. */
async function obre(page: Page, server: Parameters<typeof open>[1], opcions: Record<string, unknown> = {}): Promise<void> {
  // The options and the lyrics answer are set up before the page is opened, so its first load
  // already runs with them.
  await catala(page, opcions);
  (await serveiLletres(page, server)).get({ json: { syncedLyrics: LRC, plainLyrics: 'Primer vers' } });
  await open(page, server);
  await page.locator('#carpeta-web').setInputFiles(await musica());
  // nth counts from zero, so this waits for the third row: the tests below count on rows 0 to 2
  // being there.
  await page.locator('#contingut .fila').nth(2).waitFor();
  // Playback starts some time after the rows appear, hence the poll. Tests that go on to the
  // player bar or the queue need a song already playing.
  await expect.poll(async () => (await estat(page)).sona).toBe(true);
}

/** What has the focus: its id, its row index, its role and name-ish text. */
function focus(page: Page): Promise<{ id: string; fila: string | null; rol: string | null; text: string; dins: string[] }> {
  // The callback runs in the page and can only send back plain data, so the focused element is
  // described in strings. The text takes the aria-label first, then the content, then the title,
  // and an empty one falls through to the next.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // closest also finds the row around a focused button, so the row index is given only when the
    // row itself has the focus. With the focus on a row's button, fila is null while dins still
    // names the list around it.
    const f = a?.closest<HTMLElement>('.fila[data-i]');
    return {
      id: a?.id ?? '',
      fila: f && f === a ? f.dataset.i! : null,
      rol: a?.getAttribute('role') ?? a?.tagName.toLowerCase() ?? null,
      text: (a?.getAttribute('aria-label') || a?.textContent?.trim() || a?.getAttribute('title') || '').trim(),
      dins: ['#ara', '#contingut', '#cua-ll', '.llista', '.menu'].filter((s) => !!a?.closest(s)),
    };
  });
}

/** Presses Tab until `fins` holds for the focused element; fails after `max` presses. */
async function tabFins(page: Page, fins: (f: Awaited<ReturnType<typeof focus>>) => boolean, max = 30, tecla = 'Tab'): Promise<void> {
  // The focus is looked at before each press, so an element that already has it costs no key
  // press. With the default of 30, the wanted element has to be at most 29 presses away.
  for (let i = 0; i < max; i++) {
    if (fins(await focus(page))) return;
    await page.keyboard.press(tecla);
  }
  // Reached only when the loop ran out. An object is never a string, so this expectation fails
  // every time, and its report shows what had the focus instead.
  expect(await focus(page), `reached after ${max} presses`).toBe('the wanted element');
}

const filaEnfocada = (page: Page): Promise<string | null> => focus(page).then((f) => f.fila);
/**
 * Compares once, without the retries of toBeFocused, so it suits a check that something does not
 * have the focus right now.
 */
const enfocat = (l: Locator) => l.evaluate((e) => e === document.activeElement);

test.describe('a song list by keyboard', () => {
  test('is one tab stop walked with the arrows; Enter plays the row, the menu keys open its menu', async ({ page, server }) => {
    await obre(page, server);
    // The search field is the fixed starting point of these walks, so the number of presses does
    // not depend on where the focus was left after loading.
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.fila !== null);
    expect(await filaEnfocada(page)).toBe('0');
    // Tab leaves the list at once: its rows and their buttons are no further stops.
    await page.keyboard.press('Tab');
    expect((await focus(page)).dins).not.toContain('.llista');
    await page.keyboard.press('Shift+Tab');
    expect(await filaEnfocada(page)).toBe('0');

    // Each key starts from the row the one before it left, so the order of the pairs matters. With
    // rows 0 to 2, ArrowDown after End stays on 2 and ArrowUp after Home stays on 0: the walk
    // stops at the ends and does not wrap. A page is longer than this list, so PageDown goes to 2
    // and PageUp back to 0.
    for (const [tecla, fila] of [['ArrowDown', '1'], ['End', '2'], ['ArrowDown', '2'], ['Home', '0'], ['ArrowUp', '0'], ['PageDown', '2'], ['PageUp', '0']]) {
      await page.keyboard.press(tecla);
      expect(await filaEnfocada(page), tecla).toBe(fila);
    }
    // The arrows walked the list: the volume stayed where it was.
    expect(await page.evaluate(async () => (await import('/js/reproductor.js' as string)).R.volum)).toBe(1);

    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect(page.locator('#repro-titol')).toHaveText('Tercera');
    // The list repaints for the new song; the focus stays on the row.
    await expect(page.locator('#contingut .fila.sona')).toHaveAttribute('data-i', '2');
    // filaEnfocada reads the focus once, so it must come after the wait for the repaint. Before
    // it, the old row could still be there and the check would prove nothing.
    expect(await filaEnfocada(page)).toBe('2');

    // Moves from the playing row 2 to row 1, so the menu belongs to a song that is not playing.
    // Choosing Reprodueix from it must then give Segona, which shows that the menu acts on the
    // focused row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem').first()).toHaveText('Reprodueix');
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await filaEnfocada(page)).toBe('1');
    await page.keyboard.press('ContextMenu');
    // A role name matches any part of the text by default; exact keeps out longer items that
    // contain the same word.
    await expect(page.getByRole('menuitem', { name: 'Reprodueix', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#repro-titol')).toHaveText('Segona');

    // The row's button is one arrow away, and takes Enter as any button does.
    await page.keyboard.press('ArrowRight');
    const mes = page.locator('#contingut .fila[data-i="1"]').getByRole('button', { name: 'Més' });
    await expect(mes).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(mes).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    expect(await filaEnfocada(page)).toBe('1');
  });

  test('of hundreds of rows, painted in part, reaches every row', async ({ page, server }) => {
    const cs = generades(300);
    await obreVistes(page, server, cs);
    // Gives the player the library's lookup function before anything is played; the Enter at the
    // end of this test starts playback from the list.
    await amb(page, () => { window.motor.R.cerca = window.biblioteca.cerca; });
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.fila !== null);
    await page.keyboard.press('End');
    expect(await filaEnfocada(page)).toBe('299');
    await expect(page.locator('#contingut .fila[data-i="299"]')).toBeInViewport();
    await page.keyboard.press('PageUp');
    // How far a page goes depends on the heights of the rows and the window, so the landing row is
    // only bounded: from 299 it must be one of 281 to 298.
    expect(Number(await filaEnfocada(page))).toBeLessThan(299);
    expect(Number(await filaEnfocada(page))).toBeGreaterThan(280);
    await page.keyboard.press('Home');
    expect(await filaEnfocada(page)).toBe('0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Home and ArrowDown lead to row 1, so the position is 1. The queue holds all 300 songs, not
    // just the rows that were painted when Enter was pressed.
    expect(await amb(page, () => [window.motor.R.cua.length, window.motor.R.pos])).toEqual([300, 1]);
  });

  test('of a playlist moves a song with Alt and the arrows, and says where it went', async ({ page, server }) => {
    const cs = generades(4);
    await obreVistes(page, server, cs);
    // The keys go in as an argument because the callback runs in the page and cannot see cs. The
    // id comes back so that the view can be opened on this very playlist.
    const id = await amb(page, (claus) => window.biblioteca.creaLlista('Estiu', claus).id, cs.map((c) => c.k));
    await amb(page, (k) => { window.vistes.ves('llista', { k }); }, id);
    await page.locator('#contingut .fila').first().waitFor();
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.fila !== null);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Alt+ArrowDown');
    // Reads the stored playlist anew at each call, so the order is checked in the data and not
    // only in the painted rows.
    const claus = () => amb(page, () => window.biblioteca.U.llistes[0].claus);
    // From 0, 1, 2, 3 the song at index 1 changes places with the one at index 2, giving 0, 2, 1,
    // 3. The notice counts from one, so index 2 is announced as position 3 of 4.
    expect(await claus()).toEqual([cs[0].k, cs[2].k, cs[1].k, cs[3].k]);
    await expect(page.locator('#avisos .avis', { hasText: 'Moguda' })).toHaveText(['Moguda a la posició 3 de 4']);
    // The moved song keeps the focus in its new place.
    expect(await filaEnfocada(page)).toBe('2');
    await expect(page.locator('#contingut .fila[data-i="2"] .t')).toHaveText(cs[1].titol);
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Mou amunt' }).focus();
    await page.keyboard.press('Enter');
    expect(await claus()).toEqual(cs.map((c) => c.k));
    // The song stands at index 1 again. The first press takes it to 0; the second finds no place
    // above and must leave both the order and the focus alone.
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowUp');
    expect((await claus())[0]).toBe(cs[1].k);
    expect(await filaEnfocada(page)).toBe('0');
  });
});

test.describe('the now-playing screen by keyboard', () => {
  for (const [mida, viewport] of [['wide', { width: 1366, height: 768 }], ['phone', { width: 390, height: 844 }]] as const) {
    test(`on a ${mida} screen takes the focus in, keeps it there while the page behind is out of reach, and gives it back`, async ({ page, server }) => {
      await page.setViewportSize(viewport);
      await obre(page, server);
      await page.locator('#cerca').focus();
      // The screen is opened from this button, so this is also where the focus has to be after
      // Escape.
      await tabFins(page, (f) => f.id === 'repro-txt');
      await page.keyboard.press('Enter');
      await expect(page.locator('#ara')).toBeVisible();
      expect((await focus(page)).dins).toContain('#ara');
      // On a phone the queue takes the panel side, opened from its tool button.
      if (mida === 'phone') {
        await tabFins(page, (f) => f.id === 'ara-b-cua');
        await page.keyboard.press('Enter');
        await expect(page.locator('#cua-ll')).toBeVisible();
      }
      const fora: string[] = [];
      // Every ninth press goes backwards (i = 8, 17, 26, 35, 44), so 40 steps forward and 5 back
      // try the way out in both directions.
      for (let i = 0; i < 45; i++) {
        await page.keyboard.press(i % 9 === 8 ? 'Shift+Tab' : 'Tab');
        // An element counts as in reach only if it is inside the screen and has a box on the page;
        // a hidden one has no client rects. Anything else comes back by id, class or tag name, and
        // is collected so that a failure lists every stray stop at once.
        const f = await page.evaluate(() => {
          const a = document.activeElement as HTMLElement;
          const ara = document.getElementById('ara')!;
          return ara.contains(a) && a.getClientRects().length > 0 ? '' : a.id || a.className || a.tagName;
        });
        if (f) fora.push(f);
      }
      expect(fora).toEqual([]);
      expect(await page.locator('#app').getAttribute('inert')).toBe('');
      await page.keyboard.press('Escape');
      await expect(page.locator('#ara')).toBeHidden();
      expect((await focus(page)).id).toBe('repro-txt');
      // getAttribute gives null only when the attribute is gone, so this shows that the page
      // behind can be reached again.
      expect(await page.locator('#app').getAttribute('inert')).toBeNull();
    });
  }

  test('answers the arrow keys on its panel tabs', async ({ page, server }) => {
    await obre(page, server);
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.id === 'repro-txt');
    await page.keyboard.press('Enter');
    await tabFins(page, (f) => f.rol === 'tab');
    const [cua, lletra] = [page.getByRole('tab', { name: 'Cua' }), page.getByRole('tab', { name: 'Lletra' })];
    await expect(cua).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(lletra).toBeFocused();
    // No Enter was pressed: moving to a tab with the arrows also selects it and shows its panel.
    await expect(lletra).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Lletra' })).toBeVisible();
    // One tab stop for the tabs: Tab goes past the other one into the panel.
    await page.keyboard.press('Shift+Tab');
    // Cua stands just before Lletra. If the tab that is not selected were a stop too, Shift+Tab
    // would have landed on it.
    expect(await enfocat(cua)).toBe(false);
    await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await expect(lletra).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(cua).toBeFocused();
    await expect(cua).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Cua' })).toBeVisible();
  });

  test('reorders the queue with Alt and the arrows or the entry menu, in a polite notice', async ({ page, server }) => {
    await obre(page, server);
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.id === 'repro-txt');
    await page.keyboard.press('Enter');
    // Both conditions are needed: the entry has to be in the queue, and the focus on the row
    // itself, not on a button in it.
    await tabFins(page, (f) => f.dins.includes('#cua-ll') && f.fila !== null);
    // The queue's tab stop is the current entry.
    expect(await filaEnfocada(page)).toBe('0');
    // The titles are read before any move, so the orders expected below are compared with what the
    // queue really held.
    const [a, b, c] = await page.locator('#cua-ll .fila .t').allTextContents();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Alt+ArrowDown');
    await expect(page.locator('#avisos .avis', { hasText: 'Moguda' })).toHaveText(['Moguda a la posició 3 de 3']);
    await expect(page.locator('#cua-ll .fila .t')).toHaveText([a, c, b]);
    // Only b and c changed places; the playing entry a is still first, so the position stays 0.
    expect((await estat(page)).pos).toBe(0);
    expect(await filaEnfocada(page)).toBe('2');
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem', { name: 'Mou avall' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Mou amunt' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#cua-ll .fila .t')).toHaveText([a, b, c]);
    // The second move's notice takes the place of the first, so a quick series of moves does not
    // pile up messages.
    await expect(page.locator('#avisos .avis', { hasText: 'Moguda' })).toHaveCount(1);
    await expect(page.locator('#avisos .avis', { hasText: 'Moguda' })).toHaveText(['Moguda a la posició 2 de 3']);
    expect(await filaEnfocada(page)).toBe('1');
    // Enter on an entry jumps to it, as a click does.
    await page.keyboard.press('Enter');
    await expect(page.locator('#repro-titol')).toHaveText(b);
    expect(await filaEnfocada(page)).toBe('1');
  });
});

test.describe('views by keyboard', () => {
  test('a view opened with Enter or Space takes the focus to its heading', async ({ page, server }) => {
    await obre(page, server);
    await page.locator('#cerca').focus();
    // The side links come before the search field in the tab order, so they are reached backwards.
    await tabFins(page, (f) => f.text === 'Àlbums', 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Àlbums' })).toBeFocused();
    await tabFins(page, (f) => f.text.startsWith('Disc'));
    await page.keyboard.press('Space');
    await expect(page.getByRole('heading', { level: 1, name: 'Disc' })).toBeFocused();
    // The album's numbers come from the file names (the playing song shows its bars instead);
    // its own rows offer no way to itself.
    await expect(page.locator('#contingut .fila .num')).toHaveText(await page.locator('#contingut .fila').evaluateAll(
      (fs) => fs.map((f) => (f.classList.contains('sona') ? '' : String(f.getAttribute('aria-rowindex'))))));
    await expect(page.locator('#contingut .fila.sona .num .ona')).toHaveCount(1);
    await tabFins(page, (f) => f.fila !== null);
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem', { name: "Ves a l'artista" })).toBeVisible();
    // Counted only after the artist item is seen. With no menu open yet, a count of zero would
    // hold for the wrong reason.
    await expect(page.getByRole('menuitem', { name: "Ves a l'àlbum" })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await tabFins(page, (f) => f.text === 'Enrere', 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Àlbums' })).toBeFocused();
    // A tile's menu plays it.
    await tabFins(page, (f) => f.text.startsWith('Disc'));
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem', { name: 'Reprodueix', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');

    await tabFins(page, (f) => f.text === 'Carpetes', 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await tabFins(page, (f) => f.text.startsWith('Disc'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Disc' })).toBeFocused();

    // The search view has its level-one heading too; typing keeps the focus in the field.
    await page.locator('#cerca').focus();
    await page.keyboard.type('Aina');
    await expect(page.getByRole('heading', { level: 1, name: 'Resultats de la cerca' })).toBeAttached();
    await expect(page.locator('#cerca')).toBeFocused();
  });

  test('a view built again where it stands keeps the focus at its place: a sort chosen, a song taken out of a playlist, the last one too', async ({ page, server }) => {
    await obre(page, server);
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.text === 'Títol' && f.dins.includes('#contingut'));
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    // The text of the highlighted item is kept before Enter, because the menu is gone afterwards.
    // The button that then has the focus must show this same text, the newly chosen order.
    const triat = await page.evaluate(() => document.activeElement?.textContent?.trim());
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await focus(page)).toMatchObject({ rol: 'button', text: triat, dins: ['#contingut'] });

    await page.evaluate(async () => {
      const b = await import('/js/biblioteca.js' as string) as typeof import('../src/biblioteca/biblioteca');
      const v = await import('/js/vistes.js' as string) as typeof import('../src/vistes/vistes');
      // Sorted by title, the rows are Primera, Segona, Tercera whatever order the library holds
      // them in. The copy keeps sort from reordering the library's own array.
      const cs = [...b.B.cancons].sort((x, y) => x.titol.localeCompare(y.titol));
      v.ves('llista', { k: b.creaLlista('Hivern', cs.map((c) => c.k)).id });
    });
    await page.locator('#contingut .fila[data-i="1"]').focus();
    // Acts on whatever row has the focus. The second call below does not focus a row first, so it
    // works only if the first removal left the focus on one.
    const treu = async () => {
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Treu de la llista' }).focus();
      await page.keyboard.press('Enter');
    };
    await treu();
    // The song after it takes its place, and the focus.
    await expect(page.locator('#contingut .fila')).toHaveCount(2);
    // Taking Segona from index 1 leaves Primera and Tercera, so index 1 is now Tercera.
    expect(await focus(page)).toMatchObject({ fila: '1', text: expect.stringContaining('Tercera') });
    await treu();
    // The last one gone, the focus is on the row before.
    await expect(page.locator('#contingut .fila')).toHaveCount(1);
    // Index 1 no longer exists once Tercera is gone, so the focus falls back to index 0, Primera.
    expect(await focus(page)).toMatchObject({ fila: '0', text: expect.stringContaining('Primera') });
  });
});

test.describe('Space by keyboard', () => {
  test('presses the focused button; play/pause only with no control focused', async ({ page, server }) => {
    await obre(page, server);
    await page.locator('#cerca').focus();
    await tabFins(page, (f) => f.id === 'b-aleatori');
    await page.keyboard.press('Space');
    expect(await page.evaluate(async () => (await import('/js/reproductor.js' as string)).R.aleatori)).toBe(true);
    // The same press must not also reach the play/pause shortcut: shuffle changed and the song
    // plays on.
    expect((await estat(page)).sona).toBe(true);
    await page.keyboard.press('Space');
    expect(await page.evaluate(async () => (await import('/js/reproductor.js' as string)).R.aleatori)).toBe(false);
    // Two presses, one notice: the newer of the same kind replaces the older.
    await expect(page.locator('#avisos .avis', { hasText: 'Aleatori' })).toHaveText(['Aleatori desactivat']);
    // Without a focused control, Space has no button to press and goes to the page's play/pause
    // shortcut.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Space');
    await expect.poll(async () => (await estat(page)).sona).toBe(false);
  });
});
