/*
 * Checks the search results, the way back out of them, and that text from tags, playlist names and
 * searches is never parsed as markup. Searches are set directly through window.vistes.posaBusca
 * once obreVistes has filled the library. Opening a result clears the search and leaves no entry
 * for it in the view stack.
 */
import { test, expect } from './fixtures';
import { amb, cancons, obreVistes } from './views';

test.describe('search view', () => {
  test('shows artists, then at most 12 albums, then every song with a plain count', async ({ page, server }) => {
    // The remainders spread 1500 songs over 20 albums and 11 artists, more than the 12 album tiles
    // and 8 artist tiles shown, so both limits are put to work. The song count in the heading is
    // not cut.
    const cs = cancons(1500, (i) => ({ album: `Festa ${i % 20}`, albumK: `f${i % 20}`, artista: `Grup ${i % 11}` }));
    await obreVistes(page, server, cs);
    // The spaces around the text and its lower case must not matter. No artist name contains it,
    // so the artists section is missing; the search for "grup" below likewise has no albums
    // section, although the artists of those albums match.
    await amb(page, () => { window.vistes.posaBusca('  festa '); });
    const caps = page.locator('#contingut h2.seccio');
    await expect(caps).toHaveText(['Àlbums', 'Cançons · 1500']);
    await expect(page.locator('.graella').first().locator('.tessel')).toHaveCount(12);
    await amb(page, () => { window.vistes.posaBusca('grup'); });
    await expect(caps).toHaveText(['Artistes', 'Cançons · 1500']);
    await expect(page.locator('.graella.rodona .tessel')).toHaveCount(8);
    await expect(page.locator('#b-enrere')).toBeVisible();
  });

  test('no match shows the empty state; opening a result clears the search', async ({ page, server }) => {
    await obreVistes(page, server, cancons(30), 'albums');
    await amb(page, () => { window.vistes.posaBusca('zzzz'); });
    await expect(page.getByRole('heading', { name: 'No hi ha resultats' })).toBeVisible();
    await amb(page, () => { window.vistes.posaBusca('Àlbum 03'); });
    await page.locator('.tessel', { hasText: 'Àlbum 03' }).click();
    await expect(page.locator('.detall-cap h1')).toHaveText('Àlbum 03');
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['albums', 'album']);
    // The stack holds two entries: the first call goes back to the albums grid and the second has
    // nowhere to go, so it gives false.
    expect(await amb(page, () => window.vistes.enrere() && window.vistes.enrere())).toBe(false);
  });

  test('blank search text shows the stack view, with the clear button visible', async ({ page, server }) => {
    await obreVistes(page, server, cancons(3));
    // Spaces alone are no search, so the view beneath stays, but the text is not empty and the
    // clear button is shown for it.
    await amb(page, () => { window.vistes.posaBusca('   '); });
    await expect(page.getByRole('heading', { name: 'Cançons' })).toBeVisible();
    await expect(page.locator('#b-cerca-neteja')).toBeVisible();
  });
});

test.describe('escaping', () => {
  test('markup in tags, playlist names and search text shows as text everywhere', async ({ page, server, errors }) => {
    // If this were parsed as markup, the image would fail to load and its onerror would set a flag
    // on window, which is read at the end.
    const mal = '<img src=x onerror="window.__pwned=1">';
    const cs = cancons(3, (i) => ({ titol: mal + i, artista: mal, album: mal, albumK: 'mal', carpeta: mal }));
    await obreVistes(page, server, cs);
    await expect(page.locator('#contingut .t').first()).toHaveText(mal + '0');
    for (const v of ['albums', 'artistes', 'carpetes']) await amb(page, (arg) => { window.vistes.ves(arg, {}, true); }, v);
    await amb(page, (arg) => { window.biblioteca.creaLlista(arg, window.biblioteca.B.cancons.map((c) => c.k)); window.vistes.ves('llistes', {}, true); }, mal);
    await expect(page.locator('.llista-fila .t')).toHaveText(mal);
    await page.locator('.llista-fila').click();
    await expect(page.locator('.detall-cap h1')).toHaveText(mal);
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await expect(page.locator('.menu-cap')).toContainText(mal + '0');
    await page.keyboard.press('Escape');
    await amb(page, () => { window.vistes.ves('album', { k: 'mal' }); });
    await amb(page, (arg) => { window.vistes.posaBusca(arg); }, mal);
    await expect(page.locator('#contingut .t').first()).toHaveText(mal);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Looks for the element too, as an image could be in the page before its error handler has
    // run.
    expect(await page.locator('#contingut img[src="x"], .menu img[src="x"]').count()).toBe(0);
    expect(errors.errors).toEqual([]);
  });
});
