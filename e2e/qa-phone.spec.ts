// Checks found by using the page on phones held either way and on a wide screen: notices
// shown while a dialog, sheet or menu is open, and the Android permission notice.
import { test, expect, open, acabenAnimacions } from './fixtures';
import type { Page } from '@playwright/test';
import { instalaAndroid, android } from './android';
import { catala, estat } from './shell';

type Util = typeof import('../src/foundation/util');
type Finestra = Window & { u?: Util };

const MIDES = {
  'phone portrait': { width: 390, height: 844 },
  'phone landscape': { width: 844, height: 390 },
  wide: { width: 1366, height: 768 },
};

/** What each case opens: a tall sheet with a footer, a short dialog, a menu of many items. */
const OBERTS: Record<string, (u: Util) => void> = {
  'a tall sheet': (u) => void u.dialeg({
    titol: 'Equalitzador', full: true, accions: [{ text: 'Fet', valor: 1, primari: true }],
    html: Array.from({ length: 14 }, (_, i) => `<p><button type="button" class="boto">Opció ${i}</button></p>`).join(''),
  }),
  'a question': (u) => void u.pregunta('Esborra la llista', 'Segur que vols esborrar «Estiu»?', 'Esborra', true),
  'a menu': (u) => void u.menu(new MouseEvent('click', { clientX: 200, clientY: 30 }),
    Array.from({ length: 9 }, (_, i) => ({ text: `Acció ${i}`, fes: () => undefined }))),
};

const caixa = (page: Page) => page.locator('.dialeg, .menu').first();
type Rect = { x: number; y: number; width: number; height: number };
const toquen = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('notices over dialogs, sheets and menus', () => {
  for (const [mida, viewport] of Object.entries(MIDES)) {
    for (const [que, obre] of Object.entries(OBERTS)) {
      test(`${mida}: a notice never covers ${que}`, async ({ page, server }) => {
        await page.setViewportSize(viewport);
        await catala(page);
        await open(page, server);
        await page.evaluate(async (codi) => {
          const w = window as Finestra;
          w.u = (await import('/js/util.js' as string)) as Util;
          w.u.avis('Abans: aquest avís ja hi era quan s’ha obert', { ms: 60000 });
          new Function('u', `(${codi})(u)`)(w.u);
          w.u.avis('Equalitzador: s’ha aplicat el perfil «Rock» amb un text prou llarg per ocupar dues línies', { accio: 'Desfés', ms: 60000 });
        }, obre.toString());
        await expect(page.locator('.avis')).toHaveCount(2);
        await expect(caixa(page)).toBeVisible();
        // Let the open and notice animations finish before measuring.
        await acabenAnimacions(page);
        const c = (await caixa(page).boundingBox())!;
        expect(c.y).toBeGreaterThanOrEqual(0);
        expect(c.y + c.height).toBeLessThanOrEqual(viewport.height + 1);
        for (const n of await page.locator('.avis').all()) expect(toquen((await n.boundingBox())!, c)).toBe(false);
        // Every button of the box can still be pressed where it is drawn (none lies under a notice).
        for (const b of await caixa(page).locator('.dialeg-peu button, .dialeg-tanca, .menu-item').all()) {
          await b.scrollIntoViewIfNeeded();
          const r = (await b.boundingBox())!;
          const dalt = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.avis') === null, [r.x + r.width / 2, r.y + r.height / 2]);
          expect(dalt).toBe(true);
        }
        // Closed, the notices go back above the player bar.
        await page.evaluate(() => (window as Finestra).u!.tancaDalt());
        const z = (await page.locator('#avisos').boundingBox())!;
        expect(Math.round(viewport.height - (z.y + z.height))).toBe(90);
      });
    }
  }
});

test.describe('android permission notice', () => {
  const PERMIS = 'Sense permís no es pot llegir la música. Pots donar-lo a Ajustos del mòbil → Aplicacions → Tarvel Música → Permisos.';
  const cancons = [{ id: 1, albumId: 7, titol: 'Un', artista: 'Aina', album: 'Disc', durada: 2 }];
  const CONCESSIONS: Record<string, (page: Page) => Promise<void>> = {
    'at the second prompt': async (page) => {
      await page.getByRole('button', { name: 'Dona permís i busca la música' }).click();
      await android(page).respon(true);
    },
    "in the phone's settings, then a rescan": async (page) => {
      await android(page).ajusta({ permesa: true });
      await page.locator('#b-opcions-m').click();
      await page.locator('#op-escaneja').click();
    },
  };
  for (const [com, concedeix] of Object.entries(CONCESSIONS)) {
    test(`the refusal's advice goes once the permission is granted ${com}`, async ({ page, server }) => {
      await page.setViewportSize(MIDES['phone portrait']);
      await catala(page);
      await instalaAndroid(page, server, { media: { cancons, permesa: false, prompt: 'espera' } });
      await open(page, server);
      await page.getByRole('button', { name: 'Dona permís i busca la música' }).click();
      await android(page).respon(false);
      await expect(page.locator('#avisos')).toContainText(PERMIS);
      await concedeix(page);
      await expect(page.locator('#avisos')).toContainText('Biblioteca al dia: 1 cançó');
      await expect(page.locator('#avisos')).not.toContainText(PERMIS);
      expect((await estat(page)).cancons).toBe(1);
    });
  }
});
