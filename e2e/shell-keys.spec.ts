/*
 * Checks the keyboard shortcuts and the ways of leaving a menu, the now-playing screen and mini
 * mode. Before each test a three-song library is loaded and its songs are queued and playing from
 * the first, so the tests start from the same state and can press keys straight away. Effects on
 * playback are read from the engine through estat and modes, the rest from what is visible.
 */
import type { Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { instalaEscriptori } from './desktop';
import { fitxersAndroid } from './android';
import { catala, estat } from './shell';
import { ambModuls } from './moduls';

const cancons = [1, 2, 3].map((n) => ({ cami: `/home/prova/Música/${n}.mp3`, titol: `Cançó ${n}`, artista: 'Aina', album: 'Disc', durada: 2 }));

test.describe('keyboard and going back', () => {
  test.beforeEach(async ({ page, server }) => {
    await catala(page);
    const { audio } = await fitxersAndroid();
    await instalaEscriptori(page, server, { cancons, fitxers: Object.fromEntries(cancons.map((c) => [c.cami, audio])) });
    await open(page, server);
    // The engine is given song keys below, so the library has to hold the three songs first.
    await expect.poll(async () => (await estat(page)).cancons).toBe(3);
    await ambModuls(page, ['motor'], () => {
      window.motor.reprodueix(['/home/prova/Música/1.mp3', '/home/prova/Música/2.mp3', '/home/prova/Música/3.mp3'], 0, {});
    });
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    await page.locator('body').click({ position: { x: 600, y: 400 } });
  });

  // Returns a snapshot of four engine fields, not a live view: the values are copied out of the
  // page, so a test has to call it again after each group of keys.
  const modes = (page: Page) => ambModuls(page, ['motor'], () => {
    const { mut, aleatori, repeteix, volum } = window.motor.R;
    return { mut, aleatori, repeteix, volum };
  });

  test('the shortcut letters act outside text fields and type inside them', async ({ page }) => {
    // Each letter is pressed once from the starting state: m mutes, s turns shuffle on and r moves
    // repeat to 'tot'.
    await page.keyboard.press('m');
    await page.keyboard.press('s');
    await page.keyboard.press('r');
    expect(await modes(page)).toMatchObject({ mut: true, aleatori: true, repeteix: 'tot' });
    await expect(page.locator('#avisos')).toContainText('Aleatori activat');
    await page.keyboard.press('Control+f');
    await expect(page.locator('#cerca')).toBeFocused();
    // The typed text contains the same three letters. If a shortcut also acted inside the field,
    // mute and shuffle would flip back to false and the second check of the modes would fail.
    await page.keyboard.type('smrl');
    await expect(page.locator('#cerca')).toHaveValue('smrl');
    expect(await modes(page)).toMatchObject({ mut: true, aleatori: true, repeteix: 'tot' });
  });

  test('space pauses, arrows change the volume, Ctrl+Right goes to the next song', async ({ page }) => {
    await page.keyboard.press('Space');
    await expect.poll(async () => (await estat(page)).sona).toBe(false);
    // From full volume with a step of 0.05 the values run 1, 0.95, 1, 0.95, so the arrow is
    // covered both with and without Ctrl. The comparison is approximate because sums of such
    // fractions are not exact.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Control+ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect((await modes(page)).volum).toBeCloseTo(0.95, 5);
    // The song is still paused here, so moving to the next one has to work without playback
    // running.
    await page.keyboard.press('Control+ArrowRight');
    await expect(page.locator('#repro-titol')).toHaveText('Cançó 2');
  });

  test('no shortcut acts while a menu is open; Escape closes only the menu', async ({ page }) => {
    await page.locator('#repro-titol').click();
    await expect(page.locator('#ara')).toBeVisible();
    await page.locator('#ara-mes').click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The engine starts unmuted, so false after this key means the open menu kept the shortcut
    // from acting.
    await page.keyboard.press('m');
    expect((await modes(page)).mut).toBe(false);
    // The menu lies over the now-playing screen, and one press may close just the upper of the
    // two.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.locator('#ara')).toBeVisible();
  });

  test('Escape and the mouse back button close the now-playing screen through the history', async ({ page }) => {
    await page.locator('#repro-titol').click();
    await expect(page.locator('#ara')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#ara')).toBeHidden();
    await page.locator('#repro-titol').click();
    await expect(page.locator('#ara')).toBeVisible();
    // Stepping back in the browser history does what the mouse's back button does. Opening the
    // screen has to add a history entry, otherwise this step would leave the page instead of
    // closing the screen.
    await page.goBack();
    await expect(page.locator('#ara')).toBeHidden();
  });

  test('mini mode is entered with its button and left with Escape', async ({ page }) => {
    await page.getByRole('button', { name: 'Reproductor petit' }).click();
    // A pattern is used because the body may carry other classes too.
    await expect(page.locator('body')).toHaveClass(/mode-mini/);
    await expect(page.locator('#mini')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('body')).not.toHaveClass(/mode-mini/);
    await expect(page.locator('#mini')).toBeHidden();
  });
});
