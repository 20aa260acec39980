/*
 * Plays three songs in a real browser and checks the queue panel against the engine's own queue.
 * Before each test the page is opened in Catalan and the songs are picked, so the queue starts
 * with three entries and the first one playing. The tests then act through the panel's rows, menus
 * and header, and read the result either from the drawn rows or through `motor`, which runs a
 * function inside the page.
 */
import { test, expect, open } from './fixtures';
import { catala } from './shell';
import { motor, triaCancons } from './playerui';
import { ambModuls } from './moduls';

test.describe('queue panel', () => {
  test.beforeEach(async ({ page, server }) => {
    await catala(page);
    await open(page, server);
    await triaCancons(page);
  });

  test('draws the window around the current entry and a drag moves the queue entries it shows', async ({ page, errors }) => {
    await motor(page, () => { const k = window.motor.R.cua.map((q) => q.k); window.motor.reprodueix(Array.from({ length: 1000 }, (_, i) => k[i % 3]), 500, { de: 'Disc' }); });
    await page.locator('#repro-info').click();
    const files = page.locator('#cua-ll > .fila');
    // The panel draws part of a long queue: with entry 500 current, rows 470 to 899 are 30 before
    // it and 400 from it onwards, 430 in all.
    await expect(files).toHaveCount(430);
    await expect(files.first()).toHaveAttribute('data-i', '470');
    await expect(files.last()).toHaveAttribute('data-i', '899');
    await expect(page.locator('.cua-cap .compte')).toHaveText('1.000 cançons');
    const sona = page.locator('#cua-ll > .fila.sona');
    await expect(sona).toHaveAttribute('data-i', '500');
    await expect(sona.locator('.ona')).toHaveCount(1);
    const panell = page.locator('#p-cua');
    const dalt = await panell.evaluate((p) => p.querySelector('.fila.sona')!.getBoundingClientRect().top - p.getBoundingClientRect().top);
    // Opening the panel scrolls it so that the current row sits 70 px below its top edge; rounding
    // absorbs fractions of a pixel.
    expect(Math.round(dalt)).toBe(70);
    await page.screenshot({ path: 'test-results/playerui-queue.png' });

    await panell.evaluate((p) => { p.scrollTop = 0; });
    const abans = await motor(page, () => window.motor.R.cua.map((q) => q.u));
    const nansa = files.nth(2).locator('.nansa');
    const caixa = (await nansa.boundingBox())!;
    const alt = (await files.nth(2).boundingBox())!.height;
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await page.mouse.down();
    // Intermediate moves make the drag pass over the rows in between, as a hand would, instead of
    // jumping three row heights at once.
    await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2 + alt * 3, { steps: 8 });
    await page.mouse.up();
    const esperat = abans.slice();
    // The inner splice runs first, so 475 is an index in the shortened array. Row 2 of a window
    // starting at 470 is entry 472, and three rows further down is 475.
    esperat.splice(475, 0, ...esperat.splice(472, 1));
    await expect.poll(() => motor(page, () => window.motor.R.cua.map((q) => q.u))).toEqual(esperat);
    expect(await panell.evaluate((p) => p.scrollTop)).toBe(0);
    expect(errors.errors).toEqual([]);
  });

  test('the current row pauses, another row jumps, and the header empties and saves the queue', async ({ page }) => {
    await page.locator('#repro-info').click();
    await expect.poll(() => motor(page, () => window.motor.sona())).toBe(true);
    await page.locator('#cua-ll > .fila.sona .t').click();
    await expect.poll(() => motor(page, () => window.motor.sona())).toBe(false);
    await page.locator('#cua-ll > .fila[data-i="2"] .t').click();
    await expect(page.locator('#cua-ll > .fila.sona')).toHaveAttribute('data-i', '2');
    // Jumping to entry 2 leaves entries 0 and 1 marked as passed.
    await expect(page.locator('#cua-ll > .fila.passada')).toHaveCount(2);

    await page.getByRole('button', { name: 'Desa com a llista' }).click();
    const d = page.getByRole('dialog', { name: 'Desa com a llista' });
    await expect(d.getByRole('textbox')).toHaveValue(/./);
    // A name of blanks must create nothing: the exact comparison with one list below would fail if
    // this first save had made another.
    await d.getByRole('textbox').fill('  ');
    await d.getByRole('button', { name: 'Desa' }).click();
    await page.getByRole('button', { name: 'Desa com a llista' }).click();
    await d.getByRole('textbox').fill('Per al cotxe');
    await d.getByRole('button', { name: 'Desa' }).click();
    await expect(page.locator('#avisos')).toContainText('Llista «Per al cotxe» creada');
    const llistes = await ambModuls(page, ['biblioteca'], () => window.biblioteca.U.llistes.map((l) => [l.nom, l.claus.length]));
    expect(llistes).toEqual([['Per al cotxe', 3]]);

    await page.getByRole('button', { name: 'Buida la cua' }).click();
    await expect(page.locator('#avisos')).toContainText('Cua buidada');
    // Emptying keeps the current song, so the count drops to one and not to zero.
    await expect(page.locator('.cua-cap .compte')).toHaveText('1 cançó');
    await expect(page.locator('#cua-ll > .fila')).toHaveCount(1);
  });

  test('the row menu offers removal from the queue', async ({ page }) => {
    await page.locator('#repro-info').click();
    await page.locator('#cua-ll > .fila[data-i="1"]').getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menu').getByText('Treu de la cua').click();
    await expect(page.locator('.cua-cap .compte')).toHaveText('2 cançons');
    // Rows are renumbered after a removal, so index 1 is now the entry that was at index 2. The
    // right click must give the same menu as the button.
    await page.locator('#cua-ll > .fila[data-i="1"]').click({ button: 'right' });
    await expect(page.getByRole('menu').getByText('Treu de la cua')).toBeVisible();
  });
});
