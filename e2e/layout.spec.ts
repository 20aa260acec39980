// The page's two layouts as a user meets them: phone under 900 px, wide from 900 px.
import { test, expect, open } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * This is a type alone and loads nothing when the test runs; the code itself comes from the built
 * file, imported inside the page.
 */
type Util = typeof import('../src/util/util');
const UTIL = '/js/util.js';

/**
 * The phrase has 28 characters, six of them spaces, so twenty repeats make 560.
 */
const LLARG = 'Un títol que no s’acaba mai '.repeat(20);

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts at every load, so the stored language is
  // already there when the page first looks for it.
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
});

/** Shows the player bar with a stand-in song, the way the painters fill it. */
async function posaCanco(page: Page, titol: string): Promise<void> {
  // The function is sent to the browser as text and cannot see this file's variables, so the title
  // travels as an argument. The page must be open already: a missing id makes the lookup throw.
  await page.evaluate((t) => {
    const el = (id: string) => document.getElementById(id)!;
    for (const id of ['repro-titol', 'ara-titol', 'mini-titol']) el(id).textContent = t;
    for (const id of ['repro-artista', 'ara-artista', 'mini-artista']) el(id).textContent = t;
    el('ara-de').textContent = t;
    el('repro').hidden = false;
    // This replaces whatever the content area held. The title goes in as markup, so callers pass
    // plain text without tags. The last heading drops the spaces, which turns the long title into
    // one word of 440 characters with no space to wrap at, a harder case than the spaced copies.
    el('contingut').innerHTML = `<div class="vista-cap"><h1>${t}</h1><span class="compte">1 cançó</span></div>`
      + `<div class="llista normal"><div class="fila"><div class="txt"><div class="t">${t}</div><div class="s">${t}</div></div><span class="dur">3:07</span></div></div>`
      + `<div class="detall-cap"><div class="caratula"></div><div class="detall-info"><div class="tipus">Àlbum</div><h1>${t.replace(/ /g, '')}</h1></div></div>`;
  }, titol);
}

/**
 * The module's address is handed in as an argument because the import happens in the browser. The
 * answer therefore follows the page's current window size, and a module already loaded from that
 * address is reused.
 */
async function esAmple(page: Page): Promise<boolean> {
  return page.evaluate(async (m) => ((await import(m)) as Util).esAmple(), UTIL);
}

test.describe('layout', () => {
  test('899 px is the phone layout and 900 px the wide one, for the style sheet and the code alike', async ({ page, server }) => {
    await page.setViewportSize({ width: 899, height: 800 });
    await open(page, server);
    // Without the exact option a role name matches any part of a label, ignoring case, so other
    // buttons mentioning the word would match too.
    const cercaM = page.getByRole('button', { name: 'Cerca', exact: true });
    const opcions = page.locator('#b-opcions');
    await expect(cercaM).toBeVisible();
    // Role queries leave out hidden elements. A count of one while `#b-opcions` is hidden
    // therefore means that another button carries the name in this layout.
    await expect(page.getByRole('button', { name: 'Opcions' })).toHaveCount(1);
    await expect(opcions).toBeHidden();
    expect(await esAmple(page)).toBe(false);
    // The section buttons make one row of pills.
    const [a, b] = [await page.getByRole('button', { name: 'Cançons' }).boundingBox(), await page.getByRole('button', { name: 'Àlbums' }).boundingBox()];
    // Equal top edges, give or take two pixels, mean the buttons share a row.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(2);

    // The window is resized without a reload, so both the styles and `esAmple` have to follow the
    // change on the open page.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(cercaM).toBeHidden();
    await expect(opcions).toBeVisible();
    expect(await esAmple(page)).toBe(true);
    await expect(page.getByRole('searchbox', { name: 'Cerca' })).toBeVisible();
    const [c, d] = [await page.getByRole('button', { name: 'Cançons' }).boundingBox(), await page.getByRole('button', { name: 'Àlbums' }).boundingBox()];
    // The second button must start below the first, with one pixel of tolerance: for a first
    // button at y 100 and 40 high, the second has to start beyond 139.
    expect(d!.y).toBeGreaterThan(c!.y + c!.height - 1);
    expect((await page.locator('#lateral').boundingBox())!.width).toBe(236);
  });

  test('the page is translated except for the wordmark and the song texts', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'en' })));
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, server);
    // This title is also the Catalan label of a section button, so a translation that went by the
    // text alone would change it and be noticed.
    await posaCanco(page, 'Cançons');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.locator('#marca-sub')).toHaveText('MÚSICA');
    // The song text was put in after the page opened, so the translation is run over the whole
    // body again with that text in place.
    await page.evaluate(() => globalThis.I18N!.tradueix(document.body));
    await expect(page.locator('#repro-titol')).toHaveText('Cançons');
  });

  test('on a phone the search bar takes no space until it opens or a step back exists', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, server);
    const barra = page.locator('#barra-cerca');
    await expect(barra).toBeHidden();
    // Showing the back button by hand is enough to open up the bar, with no navigation involved.
    // The search box must stay hidden until the bar also gets its `oberta` class.
    await page.evaluate(() => { document.getElementById('b-enrere')!.hidden = false; });
    await expect(page.getByRole('button', { name: 'Enrere' })).toBeVisible();
    await expect(page.getByRole('searchbox')).toBeHidden();
    await page.evaluate(() => document.getElementById('barra-cerca')!.classList.add('oberta'));
    await expect(page.getByRole('searchbox', { name: 'Cerca' })).toBeVisible();
  });

  for (const [nom, w, h] of [['phone', 390, 844], ['wide', 1366, 768]] as const) {
    test(`a title of hundreds of characters never scrolls the page sideways (${nom})`, async ({ page, server }) => {
      await page.setViewportSize({ width: w, height: h });
      await open(page, server);
      await posaCanco(page, LLARG);
      // The widest of four boxes is taken because an inner container can overflow and scroll by
      // itself without widening the document.
      const ample = () => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth,
        document.getElementById('app')!.scrollWidth, document.getElementById('contingut')!.scrollWidth));
      expect(await ample()).toBeLessThanOrEqual(w);
      const bar = await page.locator('#repro').boundingBox();
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(w);
      await expect(page.getByRole('button', { name: 'Reprodueix' })).toBeInViewport();
      await page.evaluate(() => { document.getElementById('ara')!.hidden = false; });
      await expect(page.getByRole('region', { name: 'Ara sona' })).toBeVisible();
      // The blurred cover reaches past the edges but is clipped: the screen itself never scrolls.
      expect(await page.evaluate(() => {
        const ara = document.getElementById('ara')!;
        // A box with hidden overflow can still be scrolled by script, so a value that reads back
        // as 0 shows more than a missing scroll bar would. The two widths returned with it are
        // only checked for being numbers here; the loop below sets their limit.
        ara.scrollLeft = 200;
        return [ara.scrollLeft, ...['ara-esq', 'ara-dreta'].map((id) => document.getElementById(id)!.scrollWidth)];
      })).toEqual([0, expect.any(Number), expect.any(Number)]);
      for (const id of ['ara-esq', 'ara-dreta']) {
        expect(await page.evaluate((i) => document.getElementById(i)!.scrollWidth, id)).toBeLessThanOrEqual(w);
      }
      // The page is measured a second time because the now-playing screen is open now and could
      // widen it too.
      expect(await ample()).toBeLessThanOrEqual(w);
      await expect(page.locator('#ara-play')).toBeInViewport();
    });
  }

  // The browser hides such elements with a low-priority display rule, which any display value in
  // the page's own style sheet would override. The test therefore sets the attribute on elements
  // that the wide layout lays out.
  test('hidden wins over every layout rule', async ({ page, server }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await open(page, server);
    await page.evaluate(() => { document.getElementById('repro')!.hidden = false; });
    await expect(page.getByRole('button', { name: 'Aleatori' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reproductor petit' })).toBeHidden();
    await page.evaluate(() => {
      for (const id of ['b-aleatori', 'barra-cerca', 'ara-dreta']) document.getElementById(id)!.hidden = true;
      document.getElementById('ara')!.hidden = false;
    });
    // With `#b-aleatori` hidden, the one match left is another button of that name, reachable
    // since the now-playing screen was shown.
    await expect(page.getByRole('button', { name: 'Aleatori' })).toHaveCount(1);
    await expect(page.locator('#b-aleatori')).toBeHidden();
    await expect(page.locator('#barra-cerca')).toBeHidden();
    await expect(page.locator('#ara-dreta')).toBeHidden();
    await page.evaluate(() => { document.getElementById('b-mini')!.hidden = false; document.getElementById('ara')!.hidden = true; });
    await expect(page.getByRole('button', { name: 'Reproductor petit' })).toBeVisible();
  });

  test('in mini mode neither the main layout nor an open now-playing screen shows', async ({ page, server }) => {
    await page.setViewportSize({ width: 420, height: 172 });
    await open(page, server);
    await posaCanco(page, 'Nit de Sant Joan');
    // The now-playing screen is left open on purpose before the mini class goes on, so its
    // disappearance below comes from the mode and not from its own hidden attribute.
    await page.evaluate(() => {
      document.getElementById('ara')!.hidden = false;
      document.body.classList.add('mode-mini');
      document.getElementById('mini')!.hidden = false;
    });
    await expect(page.locator('#principal')).toBeHidden();
    await expect(page.locator('#repro')).toBeHidden();
    await expect(page.locator('#ara')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Torna a la finestra gran' })).toBeVisible();
    const car = await page.locator('#mini-car').boundingBox();
    expect(car!.height).toBeLessThanOrEqual(148);
    // With the upper limit of 148, which is 172 less 24, this accepts heights from 147 to 148, so
    // the cover must fill the low window without outgrowing it.
    expect(car!.height).toBeGreaterThanOrEqual(172 - 24 - 1);
  });

  test('phone in landscape puts the cover to the left of the controls', async ({ page, server }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await open(page, server);
    await posaCanco(page, 'Nit de Sant Joan');
    await page.evaluate(() => { document.getElementById('ara')!.hidden = false; });
    const car = (await page.locator('.ara-car-caixa').boundingBox())!;
    for (const id of ['#ara-titol', '#ara-barra', '#ara-play', '#ara-b-cua']) {
      const b = (await page.locator(id).boundingBox())!;
      // The cover's right edge is its x plus its width, and every sampled control has to start at
      // or beyond it. The next check keeps their bottom edges within the 390 pixel window height.
      expect(b.x).toBeGreaterThanOrEqual(car.x + car.width);
      expect(b.y + b.height).toBeLessThanOrEqual(390);
    }
    await expect(page.locator('#ara').getByText('Ara sona', { exact: true })).toBeHidden();
  });

  test('on a phone the panel side replaces the cover side; on a wide screen both show', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, server);
    await posaCanco(page, 'Nit de Sant Joan');
    await page.evaluate(() => { document.getElementById('ara')!.hidden = false; });
    await expect(page.locator('#ara-esq')).toBeVisible();
    await expect(page.locator('#ara-dreta')).toBeHidden();
    await page.evaluate(() => document.getElementById('ara')!.classList.add('panell-obert'));
    // The cover side gives way to the panel; only its tool row stays, below the panel, so
    // the queue and lyrics buttons can close the panel again.
    for (const id of ['#ara-car', '#ara-titol', '#ara-barra', '#ara-play']) await expect(page.locator(id)).toBeHidden();
    await expect(page.locator('#ara-dreta')).toBeVisible();
    await expect(page.locator('#ara-b-cua')).toBeVisible();
    const panell = (await page.locator('#ara-dreta').boundingBox())!;
    expect((await page.locator('#ara-b-cua').boundingBox())!.y).toBeGreaterThanOrEqual(panell.y + panell.height - 1);
    // The `panell-obert` class stays on through the resize, so the wide layout has to show the
    // cover side again despite it.
    await page.setViewportSize({ width: 1366, height: 768 });
    await expect(page.locator('#ara-esq')).toBeVisible();
    expect((await page.locator('#ara-dreta').boundingBox())!.width).toBe(420);
  });
});
