// Long grids of tiles paint only the rows near the visible part, inside a grid of the full
// height: the tile at any offset is the one a grid of every tile would put there.
import { test, expect } from './fixtures';
import { amb, cancons, obreVistes } from './views';
import type { Page } from '@playwright/test';

const ALBUMS = 3000;
const llibreria = () => cancons(ALBUMS, (i) => ({ album: `Disc ${String(i).padStart(4, '0')}`, albumK: `k${i}` }));

/** Columns, tile height, tile height plus row gap, where the first row starts in the scroller, the painted tiles. */
const geometria = (page: Page) => page.locator('.graella').evaluate((g) => {
  const cs = getComputedStyle(g);
  const c = document.getElementById('contingut')!;
  const tiles = [...g.querySelectorAll<HTMLElement>(':scope > .tessel')];
  const alt = tiles[0].getBoundingClientRect().height;
  // The grid's own padding, as a grid with no rows left out has it.
  const prova = document.createElement('div');
  prova.className = g.className;
  g.parentElement!.appendChild(prova);
  const p = getComputedStyle(prova);
  const dalt = parseFloat(p.paddingTop) || 0, baix = parseFloat(p.paddingBottom) || 0;
  prova.remove();
  return {
    cols: cs.gridTemplateColumns.split(' ').length, alt, pas: alt + parseFloat(cs.rowGap),
    inici: g.getBoundingClientRect().top - c.getBoundingClientRect().top + c.scrollTop + dalt,
    /** The height of the rows alone. */
    altFiles: g.getBoundingClientRect().height - dalt - baix,
    index: tiles.map((t) => Number(t.dataset.i)),
  };
});
type Geometria = Awaited<ReturnType<typeof geometria>>;
/** Scrolls so that row `fila` starts 30 px below the scroller's top. */
const aFila = (page: Page, g: Geometria, fila: number) =>
  page.locator('#contingut').evaluate((c, y) => { c.scrollTop = y; }, g.inici + fila * g.pas - 30);
/** The index of the tile 40 px below the scroller's top, near its left edge. */
const aDalt = (page: Page) => page.evaluate(() => {
  const c = document.getElementById('contingut')!.getBoundingClientRect();
  return Number((document.elementFromPoint(c.left + 40, c.top + 40)?.closest('.tessel') as HTMLElement | null)?.dataset.i);
});

test.describe('a long grid of tiles', () => {
  test('holds the full height with a few rows painted, and any offset shows the tiles that belong there', async ({ page, server, errors }) => {
    await obreVistes(page, server, llibreria(), 'albums');
    const g = await geometria(page);
    expect(g.index.length).toBeLessThan(150);
    expect(g.index[0]).toBe(0);
    const files = Math.ceil(ALBUMS / g.cols);
    // The height of every row and the gaps between them.
    expect(Math.abs(g.altFiles - (files * g.pas - (g.pas - g.alt)))).toBeLessThan(2);
    for (const fila of [40, 123, files - 10]) {
      await aFila(page, g, fila);
      await expect.poll(() => aDalt(page)).toBe(fila * g.cols);
      await expect(page.locator('.tessel .t').filter({ hasText: `Disc ${String(fila * g.cols).padStart(4, '0')}` })).toBeVisible();
    }
    await page.locator('#contingut').evaluate((c) => { c.scrollTop = c.scrollHeight; });
    await expect(page.locator('.tessel .t').filter({ hasText: `Disc ${String(ALBUMS - 1).padStart(4, '0')}` })).toBeVisible();
    await page.screenshot({ path: 'test-results/graella-llarga-1366.png' });
    expect(errors.errors).toEqual([]);
  });

  test('comes back at the offset it was left at, and a tile keeps the focus through a repaint', async ({ page, server }) => {
    await obreVistes(page, server, llibreria(), 'albums');
    const g = await geometria(page);
    await aFila(page, g, 60);
    await expect.poll(() => aDalt(page)).toBe(60 * g.cols);
    const ara = await page.locator('#contingut').evaluate((c) => c.scrollTop);
    const tile = page.locator('.tessel', { hasText: `Disc ${String(60 * g.cols + 1).padStart(4, '0')}` });
    await tile.click();
    await expect(page.locator('.detall-cap')).toBeVisible();
    expect(await amb(page, () => window.vistes.enrere())).toBe(true);
    await expect.poll(() => page.locator('#contingut').evaluate((c) => c.scrollTop)).toBe(ara);
    await expect.poll(() => aDalt(page)).toBe(60 * g.cols);

    const focus = page.locator('.tessel', { hasText: `Disc ${String(60 * g.cols + 2).padStart(4, '0')}` });
    await focus.focus();
    await page.locator('#contingut').evaluate((c, d) => { c.scrollTop += d; }, g.pas);
    await expect.poll(() => aDalt(page)).toBe(61 * g.cols);
    await expect(focus).toBeFocused();
    // The keyboard walks on past the painted rows: the next tile is always there.
    for (let i = 0; i < g.cols * 6; i++) await page.keyboard.press('Tab');
    await expect(page.locator('.tessel', { hasText: `Disc ${String(66 * g.cols + 2).padStart(4, '0')}` })).toBeFocused();
  });

  test('paints again for a narrower window, with the columns it now has', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await obreVistes(page, server, llibreria(), 'albums');
    const g = await geometria(page);
    await aFila(page, g, 200);
    await expect.poll(() => aDalt(page)).toBe(200 * g.cols);
    await page.screenshot({ path: 'test-results/graella-llarga-390.png' });
    await page.setViewportSize({ width: 800, height: 844 });
    const h = await geometria(page);
    expect(h.cols).toBeGreaterThan(g.cols);
    await aFila(page, h, 100);
    await expect.poll(() => aDalt(page)).toBe(100 * h.cols);
  });
});
