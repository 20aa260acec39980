// Menus, notices and the close stack, driven in the page as the program's own parts do.
import { test, expect, open } from './fixtures';
import type { Page } from '@playwright/test';
import { posaModuls } from './moduls';

/**
 * The callbacks in the page push a word here when they run, so a test can check what ran, how
 * often and in what order.
 */
type Finestra = Window & { fets?: string[] };

// The init script stores the options before the page's own scripts run. The rest waits until the
// page is open, because window.util and fets live on its window and a new load would lose them.
test.beforeEach(async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
  await open(page, server);
  await posaModuls(page, 'util');
  await page.evaluate(() => { (window as Finestra).fets = []; });
});

/** Opens a four-item menu at the pointer position (x, y). */
async function menuA(page: Page, x: number, y: number): Promise<void> {
  // The function is sent to the browser as text and cannot see x and y from here, so they travel
  // as an argument.
  await page.evaluate(([cx, cy]) => {
    const w = window as Finestra;
    // This event is never dispatched. It goes straight to menu(), which gets the pointer position
    // from it.
    const e = new MouseEvent('click', { clientX: cx, clientY: cy });
    window.util.menu(e, [
      { ic: 'play', text: 'Reprodueix', fes: () => w.fets!.push('play') },
      { ic: 'cua-afegeix', text: 'Afegeix a la cua', fes: () => w.fets!.push('cua') },
      null, '-',
      { text: 'Ves a l\'àlbum', fes: () => w.fets!.push('album') },
      { ic: 'esborra', text: 'Suprimeix', fes: () => w.fets!.push('esborra') },
    ], { cap: '<div class="t">Nit de Sant Joan</div>' });
  }, [x, y]);
  await expect(page.getByRole('menu')).toBeVisible();
}

/**
 * The box is null when the menu is not visible, so callers open the menu first.
 */
const caixa = async (page: Page) => (await page.getByRole('menu').boundingBox())!;

test.describe('menus', () => {
  test('a menu opens at the pointer, and its item closes it before running', async ({ page }) => {
    await menuA(page, 300, 200);
    const b = await caixa(page);
    // There is room on the right: a menu of at most 340 px starting at 300 ends by 640, so nothing
    // moves it away from the pointer.
    expect([b.x, b.y]).toEqual([300, 200]);
    expect(b.width).toBeGreaterThanOrEqual(230);
    expect(b.width).toBeLessThanOrEqual(340);
    // Six entries were passed, but the null and the '-' do not count as items.
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await expect(page.getByRole('menu').getByText('Nit de Sant Joan')).toBeVisible();
    await page.getByRole('menuitem', { name: 'Afegeix a la cua' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await page.evaluate(() => [(window as Finestra).fets, window.util.hiHaObert()])).toEqual([['cua'], false]);
  });

  test('near the right edge it opens to the left of the pointer; near the bottom it is pushed up', async ({ page }) => {
    await menuA(page, 1366 - 20, 768 - 10);
    const b = await caixa(page);
    // The pointer is at 1346, and the menu's right edge lands exactly there.
    expect(Math.round(b.x + b.width)).toBe(1366 - 20);
    // The bottom stops at 760, leaving 8 px below it, although the pointer itself was at 758.
    expect(Math.round(b.y + b.height)).toBe(768 - 8);
  });

  test('a menu opened from the keyboard hangs from the bottom-right corner of its control', async ({ page }) => {
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.textContent = 'Ordena';
      b.style.cssText = 'position:fixed;left:100px;top:150px;width:120px;height:40px';
      b.addEventListener('click', (e) => { window.util.menu(e, [{ text: 'Títol', fes: () => {} }, { text: 'Artista', fes: () => {} }]); });
      document.body.append(b);
    });
    await page.getByRole('button', { name: 'Ordena' }).focus();
    // Enter makes the browser fire a click with no pointer behind it, so the place must come from
    // the button's box.
    await page.keyboard.press('Enter');
    const b = await caixa(page);
    // The button's corner is at 100 + 120 = 220 across and 150 + 40 = 190 down.
    expect([Math.round(b.x), Math.round(b.y)]).toEqual([220, 190]);
    await expect(page.getByRole('menuitem', { name: 'Títol' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Artista' })).toBeFocused();
  });

  test('right click on the backdrop closes the menu without the system menu', async ({ page }) => {
    await menuA(page, 300, 200);
    // A listener on window runs after those deeper in the page, so defaultPrevented shows whether
    // one of them stopped the system menu.
    await page.evaluate(() => window.addEventListener('contextmenu', (e) => (window as Finestra).fets!.push(e.defaultPrevented ? 'evitat' : 'sistema')));
    // This point lies well outside the menu, which ends by 640 across.
    await page.mouse.click(900, 500, { button: 'right' });
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await page.evaluate(() => (window as Finestra).fets)).toEqual(['evitat']);
    await menuA(page, 300, 200);
    await page.mouse.click(900, 500);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('a second menu closes the first; the close stack holds only the new one', async ({ page }) => {
    await menuA(page, 100, 100);
    await menuA(page, 400, 300);
    await expect(page.getByRole('menu')).toHaveCount(1);
    expect((await caixa(page)).x).toBe(400);
    // The calls run in order: the first closes the open menu and answers true, the second finds
    // nothing. A leftover entry from the first menu would turn the second answer into true.
    expect(await page.evaluate(() => {
      const u = window.util;
      return [u.tancaDalt(), u.tancaDalt(), u.hiHaObert()];
    })).toEqual([true, false, false]);
  });

  test('a menu opened from within a dialog lies above it, and a notice above both', async ({ page }) => {
    // The promise settles when the dialog closes. Without void and the braces, evaluate would wait
    // for it and the test would stall here.
    await page.evaluate(() => { void window.util.dialeg({ titol: 'Opcions', html: '<p>Cos</p>' }); });
    await menuA(page, 560, 300);
    await page.evaluate(() => window.util.avis('Desat', { accio: 'Obre', fes: () => (window as Finestra).fets!.push('avís') }));
    // Playwright clicks only if the target would receive the pointer at that spot, so this click
    // and the next one prove the stacking: a covered button would time out.
    await page.getByRole('button', { name: 'Obre' }).click();
    await page.getByRole('menuitem', { name: 'Reprodueix' }).click();
    expect(await page.evaluate(() => (window as Finestra).fets)).toEqual(['avís', 'play']);
    await expect(page.getByRole('dialog', { name: 'Opcions' })).toBeVisible();
  });

  test('on a phone the menu is a sheet along the bottom edge', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await menuA(page, 50, 50);
    await expect(page.getByRole('menu')).toHaveClass(/full/);
    // The box is polled so that a sheet still moving has time to settle. It must span the 390 px
    // width and end at 844, whatever point was given.
    await expect.poll(async () => {
      const b = await caixa(page);
      return [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)];
    }).toEqual([0, 390, 844]);
  });

  test('Escape and the back button close a menu above a dialog first, then the dialog, one per press', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as Finestra;
      // This stands for the page's own use of Escape: it logs only the presses that get as far as
      // the document.
      document.addEventListener('keydown', (e) => { if (e.key === 'Escape') w.fets!.push('pàgina'); });
      void window.util.dialeg({ titol: 'Opcions', html: '<p>Cos</p>' }).then((v) => w.fets!.push('dialeg:' + String(v)));
    });
    await menuA(page, 300, 200);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Opcions' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two presses have been made and 'pàgina' is missing, so neither reached the page. The dialog
    // closed by Escape resolves with null.
    expect(await page.evaluate(() => (window as Finestra).fets)).toEqual(['dialeg:null']);
    // With nothing left open, this press goes through to the page.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as Finestra).fets)).toEqual(['dialeg:null', 'pàgina']);

    await page.evaluate(() => { void window.util.dialeg({ titol: 'Opcions' }); });
    await menuA(page, 300, 200);
    expect(await page.evaluate(() => window.util.tancaDalt())).toBe(true);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    // No menu is open now, and the call must leave the dialog alone.
    await page.evaluate(() => window.util.tancaMenus());
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await page.evaluate(() => window.util.tancaDalt())).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('notices', () => {
  test('notices pile up newest lowest, above the player bar, with escaped text', async ({ page }) => {
    await page.evaluate(() => {
      const u = window.util;
      u.avis('Cua buidada');
      u.avis('Llista «<i>Estiu</i>» creada');
    });
    const zona = page.getByRole('status');
    const primer = zona.getByText('Cua buidada');
    // Finding the tags as literal text proves they were escaped. Parsed as markup, the notice
    // would read «Estiu» with no tags in it.
    const segon = zona.getByText('Llista «<i>Estiu</i>» creada');
    await expect(primer).toBeVisible();
    await expect(segon).toBeVisible();
    const [a, b] = [(await primer.boundingBox())!, (await segon.boundingBox())!];
    expect(b.y).toBeGreaterThan(a.y);
    const z = (await page.locator('#avisos').boundingBox())!;
    // The zone ends at 678 in a window 768 high, which leaves 90 px clear beneath it.
    expect(Math.round(768 - (z.y + z.height))).toBe(90);
    // Between the notices the pointer reaches the page beneath.
    const n = (await page.locator('.avis').first().boundingBox())!;
    // The point is 4 px below the first notice, in the gap before the next. elementFromPoint skips
    // elements that take no pointer events, so it must return something outside the zone.
    const sota = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('#avisos'), [z.x + z.width / 2, n.y + n.height + 4]);
    expect(sota).toBe(false);
  });

  test('each notice lives for its own time; its action removes it at once and runs', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as Finestra;
      window.util.avis('Breu', { ms: 200 });
      // A minute is far longer than the test lasts, so when this notice goes, its action removed
      // it and not its timer.
      window.util.avis('Cançons amagades', { accio: 'Desfés', fes: () => w.fets!.push('desfés'), ms: 60000 });
    });
    await expect(page.getByText('Breu')).toHaveCount(0);
    await expect(page.getByText('Cançons amagades')).toBeVisible();
    await page.getByRole('button', { name: 'Desfés' }).click();
    await expect(page.getByText('Cançons amagades')).toHaveCount(0);
    expect(await page.evaluate(() => (window as Finestra).fets)).toEqual(['desfés']);
  });
});
