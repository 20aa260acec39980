// The Android first-run screen on a phone held either way: the refusal's advice never lies
// over the button that asks again.
import { test, expect, open, acabenAnimacions } from './fixtures';
import { instalaAndroid, android } from './android';
import { catala } from './shell';

const MIDES = { 'phone portrait': { width: 390, height: 844 }, 'phone landscape': { width: 844, height: 390 } };

test.describe('android first run', () => {
  for (const [mida, viewport] of Object.entries(MIDES)) {
    test(`${mida}: the refusal's advice leaves the buttons free`, async ({ page, server }) => {
      await page.setViewportSize(viewport);
      await catala(page);
      await instalaAndroid(page, server, { media: { cancons: [], permesa: false, prompt: 'espera' } });
      await open(page, server);
      await page.getByRole('button', { name: 'Dona permís i busca la música' }).click();
      await android(page).respon(false);
      await expect(page.locator('.avis')).toBeVisible();
      // Let the notice's entry animation end before measuring.
      await acabenAnimacions(page);
      const avis = (await page.locator('.avis').boundingBox())!;
      for (const b of await page.locator('#contingut button:visible, header button:visible').all()) {
        const r = (await b.boundingBox())!;
        const toca = avis.x < r.x + r.width && r.x < avis.x + avis.width && avis.y < r.y + r.height && r.y < avis.y + avis.height;
        expect(toca, await b.evaluate((e) => e.id || e.textContent)).toBe(false);
      }
    });
  }
});
