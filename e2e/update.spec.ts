/*
 * Drives the Android updater through a real page: the offer of a new web part, its download and
 * application, a refused package, the removal of an old offline worker, and the plain web page
 * without the plugin. The update tests publish a package and a version, hand them to desvia,
 * install the bridge, then open the app, start the updater and call comprova. Init scripts take
 * effect only on a page load, so they have to be registered before open.
 */
import type { Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { instalaActualitzador, type EscenariActualitzador } from '../test/support/android/updater';
import { paquetDeProva } from '../test/support/update-server';
import { esperaTreballador } from './offline-helpers';
import { instalaAndroid } from './android';
import { desvia, servidorActualitzacions } from './update-helpers';
import { VERSIO, posterior } from '../test/support/versio';

const NOVA = posterior();

/** Starts the updater as the app does (a second call is ignored). */
const inicia = (page: Page) => page.evaluate((v) => globalThis.TActualitza!.inicia({ app: 'ziroro', versio: v }), VERSIO);

test.beforeEach(async ({ page }) => {
  // Init scripts run ahead of the page's own code on every load, reloads included, so the language
  // is set when the app starts; the texts expected below are Catalan.
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
});

test.describe('over-the-air update inside the Android app', () => {
  test('offers the web part, shows the download progress and applies it', async ({ page, server }) => {
    const us = servidorActualitzacions(server);
    // With pausa the download stays unfinished until deixaAcabar, which leaves time to see 50 %
    // and a dialog without buttons.
    const z = us.paquet(`web-${NOVA}.zip`, { bytes: paquetDeProva(), pausa: true });
    // 262144 bytes is a quarter of 1,048,576, which one decimal shows as 0,3 MB.
    us.versio({ web: NOVA, web_zip: z.url, web_sha256: z.sha256, web_mida: 262144 });
    await desvia(page, us);
    await instalaAndroid(page, server);
    await page.addInitScript(instalaActualitzador, { apkCodi: 12 } satisfies EscenariActualitzador);
    await open(page, server);
    await inicia(page);
    // The page reloads before the check could answer.
    void page.evaluate(() => globalThis.TActualitza!.comprova(true)).catch(() => undefined);
    const dialeg = page.getByRole('dialog', { name: 'Hi ha una actualització' });
    await expect(dialeg).toContainText(`Hi ha la versió ${NOVA} (tu tens la ${VERSIO}).`);
    await expect(dialeg).toContainText('(0,3 MB)');
    await dialeg.getByRole('button', { name: 'Actualitza ara' }).click();
    await expect(dialeg).toContainText('Baixant… 50 %');
    await expect(dialeg.getByRole('button')).toHaveCount(0);
    // The wait for the load event starts before the download is released; started afterwards, it
    // could miss a quick reload.
    const recarregada = page.waitForEvent('load');
    us.deixaAcabar();
    await recarregada;
    expect(await page.evaluate(() => localStorage.getItem('standin.tact.aplicada'))).toBe(NOVA);
    expect(us.peticions.filter((p) => p.startsWith('/versions/'))).toHaveLength(1);
  });

  test('a wrong digest is refused: the download error with one close button', async ({ page, server }) => {
    const us = servidorActualitzacions(server);
    const z = us.paquet(`web-${NOVA}.zip`, { bytes: paquetDeProva() });
    us.versio({ web: NOVA, web_zip: z.url, web_sha256: '0'.repeat(64) });
    await desvia(page, us);
    await instalaAndroid(page, server);
    await page.addInitScript(instalaActualitzador, {});
    await open(page, server);
    await inicia(page);
    // Left unawaited, because the dialog still needs the clicks below; the result is read once it
    // has been closed.
    const fi = page.evaluate(() => globalThis.TActualitza!.comprova(true));
    const dialeg = page.getByRole('dialog', { name: 'Hi ha una actualització' });
    await dialeg.getByRole('button', { name: 'Actualitza ara' }).click();
    await expect(dialeg).toContainText("No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.");
    await dialeg.getByRole('button', { name: 'Tancar' }).click();
    expect(await fi).toBe(true);
    await expect(dialeg).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('standin.tact.aplicada'))).toBeNull();
  });

  test('starting inside the app removes the offline worker of an earlier web visit', async ({ page, server }) => {
    await page.addInitScript(instalaActualitzador, {});
    // Init scripts run in the order they were added, so this one can take away the bridge the
    // previous one installed. The mark lives in sessionStorage, which survives a reload of the
    // same tab: the first load has no bridge, the second keeps it.
    await page.addInitScript(() => {
      // The first visit is a plain web page: no bridge yet.
      if (!sessionStorage.getItem('android')) delete (globalThis as { Capacitor?: unknown }).Capacitor;
    });
    await open(page, server);
    await esperaTreballador(page);
    await page.evaluate(() => sessionStorage.setItem('android', '1'));
    await page.reload();
    await inicia(page);
    // Unregistering is asynchronous, hence the polling.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
});

test('outside the Android app the updater finds no plugin', async ({ page, server }) => {
  await open(page, server);
  expect(await page.evaluate(() => [globalThis.TActualitza!.natiu, globalThis.TActualitza!.text('boto')])).toEqual([false, 'Busca actualitzacions']);
  expect(await page.evaluate(() => globalThis.TActualitza!.comprova(true))).toBe(false);
});
