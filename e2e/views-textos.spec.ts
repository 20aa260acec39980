import { test, expect } from './fixtures';
import { amb, cancons, obreVistes } from './views';

test.describe('texts of the views', () => {
  test('in English the views are translated while names from the library stay as they are', async ({ page, server }) => {
    const cs = cancons(3, (i) => ({ titol: ['Cançons', 'Preferides', 'Artistes'][i], album: 'Àlbums', albumK: 'x', artista: 'Carpetes' }));
    await obreVistes(page, server, []);
    await amb(page, `I18N.posa('en'); Bi.posa(arg); Bi.creaLlista('Llistes', []); V.ves('cancons', {}, true);`, cs);
    await expect(page.locator('.vista-cap h1')).toHaveText('Songs');
    await expect(page.locator('.xip')).toHaveText('Title');
    await expect(page.locator('#contingut .fila .t')).toHaveText(['Artistes', 'Cançons', 'Preferides']);
    await expect(page.locator('#contingut .fila .s').first()).toHaveText('Carpetes · Àlbums');
    await amb(page, `V.ves('albums', {}, true);`);
    await expect(page.locator('.tessel .t')).toHaveText(['Àlbums']);
    await amb(page, `V.ves('llistes', {}, true);`);
    await expect(page.locator('.especial-fila .t').first()).toHaveText('Favourites');
    await expect(page.locator('.llista-fila .t')).toHaveText('Llistes');
    await amb(page, `V.ves('album', { k: 'x' });`);
    await expect(page.locator('.detall-cap h1')).toHaveText('Àlbums');
    await expect(page.locator('.detall-cap .enllac')).toHaveText('Carpetes');
  });

  test('the album item closes the now-playing screen through its hook first', async ({ page, server }) => {
    await obreVistes(page, server, cancons(5));
    await amb(page, `V.posaTancaAra(() => { window.__tancada = V.pila.length; });`);
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: "Ves a l'àlbum" }).click();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Àlbum');
    expect(await page.evaluate(() => (window as unknown as { __tancada: number }).__tancada)).toBe(1);
    expect(await amb(page, 'return V.pila.map((e) => e.v);')).toEqual(['cancons', 'album']);
    await expect(page.locator('#nav [data-vista="cancons"]')).toHaveClass(/actiu/);
  });

  test('the picker makes a new playlist with the song and the favourite heart follows the menu', async ({ page, server }) => {
    const cs = cancons(3);
    await obreVistes(page, server, cs);
    await amb(page, `V.posaAlCanviPreferida(() => { window.__cors = (window.__cors ?? 0) + 1; });`);
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
    await expect(page.locator('#contingut .fila').nth(1).locator('.cor-petit')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __cors: number }).__cors)).toBe(1);
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nova llista…' }).click();
    await page.getByRole('textbox').fill('Nova');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Afegit a «Nova»');
    expect(await amb(page, 'return Bi.U.llistes.map((l) => [l.nom, l.claus]);')).toEqual([['Nova', [cs[1].k]]]);
  });
});
