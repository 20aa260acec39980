import { test, expect, open } from './fixtures';
import { instalaEscriptori } from './desktop';
import { fitxersAndroid } from './android';
import { catala, estat } from './shell';
import { ambModuls } from './moduls';

const cancons = [1, 2, 3].map((n) => ({ cami: `/home/prova/Música/${n}.mp3`, titol: `Cançó ${n}`, artista: 'Manel', album: 'Disc', durada: 2 }));

test.describe('now-playing screen', () => {
  test.beforeEach(async ({ page, server }) => {
    await catala(page);
    const { audio } = await fitxersAndroid();
    // Maps each of the three paths to the same audio file, so the songs differ only in path and
    // title.
    await instalaEscriptori(page, server, { cancons, fitxers: Object.fromEntries(cancons.map((c) => [c.cami, audio])) });
  });

  test('on a phone the queue button opens the panel, and pressed again brings the cover back', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(3);
    await page.locator('#contingut .fila').first().click();
    await page.locator('#repro-titol').click();
    await expect(page.locator('#ara-car')).toBeVisible();
    await page.locator('#ara-b-cua').click();
    await expect(page.locator('#p-cua')).toBeVisible();
    await expect(page.locator('#ara-car')).toBeHidden();
    // The queue tab inside the panel only selects: pressed while the queue is already shown, it
    // must leave it open, unlike the button pressed next, which toggles.
    await page.locator('#ara-dreta [data-p="cua"]').click();
    await expect(page.locator('#p-cua')).toBeVisible();
    await page.locator('#ara-b-cua').click();
    await expect(page.locator('#ara-car')).toBeVisible();
    await expect(page.locator('#ara-dreta')).toBeHidden();
  });

  test('opening owns one history entry; the player bar buttons toggle their panel on a wide screen', async ({ page, server }) => {
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(3);
    const entrades = () => page.evaluate(() => history.length);
    const abans = await entrades();
    // Sends the event straight to the button, past Playwright's checks that it is visible and
    // enabled. With no song chosen yet, the click must open nothing and add no history entry.
    await page.locator('#b-lletra').dispatchEvent('click');
    await expect(page.locator('#ara')).toBeHidden();
    expect(await entrades()).toBe(abans);
    await page.locator('#contingut .fila').nth(1).click();
    await page.locator('#b-lletra').click();
    await expect(page.locator('#p-lletra')).toBeVisible();
    expect(await entrades()).toBe(abans + 1);
    await page.locator('#b-cua').dispatchEvent('click');
    await expect(page.locator('#p-cua')).toBeVisible();
    // Going from lyrics to queue changes the panel inside the open screen, so the count stays at
    // one above the start.
    expect(await entrades()).toBe(abans + 1);
    await page.locator('#b-cua').dispatchEvent('click');
    await expect(page.locator('#ara')).toBeHidden();
    await expect(page.locator('#repro-titol')).toHaveText('Cançó 2');
    // nth counts from 0, so nth(1) above was the second row, "Cançó 2"; closing the screen must
    // leave that song in the bar and the title.
    expect(await page.title()).toBe('Cançó 2 · Tarvel Música');
  });
});

test('on a phone the active section button scrolls into its row', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, server);
  const vista = (v: string) => ambModuls(page, ['vistes'], (x) => window.vistes.ves(x, {}, true), v);
  await vista('llistes');
  const dins = () => page.locator('#nav [data-vista="llistes"]').evaluate((b) => {
    const f = b.parentElement!.getBoundingClientRect();
    const r = b.getBoundingClientRect();
    // One pixel of slack on each side absorbs fractional layout positions.
    return r.left >= f.left - 1 && r.right <= f.right + 1;
  });
  await expect.poll(dins).toBe(true);
  await vista('cancons');
  await expect.poll(() => page.locator('#nav [data-vista="cancons"]').evaluate((b) => b.getBoundingClientRect().left >= 0)).toBe(true);
});
