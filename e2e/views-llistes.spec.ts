/*
 * Checks the playlist view and the view that lists the playlists. A playlist may store keys that
 * no longer name a song; they get no row, so the index of a row can differ from the index of its
 * stored entry. The drag tests therefore compare both sides, the titles on the page and the keys
 * in the library. Moving or removing a row must act on the entry behind it and keep the hidden
 * keys.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { amb, cancons, obreVistes } from './views';

const CS = cancons(40);
// Stored keys: two that no longer name a song, then the songs 0 to 5.
const CLAUS = ['/fora/x.mp3', CS[0].k, CS[1].k, CS[2].k, '/fora/y.mp3', CS[3].k, CS[4].k, CS[5].k];

async function ambLlista(page: Page, claus: string[]): Promise<string> {
  // The list is created and opened in one trip to the page, because its view needs the id just
  // made. The id goes back to the test so that guardades can find the list.
  return amb(page, (arg) => { const l = window.biblioteca.creaLlista('Mix', arg); window.vistes.ves('llista', { k: l.id }); return l.id; }, claus);
}
/**
 * Reads the library and not the page, so keys without a row are included. The list must still
 * exist.
 */
const guardades = (page: Page, id: string) => amb(page, (arg) => window.biblioteca.llista(arg)!.claus, id);
/**
 * Does not wait for rows to appear, so call it only once the list has been painted.
 */
const titols = (page: Page) => page.locator('#contingut .llista .t').allTextContents();

/**
 * Drags the handle of the row numbered fila, counting shown rows from 0, by dy pixels; a negative
 * dy goes up. The pointer travels in several steps so that the page sees a series of moves, as
 * with a real hand.
 */
async function arrossega(page: Page, fila: number, dy: number, passos = 6): Promise<void> {
  const b = (await page.locator('#contingut .llista .fila').nth(fila).locator('.nansa').boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: passos });
  await page.mouse.up();
}

test.describe('playlist view', () => {
  test('shows only the keys that name songs, with their count and cover of the first shown', async ({ page, server }) => {
    await obreVistes(page, server, CS);
    await ambLlista(page, CLAUS);
    await expect(page.locator('#contingut .llista .fila')).toHaveCount(6);
    await expect(page.locator('.sub')).toContainText('6 cançons');
    await expect(page.locator('.llista .nansa')).toHaveCount(6);
  });

  // Each case gives its name, the row, the distance in pixels, the first four titles and the first
  // six stored keys. A row is 60 px, so 90 is 1.5 rows and counts as 2, -30 is half a row and
  // counts as 0, and -33 counts as -1. In that third case the key goes from stored index 5 to 3,
  // just before the song it passed, and the hidden key moves on from 4 to 5.
  const CASOS: [string, number, number, string[], string[]][] = [
    ['down by 1.5 rows moves it two places', 0, 90, ['Cançó 00001', 'Cançó 00002', 'Cançó 00000', 'Cançó 00003'],
      [CLAUS[0], CS[1].k, CS[2].k, CS[0].k, CLAUS[4], CS[3].k]],
    ['up by half a row leaves it', 3, -30, ['Cançó 00000', 'Cançó 00001', 'Cançó 00002', 'Cançó 00003'], CLAUS.slice(0, 6)],
    ['up by a little more than half a row moves it one place', 3, -33, ['Cançó 00000', 'Cançó 00001', 'Cançó 00003', 'Cançó 00002'],
      [CLAUS[0], CS[0].k, CS[1].k, CS[3].k, CS[2].k, CLAUS[4]]],
    ['past the first row stops at the first', 2, -1000, ['Cançó 00002', 'Cançó 00000', 'Cançó 00001', 'Cançó 00003'],
      [CLAUS[0], CS[2].k, CS[0].k, CS[1].k, CLAUS[4], CS[3].k]],
  ];
  for (const [nom, fila, dy, vist, desat] of CASOS) {
    test(`dragging a row ${nom}`, async ({ page, server }) => {
      await obreVistes(page, server, CS);
      const id = await ambLlista(page, CLAUS);
      await arrossega(page, fila, dy);
      expect((await titols(page)).slice(0, 4)).toEqual(vist);
      // Letting go of a handle plays nothing.
      expect(await amb(page, () => window.motor.R.cua.length)).toBe(0);
      expect((await guardades(page, id)).slice(0, 6)).toEqual(desat);
    });
  }

  test('dragging past the last row stops at the last', async ({ page, server }) => {
    await obreVistes(page, server, CS);
    const id = await ambLlista(page, CLAUS);
    // 1000 px is far more than the six rows take up, so the target has to be held at the last
    // place.
    await arrossega(page, 1, 1000);
    expect((await titols(page)).at(-1)).toBe('Cançó 00001');
    expect((await guardades(page, id)).at(-1)).toBe(CS[1].k);
  });

  test('dragging near the lower edge scrolls the content area 12 px per move', async ({ page, server }) => {
    await obreVistes(page, server, CS);
    await ambLlista(page, CS.map((c) => c.k));
    const b = (await page.locator('#contingut .llista .fila').nth(2).locator('.nansa').boundingBox())!;
    const x = b.x + b.width / 2;
    await page.mouse.move(x, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, 580);
    // Read after the pointer has reached the edge, so any scrolling caused by that first move is
    // not counted.
    const s0 = await page.locator('#contingut').evaluate((c) => c.scrollTop);
    // The pointer alternates between 581 and 580 so that each of the five moves is a real change
    // of position; 5 × 12 gives the 60 px expected.
    for (let i = 0; i < 5; i++) await page.mouse.move(x, i % 2 ? 580 : 581);
    expect(await page.locator('#contingut').evaluate((c) => c.scrollTop)).toBe(s0 + 60);
    await page.mouse.up();
  });

  test('"Treu de la llista" removes the stored entry behind the row', async ({ page, server }) => {
    await obreVistes(page, server, CS);
    const id = await ambLlista(page, CLAUS);
    await page.locator('#contingut .llista .fila').nth(3).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Treu de la llista' }).click();
    // Row 3 shows song 3, which is stored at index 5 because a hidden key precedes song 0 and
    // another follows song 2. Removing by row number would take song 2 instead.
    expect(await guardades(page, id)).toEqual(CLAUS.filter((_k, i) => i !== 5));
    await expect(page.locator('#contingut .llista .fila')).toHaveCount(5);
  });

  test('more than 1500 songs: a virtual list without handles', async ({ page, server }) => {
    // One song above the 1500 at which the list still has handles.
    const molts = cancons(1501);
    await obreVistes(page, server, molts);
    await ambLlista(page, molts.map((c) => c.k));
    await expect(page.locator('#contingut .llista')).toHaveClass(/virtual/);
    await expect(page.locator('.llista .nansa')).toHaveCount(0);
  });

  test('a playlist deleted from its own view shows the view beneath', async ({ page, server }) => {
    await obreVistes(page, server, CS, 'llistes');
    await ambLlista(page, CLAUS);
    await page.locator('.botons-play [data-mes]').click();
    await page.getByRole('menuitem', { name: 'Esborra la llista' }).click();
    await page.getByRole('button', { name: 'Esborra' }).click();
    await expect(page.getByRole('heading', { name: 'Llistes', exact: true })).toBeVisible();
    // The deleted playlist's entry must leave the stack too, or going back would lead to a list
    // that no longer exists.
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['llistes']);
  });
});

test.describe('playlists view', () => {
  test('lists the smart lists with counts and the playlists most recently changed first', async ({ page, server }) => {
    await obreVistes(page, server, CS);
    // The short pause gives the two lists different times of change; with equal times their order
    // would not be settled.
    await amb(page, async (arg) => { window.biblioteca.creaLlista('Primera', []); await new Promise((r) => setTimeout(r, 5)); window.biblioteca.creaLlista('Segona', arg);
      window.biblioteca.alternaPreferida(arg[1]); window.vistes.ves('llistes', {}, true); }, CLAUS);
    await expect(page.locator('.especial-fila')).toHaveCount(4);
    await expect(page.locator('.especial-fila').first()).toContainText('Preferides');
    await expect(page.locator('.especial-fila').first()).toContainText('1 cançó');
    await expect(page.locator('.llista-fila .t')).toHaveText(['Segona', 'Primera']);
    // This count takes in all 8 stored keys, while the playlist's own view counts only the 6 that
    // name songs.
    await expect(page.locator('.llista-fila').first()).toContainText('8 cançons');
    await expect(page.locator('[data-importa]')).toHaveCount(0);
  });

  test('"Nova llista" creates an empty playlist with the name given', async ({ page, server }) => {
    await obreVistes(page, server, CS, 'llistes');
    await page.getByRole('button', { name: 'Nova llista' }).click();
    // The spaces around the name must be gone from the list created.
    await page.getByRole('textbox').fill('  Festa  ');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.locator('.llista-fila .t')).toHaveText(['Festa']);
  });
});
