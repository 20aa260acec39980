// Checks found by using the web page on a phone-sized screen.
import { test, expect, open } from './fixtures';
import { catala, carpetaMusica, estat } from './shell';

test.describe('web page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the information sheet keeps each label word whole', async ({ page, server }) => {
    await catala(page, { idioma: 'es' });
    await open(page, server);
    await page.locator('#fitxers').setInputFiles(await carpetaMusica().then((d) => `${d}/Solta.mp3`));
    await expect.poll(async () => (await estat(page)).cancons).toBe(1);
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Información' }).click();
    const th = page.getByRole('dialog', { name: 'Información' }).locator('th', { hasText: 'Reproducciones' });
    await expect(th).toBeVisible();
    // A word broken across lines draws as two boxes of text.
    const linies = await th.evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    });
    expect(linies).toBe(1);
  });
});
