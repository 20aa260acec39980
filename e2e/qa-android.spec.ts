// Checks found by using the Android app (with its native stand-ins) as a person would.
import { test, expect, open } from './fixtures';
import { instalaAndroid, android } from './android';
import { catala, estat } from './shell';
import { ambModuls } from './moduls';
import { makeAudio, tempDir } from '../test/support/audio';

test.describe('android notification', () => {
  test('a seek right after the song starts still reaches the notification', async ({ page, server }) => {
    // Thirty seconds leave room for a seek to 20 well before the song ends.
    const llarg = await makeAudio(tempDir(), { name: 'llarg', seconds: 30 });
    const cancons = [{ id: 1, albumId: 1, titol: 'Llarga', artista: 'Aina', album: 'Disc', durada: 30 }];
    await catala(page);
    await instalaAndroid(page, server, { media: { cancons, permesa: true }, audio: { 1: llarg } });
    await open(page, server);
    // Waits for the scan to list the song; until then the key used below, `a` followed by the
    // media id, has no song behind it.
    await expect.poll(async () => (await estat(page)).cancons).toBe(1);
    // The seek comes in the same task as the start, inside the notification's 300 ms window.
    await ambModuls(page, ['motor'], () => {
      window.motor.reprodueix(['a1'], 0, {});
      window.motor.salt(20);
    });
    // Looks through the reports received so far instead of the latest one, and accepts 19 and up
    // so that a small difference from the 20 asked for does not matter.
    await expect.poll(async () => (await android(page).estats()).some((e) => e.posicio >= 19)).toBe(true);
    // The last report must still say playing, so the seek has not left the notification paused.
    expect((await android(page).estats()).at(-1)).toMatchObject({ reproduint: true });
  });

  test('taking the only song out of the queue while it plays removes the notification', async ({ page, server }) => {
    await catala(page);
    await instalaAndroid(page, server, { media: { cancons: [{ id: 1, albumId: 1, titol: 'Sola', artista: 'Aina', album: 'Disc', durada: 2 }], permesa: true } });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(1);
    await page.locator('#contingut .fila').first().click();
    // The song has to be playing first, because the case is about removing the entry that is
    // sounding.
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    await page.locator('#repro-info').click();
    await page.locator('#ara-b-cua').click();
    await page.locator('#p-cua .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Treu de la cua' }).click();
    // Exactly one stop is expected; polling gives the page time to send it after the menu choice.
    await expect.poll(() => android(page).atures()).toBe(1);
    expect((await estat(page)).cua).toEqual([]);
  });
});

