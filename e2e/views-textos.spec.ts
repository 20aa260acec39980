import { test, expect } from './fixtures';
import { amb, cancons, obreVistes } from './views';

/** What the tests' hooks count on the page. */
type Comptes = Window & { __tancada?: number; __cors?: number };

test.describe('texts of the views', () => {
  test('in English the views are translated while names from the library stay as they are', async ({ page, server }) => {
    const cs = cancons(3, (i) => ({ titol: ['Cançons', 'Preferides', 'Artistes'][i], album: 'Àlbums', albumK: 'x', artista: 'Carpetes' }));
    await obreVistes(page, server, []);
    await amb(page, (arg) => { I18N!.posa('en'); window.biblioteca.posa(arg); window.biblioteca.creaLlista('Llistes', []); window.vistes.ves('cancons', {}, true); }, cs);
    await expect(page.locator('.vista-cap h1')).toHaveText('Songs');
    await expect(page.locator('.xip')).toHaveText('Title');
    await expect(page.locator('#contingut .fila .t')).toHaveText(['Artistes', 'Cançons', 'Preferides']);
    await expect(page.locator('#contingut .fila .s').first()).toHaveText('Carpetes · Àlbums');
    await amb(page, () => { window.vistes.ves('albums', {}, true); });
    await expect(page.locator('.tessel .t')).toHaveText(['Àlbums']);
    await amb(page, () => { window.vistes.ves('llistes', {}, true); });
    await expect(page.locator('.especial-fila .t').first()).toHaveText('Favourites');
    await expect(page.locator('.llista-fila .t')).toHaveText('Llistes');
    await amb(page, () => { window.vistes.ves('album', { k: 'x' }); });
    await expect(page.locator('.detall-cap h1')).toHaveText('Àlbums');
    await expect(page.locator('.detall-cap .enllac')).toHaveText('Carpetes');
  });

  test('the album item closes the now-playing screen through its hook first', async ({ page, server }) => {
    await obreVistes(page, server, cancons(5));
    await amb(page, () => { window.vistes.posaTancaAra(() => { (window as Comptes).__tancada = window.vistes.pila.length; }); });
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: "Ves a l'àlbum" }).click();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Àlbum');
    expect(await page.evaluate(() => (window as Comptes).__tancada)).toBe(1);
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['cancons', 'album']);
    await expect(page.locator('#nav [data-vista="cancons"]')).toHaveClass(/actiu/);
  });

  test('the picker makes a new playlist with the song and the favourite heart follows the menu', async ({ page, server }) => {
    const cs = cancons(3);
    await obreVistes(page, server, cs);
    await amb(page, () => { window.vistes.posaAlCanviPreferida(() => { const w = window as Comptes; w.__cors = (w.__cors ?? 0) + 1; }); });
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
    await expect(page.locator('#contingut .fila').nth(1).locator('.cor-petit')).toHaveCount(1);
    expect(await page.evaluate(() => (window as Comptes).__cors)).toBe(1);
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nova llista…' }).click();
    await page.getByRole('textbox').fill('Nova');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Afegit a «Nova»');
    expect(await amb(page, () => window.biblioteca.U.llistes.map((l) => [l.nom, l.claus]))).toEqual([['Nova', [cs[1].k]]]);
  });
});
