// The real desktop host on a music folder with the awkward files of a real library: markup
// and control characters in the tags, a broken and an empty file, a name of 250 bytes deep
// down, names that are not UTF-8 and a link back up the tree. The page lists what holds
// audio, as text: the broken FLAC under its file name, the empty file not at all, the
// names that are not UTF-8 as they read in Windows-1252.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { afegeixDificils } from '../test/support/host-library';

test.use({ locale: 'ca-ES' });

const lloc = hostReal(afegeixDificils);

const titols = (page: Page) => page.locator('#contingut .fila .t').allTextContents();

test('lists every playable file as text, plays them, and starts again without a console error', async ({ page, errors }) => {
  await obreHost(page, lloc.h);
  await expect(page.locator('#contingut')).toContainText('5 cançons', { timeout: 15000 });
  // Control characters became spaces; the markup is shown, never run.
  const marques = '<img src=x onerror="window.__tmXss=1">Títol & "cometes" [31m';
  expect((await titols(page)).sort()).toEqual([marques, 'Aé', 'cançó', 'trencat', 'Ñ'.repeat(120) + '-xxxxx'].sort());
  await expect(page.locator('#contingut')).toContainText('<b>Artista</b> · Àlbum <script>x</script>');

  await page.locator('#contingut .fila', { hasText: 'Ñ'.repeat(20) }).dblclick();
  await expect(page.locator('#repro-titol')).toHaveText('Ñ'.repeat(120) + '-xxxxx');
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => a.currentTime > 0.2))).toBe(true);
  await page.locator('#contingut .fila', { hasText: 'cometes' }).dblclick();
  await expect(page.locator('#repro-titol')).toHaveText(marques);
  // A name that is not UTF-8 plays from its own bytes.
  await page.locator('#contingut .fila', { hasText: 'Aé' }).dblclick();
  await expect(page.locator('#repro-titol')).toHaveText('Aé');
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0.2))).toBe(true);

  await page.reload();
  await expect(page.locator('#contingut')).toContainText('5 cançons');
  expect(await page.evaluate(() => (window as unknown as { __tmXss?: number }).__tmXss)).toBeUndefined();
  expect(errors.errors).toEqual([]);
});
