// Checks found by using the page on phones held either way and on a wide screen: notices
// shown while a dialog, sheet or menu is open, the Android permission notice, and the size
// of what a finger has to hit.
import { test, expect, open, acabenAnimacions } from './fixtures';
import type { Page } from '@playwright/test';
import { instalaAndroid, android } from './android';
import { catala, estat } from './shell';
import { triaCancons } from './playerui';
import { posaModuls } from './moduls';


/**
 * The landscape height of 390 is the one under the 520 px limit that decides where notices sit
 * once nothing is open.
 */
const MIDES = {
  'phone portrait': { width: 390, height: 844 },
  'phone landscape': { width: 844, height: 390 },
  wide: { width: 1366, height: 768 },
};

/** What each case opens: a tall sheet with a footer, a short dialog, a menu of many items. */
const OBERTS: Record<string, () => void> = {
  'a tall sheet': () => void window.util.dialeg({
    titol: 'Equalitzador', full: true, accions: [{ text: 'Fet', valor: 1, primari: true }],
    html: Array.from({ length: 14 }, (_, i) => `<p><button type="button" class="boto">Opció ${i}</button></p>`).join(''),
  }),
  'a question': () => void window.util.pregunta('Esborra la llista', 'Segur que vols esborrar «Estiu»?', 'Esborra', true),
  'a menu': () => void window.util.menu(new MouseEvent('click', { clientX: 200, clientY: 30 }),
    Array.from({ length: 9 }, (_, i) => ({ text: `Acció ${i}`, fes: () => undefined }))),
};

/** Takes away the notice about the songs just picked. */
async function senseAvisos(page: Page): Promise<void> {
  // Waits for the notice to appear before removing it; otherwise it could arrive after the removal
  // and lie over what is measured.
  await page.locator('.avis').first().waitFor();
  await page.evaluate(() => document.querySelectorAll('.avis').forEach((a) => a.remove()));
}

const caixa = (page: Page) => page.locator('.dialeg, .menu').first();
type Rect = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * share an edge do not count: one ending at x = 10 and another starting at 10 are apart.
 */
const toquen = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('notices over dialogs, sheets and menus', () => {
  for (const [mida, viewport] of Object.entries(MIDES)) {
    for (const [que, obre] of Object.entries(OBERTS)) {
      test(`${mida}: a notice never covers ${que}`, async ({ page, server }) => {
        await page.setViewportSize(viewport);
        await catala(page);
        await open(page, server);
        // The functions passed to the page below use `window.util`, so the module has to be put
        // there first.
        await posaModuls(page, 'util');
        // One notice is shown before the box opens and one after it, since both orders must keep
        // clear of it. A minute's life keeps the two on screen through the measuring.
        await page.evaluate(() => { window.util.avis('Abans: aquest avís ja hi era quan s’ha obert', { ms: 60000 }); });
        // The function is sent to the page as source text, so the entries of `OBERTS` may use page
        // globals but no variables of this module.
        await page.evaluate(obre);
        await page.evaluate(() => {
          window.util.avis('Equalitzador: s’ha aplicat el perfil «Rock» amb un text prou llarg per ocupar dues línies', { accio: 'Desfés', ms: 60000 });
        });
        await expect(page.locator('.avis')).toHaveCount(2);
        await expect(caixa(page)).toBeVisible();
        // Let the open and notice animations finish before measuring.
        await acabenAnimacions(page);
        const c = (await caixa(page).boundingBox())!;
        expect(c.y).toBeGreaterThanOrEqual(0);
        // One pixel of slack allows for fractional sizes.
        expect(c.y + c.height).toBeLessThanOrEqual(viewport.height + 1);
        for (const n of await page.locator('.avis').all()) expect(toquen((await n.boundingBox())!, c)).toBe(false);
        // Every button of the box can still be pressed where it is drawn (none lies under a notice).
        for (const b of await caixa(page).locator('.dialeg-peu button, .dialeg-tanca, .menu-item').all()) {
          // `elementFromPoint` takes window coordinates and finds nothing outside the window, so
          // the button is scrolled into view before its box is read.
          await b.scrollIntoViewIfNeeded();
          const r = (await b.boundingBox())!;
          // Passes when the topmost element at the button's centre has no notice around it. A
          // point outside the window gives undefined, which is not null, so it fails instead of
          // passing by accident.
          const dalt = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.avis') === null, [r.x + r.width / 2, r.y + r.height / 2]);
          expect(dalt).toBe(true);
        }
        // Closed, the notices go back above the player bar's place; on a screen held sideways
        // the first-run screen beneath has its buttons there, so they sit below them instead.
        await page.evaluate(() => window.util.tancaDalt());
        const z = (await page.locator('#avisos').boundingBox())!;
        // The landscape phone, 390 px high, expects a gap of 18 px under the notices; the portrait
        // phone at 844 and the wide screen at 768 expect 90.
        expect(Math.round(viewport.height - (z.y + z.height))).toBe(viewport.height <= 520 ? 18 : 90);
      });
    }
  }
});

test.describe('notices over the now-playing screen', () => {
  for (const [mida, viewport] of Object.entries(MIDES)) {
    test(`${mida}: a notice never covers a control of the now-playing screen`, async ({ page, server }) => {
      await page.setViewportSize(viewport);
      await catala(page);
      await open(page, server);
      await triaCancons(page);
      // The notice about the picked songs has to go, as exactly one notice is expected further
      // down.
      await senseAvisos(page);
      await page.locator('#repro-info').click();
      await posaModuls(page, 'util');
      await page.evaluate(() => {
        window.util.avis('S’ha afegit a la cua «Una cançó amb un títol força llarg»', { accio: 'Desfés', ms: 60000 });
      });
      await acabenAnimacions(page);
      const avisos = await Promise.all((await page.locator('.avis').all()).map(async (n) => (await n.boundingBox())!));
      expect(avisos).toHaveLength(1);
      const controls = page.locator('#ara button:visible, #ara input:visible');
      // Guards the loop below: with a selector that matched nothing, it would pass without
      // checking a control.
      expect(await controls.count()).toBeGreaterThan(10);
      for (const c of await controls.all()) {
        const r = (await c.boundingBox())!;
        // The second argument names the control in the failure message, by its id or else its
        // class.
        for (const n of avisos) expect(toquen(n, r), await c.evaluate((e) => e.id || e.className)).toBe(false);
      }
    });
  }
});

test.describe('android permission notice', () => {
  const PERMIS = 'Sense permís no es pot llegir la música. Pots donar-lo a Ajustos del mòbil → Aplicacions → Tarvel Música → Permisos.';
  const cancons = [{ id: 1, albumId: 7, titol: 'Un', artista: 'Aina', album: 'Disc', durada: 2 }];
  // Two ways for the permission to arrive after a refusal. In the first the user presses the
  // button again and accepts; in the second the permission changes without a prompt, so a rescan
  // from the options has to discover it.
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
      // The refusal comes first in both cases, because it is what puts up the advice that must
      // later vanish.
      await android(page).respon(false);
      await expect(page.locator('#avisos')).toContainText(PERMIS);
      await concedeix(page);
      await expect(page.locator('#avisos')).toContainText('Biblioteca al dia: 1 cançó');
      // The new notice alone is not enough: the old advice would now be wrong, so it must be gone
      // as well.
      await expect(page.locator('#avisos')).not.toContainText(PERMIS);
      expect((await estat(page)).cancons).toBe(1);
    });
  }
});

test.describe('touch targets on phones', () => {
  /** Each screen: how to reach it, and controls on it that a finger must hit. */
  const PANTALLES: Record<string, { obre: (page: Page) => Promise<void>; controls: string[] }> = {
    'the library': { obre: async () => undefined, controls: ['#b-cerca-m', '#b-opcions-m', '#nav button.actiu', '#contingut .fila .b-mes'] },
    'the now-playing screen': {
      obre: (page) => page.locator('#repro-info').click(),
      controls: ['#ara-tanca', '#ara-mes', '#ara-artista', '#ara-cor', '#ara-b-cua', '#ara-b-son'],
    },
    'the options': {
      obre: (page) => page.locator('#b-opcions-m').click(),
      controls: ['.dialeg-tanca', '#op-car', '#op-idioma', '.dialeg-peu .boto'],
    },
    'the equaliser': {
      obre: async (page) => {
        await page.locator('#repro-info').click();
        await page.locator('#ara-b-eq').click();
        // The equaliser's body is inert while it is off, so it is switched on for the preset chips
        // to answer a touch.
        await page.locator('#eq-actiu').check();
        // Puts the dialog's body back at the top, wherever the steps before left it.
        await page.locator('.dialeg-cos').evaluate((e) => { e.scrollTop = 0; });
      },
      controls: ['#eq-actiu', '.eq-presets .xip:nth-child(2)', '.eq-presets .xip:nth-child(6)'],
    },
  };
  for (const mida of ['phone portrait', 'phone landscape'] as const) {
    for (const [pantalla, { obre, controls }] of Object.entries(PANTALLES)) {
      test(`${mida}: ${pantalla} answers a 44 px touch on each control`, async ({ page, server }) => {
        await page.setViewportSize(MIDES[mida]);
        await catala(page);
        await open(page, server);
        await triaCancons(page);
        // A leftover notice could lie over a control and count as a missed touch.
        await senseAvisos(page);
        await obre(page);
        await acabenAnimacions(page);
        for (const sel of controls) {
          const c = page.locator(sel).first();
          // A point outside the window finds no element and would count as a miss, so the control
          // is brought into view first.
          await c.scrollIntoViewIfNeeded();
          // A touch 21 px from the control's centre, in each direction, still lands on it.
          const fallen = await c.evaluate((e) => {
            const b = e.getBoundingClientRect();
            const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
            // The filter keeps the misses. For a control drawn 24 px wide around x = 100, the
            // points at 79 and 121 lie outside its box, so they land on it just when its touch
            // area is larger than its drawing.
            return [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]].filter(([px, py]) => {
              const t = document.elementFromPoint(px, py);
              // A hit on a child, such as the icon in a button, counts as a hit on the control.
              return !t || !(t === e || e.contains(t));
            }).length;
          });
          // Zero misses are expected from the four points; the selector is given so that a failure
          // names its control.
          expect(fallen, sel).toBe(0);
        }
      });
    }
  }
});
