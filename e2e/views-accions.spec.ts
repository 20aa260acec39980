/*
 * Checks what the menus of songs, albums and folders do, from the click to the notice and the
 * stored state. Each test fills the library with obreVistes, opens a menu by right click or by the
 * row's [data-mes] button, picks or looks for an item, and compares the result. The desktop tests
 * call escriptori before obreVistes, telling it which files the host holds and which of them it
 * will not move.
 */
import { test, expect } from './fixtures';
import { amb, cancons, escriptori, obreVistes } from './views';

test.describe('menus', () => {
  test('hiding a song offers an undo that brings it back', async ({ page, server }) => {
    await obreVistes(page, server, cancons(5));
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Treu de la biblioteca' }).click();
    await expect(page.locator('#contingut .fila')).toHaveCount(4);
    await expect(page.locator('.avis')).toContainText('«Cançó 00000» tret de la biblioteca');
    // The array makes the key a single property name; given as a string, a dot in it would be read
    // as a step down into the object. It also relies on cancons giving song 0 the same key
    // whatever the count.
    expect(await amb(page, () => JSON.parse(localStorage.getItem('tm.amagades')!) as unknown)).toHaveProperty([cancons(1)[0].k]);
    await page.getByRole('button', { name: 'Desfés' }).click();
    await expect(page.locator('#contingut .fila')).toHaveCount(5);
    // Undo has to remove the entry itself: a key left behind with a false value would fail this.
    expect(await amb(page, () => JSON.parse(localStorage.getItem('tm.amagades')!) as unknown)).toEqual({});
  });

  test('the web build offers neither deletion nor the folder item', async ({ page, server }) => {
    await obreVistes(page, server, cancons(5));
    await page.locator('#contingut .fila [data-mes]').first().click();
    // Waiting for an item that does exist proves the menu is open. Without it the two counts of
    // zero could pass before the menu had been painted.
    await expect(page.getByRole('menuitem', { name: 'Informació' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Elimina la cançó…' })).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: 'Mostra a la carpeta' })).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: "Ves a l'àlbum" })).toBeVisible();
  });

  test('the information sheet lists the filled fields', async ({ page, server }) => {
    // Disc 2 and track 5 join as 2-5, and 5,242,880 bytes is 5 × 1,048,576, so 5,0 MB. A play
    // count of zero still gets its row, while the genre, not set here, gets none.
    await obreVistes(page, server, cancons(3, () => ({ disc: 2, pista: 5, any: 1999, mida: 5_242_880 })));
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Informació' }).click();
    const d = page.getByRole('dialog');
    await expect(d.locator('tr', { hasText: 'Pista' })).toContainText('2-5');
    await expect(d.locator('tr', { hasText: 'Mida' })).toContainText('5,0 MB');
    await expect(d.locator('tr', { hasText: 'Reproduccions' })).toContainText('0');
    await expect(d.locator('tr', { hasText: 'Gènere' })).toHaveCount(0);
  });

  test('adding an album to a playlist that holds part of it appends only the others', async ({ page, server }) => {
    const cs = cancons(40);
    await obreVistes(page, server, cs, 'albums');
    const album = cs.filter((c) => c.album === 'Àlbum 03').map((c) => c.k);
    // The playlist starts with just the album's first song, so adding the album has to skip that
    // one and append the rest in album order; the stored keys then equal the album's own.
    await amb(page, (arg) => { window.biblioteca.creaLlista('Ja', [arg[0]]); }, album);
    await page.locator('.tessel', { hasText: 'Àlbum 03' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Ja/ }).click();
    await expect(page.locator('.avis').last()).toHaveText('Afegit a «Ja»');
    expect(await amb(page, () => window.biblioteca.U.llistes[0].claus)).toEqual(album);
    await page.locator('.tessel', { hasText: 'Àlbum 03' }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Ja/ }).click();
    // Now the playlist holds every song of the album, so there is nothing to append and the notice
    // changes. The last notice is read because the earlier one may still be on screen.
    await expect(page.locator('.avis').last()).toHaveText('Ja hi era');
  });
});

test.describe('deleting files on the desktop', () => {
  test('only the songs whose files really went leave the library', async ({ page, server }) => {
    const cs = cancons(6, (_i, c) => ({ cami: c.k, carpeta: '/musica' }));
    // The host fails to move cs[1] alone, so 5 of the 6 songs go and that one must stay in the
    // library. The dialog still speaks of 6, since the failure is known only after the attempt.
    await escriptori(page, { cancons: cs.map((c) => ({ ...c })), noEsMouen: [cs[1].k] });
    await obreVistes(page, server, cs, 'carpetes');
    await page.locator('.carpeta-fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Elimina les cançons…' }).click();
    await expect(page.getByRole('dialog')).toContainText("«6 cançons» s'enviarà a la paperera de reciclatge de l'ordinador.");
    await page.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Cançons eliminades: 5');
    await expect(page.locator('.carpeta-fila')).toContainText('1 cançó');
    expect(await amb(page, () => window.biblioteca.B.cancons.map((c) => c.k))).toEqual([cs[1].k]);
  });

  test('a deletion the host refuses entirely changes nothing', async ({ page, server }) => {
    const cs = cancons(2, (_i, c) => ({ cami: c.k }));
    // Both files are refused, so the confirmed deletion must leave both rows in place, the one
    // clicked included.
    await escriptori(page, { cancons: cs.map((c) => ({ ...c })), noEsMouen: cs.map((c) => c.k) });
    await obreVistes(page, server, cs);
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Elimina la cançó…' }).click();
    await page.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.locator('.avis').last()).toHaveText("No s'ha eliminat");
    await expect(page.locator('#contingut .fila')).toHaveCount(2);
  });
});
