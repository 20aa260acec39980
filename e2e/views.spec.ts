/*
 * Checks how the library views paint, scroll, navigate and resize in a real browser. Each test
 * loads generated songs with obreVistes, acts by mouse or through amb, then compares the painted
 * rows or the scroll offset with values worked out from the layout. That arithmetic rests on the
 * helper page's 600 px content area and 60 px rows, so a change to either breaks the expected
 * numbers. Painting follows scrolling and resizing with a delay, which is why those results are
 * polled.
 */
import { test, expect } from './fixtures';
import { amb, cancons, filesPintades, obreVistes } from './views';

test.describe('song lists', () => {
  test('60 songs make a plain list, 61 a virtual one of 61 rows of 60 px', async ({ page, server }) => {
    await obreVistes(page, server, cancons(60));
    const l = page.locator('#contingut .llista');
    await expect(l).toHaveClass(/normal/);
    await expect(l.locator('.fila')).toHaveCount(60);

    await obreVistes(page, server, cancons(61));
    await expect(l).toHaveClass(/virtual/);
    // The list keeps the height of all its rows, 61 × 60 = 3660 px, though it need not paint them
    // all, so the scrollbar covers every song.
    expect(await l.evaluate((e) => e.getBoundingClientRect().height)).toBe(61 * 60);
  });

  test('a virtual list paints 8 rows beyond each edge, from the top to the last song', async ({ page, server }) => {
    await obreVistes(page, server, cancons(1000));
    // The header and play buttons lie above the list inside the 600 px content area.
    const dalt = await page.locator('#contingut .llista').evaluate((e) => e.getBoundingClientRect().top);
    let files = await filesPintades(page);
    expect(files[0]).toBe(0);
    // Rows that fit below the header, plus 8 spare, minus 1 because indexes start at 0. With the
    // list starting at 120 px, 480 / 60 = 8 rows fit, so the last index is 8 + 8 - 1 = 15.
    expect(files.at(-1)).toBe(Math.ceil((600 - dalt) / 60) + 8 - 1);

    // The browser clamps this to the largest possible offset, so it lands at the very end.
    await page.locator('#contingut').evaluate((c) => { c.scrollTop = c.scrollHeight; });
    await expect.poll(async () => (await filesPintades(page)).at(-1)).toBe(999);
    files = await filesPintades(page);
    const top = await page.locator('#contingut').evaluate((c) =>
      c.scrollTop - (c.querySelector('.llista')!.getBoundingClientRect().top - c.getBoundingClientRect().top + c.scrollTop));
    // top is how far the list's own start has scrolled above the area. At 59400 px the first
    // visible row is 990 and the first painted one 982; the next check's lower bound is 981.
    expect(files[0]).toBe(Math.floor(top / 60) - 8);
    expect(files[0]).toBeGreaterThanOrEqual(1000 - 10 - 8 - 1);

    await page.locator('#contingut').evaluate((c) => { c.scrollTop = 0; });
    await expect.poll(async () => (await filesPintades(page))[0]).toBe(0);
  });

  test('a virtual list below other content paints from its own offset', async ({ page, server }) => {
    // One artist with 300 songs over 20 albums, some of them played: most played, albums and all songs.
    const cs = cancons(300, () => ({ artista: 'Solista' }));
    await obreVistes(page, server, cs);
    await amb(page, (arg) => { for (const c of arg) window.biblioteca.compta(c); window.vistes.ves('artista', { k: 'solista' }); }, cs.slice(0, 3));
    await expect(page.getByRole('heading', { name: 'Les més escoltades' })).toBeVisible();
    const totes = page.locator('#contingut .llista').nth(1);
    await expect(totes).toHaveClass(/virtual/);
    // The offset is measured in scrolled content, so it holds wherever the area stands. Rounding
    // inici up keeps top at 3000 px or just above; with a fractional inici rounded down, top could
    // be 2999.5 and the first visible row 49 instead of 50.
    const { inici, top } = await page.locator('#contingut').evaluate((c) => {
      const l = c.querySelectorAll('.llista')[1];
      const inici = l.getBoundingClientRect().top - c.getBoundingClientRect().top + c.scrollTop;
      c.scrollTop = Math.ceil(inici) + 50 * 60;
      return { inici, top: c.scrollTop - inici };
    });
    // The list must start below the first screen, or an error in its offset could hide within the
    // spare rows.
    expect(inici).toBeGreaterThan(600);
    expect(Math.floor(top / 60)).toBe(50);
    await expect.poll(async () => (await filesPintades(page, 1))[0]).toBe(50 - 8);
    expect((await filesPintades(page, 1)).at(-1)).toBe(Math.ceil((top + 600) / 60) + 8 - 1);
  });

  test('the playing mark follows the playing song, and a numbered row gets its number back', async ({ page, server }) => {
    const cs = cancons(12, (i) => ({ album: 'Un', albumK: 'x\u0001un', pista: i + 1, carpeta: '/m' }));
    await obreVistes(page, server, cs);
    // The helper page runs without the shell, so the test itself lets the engine look songs up in
    // the library and refreshes the list on each song change.
    await amb(page, () => { window.motor.R.cerca = window.biblioteca.cerca; window.motor.on('canco', () => window.vistes.refrescaLlista()); window.vistes.ves('album', { k: window.biblioteca.B.albums[0].k }); });
    const files = page.locator('#contingut .llista .fila');
    await files.nth(2).click();
    await expect(files.nth(2)).toHaveClass(/sona/);
    await expect(files.nth(2).locator('.ona')).toHaveCount(1);
    await files.nth(5).click();
    await expect(files.nth(5)).toHaveClass(/sona/);
    await expect(files.nth(2)).not.toHaveClass(/sona/);
    await expect(files.nth(2).locator('.num')).toHaveText('3');
  });
});

test.describe('navigation', () => {
  test('back brings the albums grid back at the offset it was left at', async ({ page, server }) => {
    // Each of the 300 albums gets two songs, as i and i + 300 share a key. Three-digit padding
    // makes name order equal number order.
    const cs = cancons(600, (i) => ({ album: `Disc ${String(i % 300).padStart(3, '0')}`, albumK: `k${i % 300}` }));
    await obreVistes(page, server, cs, 'albums');
    await expect(page.locator('.tessel')).toHaveCount(300);
    await page.locator('#contingut').evaluate((c) => { c.scrollTop = 2000; });
    const abans = await page.locator('#contingut').evaluate((c) => c.scrollTop);
    const tile = page.locator('.tessel').nth(120);
    // The tile is brought into view before the offset is read. Otherwise the click could scroll
    // the grid itself, and ara would not be the offset the view was left at.
    await tile.scrollIntoViewIfNeeded();
    const ara = await page.locator('#contingut').evaluate((c) => c.scrollTop);
    const aDalt = () => page.evaluate(() => (document.elementFromPoint(300, 100)?.closest('.tessel') as HTMLElement | null)?.dataset.i);
    const abansDalt = await aDalt();
    // Without this check, two misses in a gap between tiles would both give undefined and compare
    // as equal.
    expect(abansDalt).toBeDefined();
    await tile.click();
    await expect(page.locator('.detall-cap')).toBeVisible();
    expect(await page.locator('#contingut').evaluate((c) => c.scrollTop)).toBe(0);
    expect(await amb(page, () => window.vistes.enrere())).toBe(true);
    await expect(page.locator('.tessel')).toHaveCount(300);
    expect(await page.locator('#contingut').evaluate((c) => c.scrollTop)).toBe(ara);
    expect(await aDalt()).toBe(abansDalt);
    expect(abans).toBeGreaterThan(0);
    // A search over it and back again leaves the remembered offset alone.
    expect(await amb(page, () => { window.vistes.ves('album', { k: 'k3' }); window.vistes.posaBusca('Disc'); window.vistes.enrere(); return window.vistes.enrere(); })).toBe(true);
    expect(await page.locator('#contingut').evaluate((c) => c.scrollTop)).toBe(ara);
    // Only the root view is left, so there is nothing to go back to and enrere answers false.
    expect(await amb(page, () => window.vistes.enrere())).toBe(false);
  });

  test('a detail view whose item is gone shows the view beneath', async ({ page, server }) => {
    await obreVistes(page, server, cancons(30), 'albums');
    // No album has this key, so the entry must also leave the stack, or going back would meet it
    // again.
    await amb(page, () => { window.vistes.ves('album', { k: 'no-hi-és' }); });
    await expect(page.locator('.tessel').first()).toBeVisible();
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['albums']);
  });

  test('the sort choice survives a reload and the button shows its label', async ({ page, server }) => {
    await obreVistes(page, server, cancons(30));
    await page.locator('.xip').click();
    await page.getByRole('menuitem', { name: 'Durada' }).click();
    await expect(page.locator('.xip')).toHaveText('Durada');
    const primer = await page.locator('.fila .t').first().textContent();
    // Durations run from 120 s to 149 s over the 30 songs, so song 29 in front shows that the
    // longest come first.
    expect(primer).toBe('Cançó 00029');
    // This loads the page anew and supplies the songs again, so the sort choice alone has to come
    // from what the browser kept.
    await obreVistes(page, server, cancons(30));
    await expect(page.locator('.xip')).toHaveText('Durada');
    expect(await page.locator('.fila .t').first().textContent()).toBe('Cançó 00029');
  });
});

test.describe('resizing', () => {
  test('a taller window paints the rows it now shows; grid tiles keep their measured height', async ({ page, server }) => {
    await obreVistes(page, server, cancons(1000));
    // Replaces the fixed 600 px height so that the area grows with the window; otherwise the
    // taller viewport would show no more rows.
    await page.addStyleTag({ content: '#contingut{height:auto;bottom:0}' });
    await page.setViewportSize({ width: 1366, height: 1200 });
    const dalt = await page.locator('#contingut .llista').evaluate((e) => e.getBoundingClientRect().top);
    await expect.poll(async () => (await filesPintades(page)).at(-1)).toBe(Math.ceil((1200 - dalt) / 60) + 8 - 1);

    await amb(page, () => { window.vistes.ves('albums', {}, true); });
    await page.setViewportSize({ width: 700, height: 1200 });
    // A new width changes the tiles' height, and the stored value must follow it. If the property
    // were missing, parseFloat would give NaN, which also fails the comparison.
    await expect.poll(() => page.locator('.graella').evaluate((g) =>
      Math.abs(parseFloat(g.style.getPropertyValue('--alt-tessel')) - g.firstElementChild!.getBoundingClientRect().height))).toBeLessThan(0.5);
  });
});
