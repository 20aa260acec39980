// The web page as a music library: picked songs keep their keys, tags and covers from one
// load to the next, and every collection stays on its own songs.
import { test, expect, open } from './fixtures';
import { catala, estat } from './shell';
import { carpetaEtiquetada, nomsDe } from './web-biblioteca';

test.describe('web library', () => {
  test.beforeEach(async ({ page }) => { await catala(page); });

  test('favourites and playlists find their own songs when the folder is picked again after a reload', async ({ page, server, errors }) => {
    await open(page, server);
    const musica = await carpetaEtiquetada();
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect.poll(async () => (await estat(page)).cancons).toBe(7);
    const files = page.locator('#contingut .fila');
    for (const n of [1, 4]) {
      await files.nth(n).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
    }
    await files.nth(2).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nova llista…' }).click();
    await page.getByRole('textbox').fill('Viatge');
    await page.getByRole('button', { name: 'Crea' }).click();
    const preferides = await nomsDe(page, 'preferides');
    const llista = await nomsDe(page, 'llista');
    expect(preferides).toHaveLength(2);
    expect(llista).toHaveLength(1);

    await page.reload();
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect.poll(async () => (await estat(page)).cancons).toBe(7);
    expect(await nomsDe(page, 'preferides')).toEqual(preferides);
    expect(await nomsDe(page, 'llista')).toEqual(llista);
    // Picked once more in the same page: the same seven songs, not fourteen.
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect(page.locator('.avis').last()).toContainText('0 cançons');
    expect((await estat(page)).cancons).toBe(7);
    expect(errors.errors).toEqual([]);
  });
});
