// The options dialog in the languages of the page, on a wide screen and on a phone: the
// language choice shows its whole label.
import { test, expect, open } from './fixtures';
import { triaCancons } from './playerui';

for (const locale of ['fr-FR', 'en-GB', 'es-ES']) {
  for (const [nom, viewport] of [['wide', { width: 1366, height: 768 }], ['phone', { width: 390, height: 844 }]] as const) {
    test.describe(`${locale}, ${nom}`, () => {
      test.use({ locale, viewport });
      test('the language choice is not cut short', async ({ page, server }) => {
        await open(page, server);
        await triaCancons(page);
        await page.locator(nom === 'phone' ? '#b-opcions-m' : '#b-opcions').click();
        const select = page.locator('#op-idioma');
        await expect(select).toBeVisible();
        const { text, cap } = await select.evaluate((s: HTMLSelectElement) => {
          const cs = getComputedStyle(s);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          const label = s.selectedOptions[0]!.textContent!;
          // Room for the text: the inner width less the drop-down arrow (about one line high).
          const room = s.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - parseFloat(cs.fontSize);
          return { text: ctx.measureText(label).width, cap: room };
        });
        expect(text).toBeLessThanOrEqual(cap);
        // The title beside it keeps its own width too.
        const titol = select.locator('xpath=..').locator('.op-txt b');
        expect(await titol.evaluate((b) => b.getClientRects().length)).toBe(1);
        const fila = await select.evaluate((s) => s.parentElement!.getBoundingClientRect().width);
        expect(await select.evaluate((s) => s.getBoundingClientRect().width)).toBeLessThanOrEqual(fila);
      });
    });
  }
}
