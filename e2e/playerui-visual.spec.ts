/*
 * Checks the visualiser by counting the pixels on its canvas instead of comparing pictures, as the
 * bars differ from frame to frame. `pintat` takes the count and the canvas size; the tests poll it
 * until drawing has started or stopped. The second test turns the visualiser off in the settings
 * before the page opens.
 */
import { test, expect, open } from './fixtures';
import { catala } from './shell';
import { motor, triaCancons } from './playerui';

/** Painted pixels of the visualiser's surface, and its drawing size. */
const pintat = (page: import('@playwright/test').Page) => page.locator('#visual').evaluate((c: HTMLCanvasElement) => {
  // `getImageData` throws on a zero width or height, so an unsized canvas is read as one pixel.
  const d = c.getContext('2d')!.getImageData(0, 0, c.width || 1, c.height || 1).data;
  let n = 0;
  // The data holds four bytes a pixel with the opacity last, so indexes 3, 7, 11 and so on count
  // whatever is not fully transparent.
  for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
  return { n, w: c.width, h: c.height };
});

test.describe('visualiser', () => {
  test('draws bars over the cover while a tone plays, clears on pause and starts again on play', async ({ page, server, errors }) => {
    await catala(page);
    await open(page, server);
    await triaCancons(page);
    await expect.poll(() => motor(page, () => window.motor.sona())).toBe(true);
    await page.locator('#repro-info').click();
    const visual = page.locator('#visual');
    await expect(visual).toBeVisible();
    await expect.poll(async () => (await pintat(page)).n).toBeGreaterThan(500);
    const caixa = (await visual.boundingBox())!;
    const mida = await pintat(page);
    const r = await page.evaluate(() => devicePixelRatio);
    // The canvas is sized in device pixels: a 300 px wide box at a ratio of 2 needs a width of 600
    // to look sharp.
    expect(mida.w).toBe(Math.round(caixa.width * r));
    expect(mida.h).toBe(Math.round(caixa.height * r));
    await motor(page, () => { window.motor.pausa(); });
    await expect.poll(async () => (await pintat(page)).n).toBe(0);
    await motor(page, () => { window.motor.play(); });
    await expect.poll(async () => (await pintat(page)).n).toBeGreaterThan(500);
    expect(errors.errors).toEqual([]);
  });

  test('stays hidden when switched off, and the screen works without it', async ({ page, server }) => {
    await catala(page, { visual: false });
    await open(page, server);
    await triaCancons(page);
    await page.locator('#repro-info').click();
    await expect(page.locator('#ara-titol')).toHaveText('Primera');
    await expect(page.locator('#visual')).toBeHidden();
  });
});
