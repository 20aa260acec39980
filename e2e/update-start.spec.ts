// The update checks that start-up schedules, in each setting.
import { test, expect, open } from './fixtures';
import { instalaActualitzador } from '../test/support/android/updater';
import { paquetDeProva } from '../test/support/update-server';
import { instalaAndroid } from './android';
import { escriptori, instalaEscriptori } from './desktop';
import { BASE, desvia, servidorActualitzacions } from './update-helpers';
import { VERSIO, posterior } from '../test/support/versio';

/**
 * Both are worked out from the support module, so the offers stay newer than VERSIO, the version
 * the page reports as its own.
 */
const [NOVA, MENOR] = [posterior(), posterior('menor')];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
  // The clock has to be installed before the page opens, so that the timers set at start-up belong
  // to it. They then fire when a test calls runFor, not as real time passes.
  await page.clock.install();
});

test('desktop on macOS: 4 s after start-up the offer comes, and the installer opens in the system browser', async ({ page, server }) => {
  // The two addresses differ so that the last check can tell which one was taken: on macOS it has
  // to be the mac entry, not url.
  const fitxer = JSON.stringify({ versio: NOVA, url: 'https://example.org/setup.exe', mac: 'https://example.org/app.dmg' });
  await instalaEscriptori(page, server, { plataforma: 'mac', pagines: { [BASE + '/versions/ziroro/versio.json']: fitxer } });
  await open(page, server);
  // At 3.5 s no check may have been made; the further second reaches 4.5 s, past the 4 s at which
  // it is due.
  await page.clock.runFor(3500);
  expect(await escriptori(page).de('busca')).toEqual([]);
  await page.clock.runFor(1000);
  const dialeg = page.getByRole('dialog', { name: 'Hi ha una versió nova' });
  await expect(dialeg).toContainText(`Hi ha la versió ${NOVA} de Tarvel Música (tu tens la ${VERSIO}).`);
  await dialeg.getByRole('button', { name: 'Baixa la versió nova' }).click();
  // Calls are recorded as lists of arguments, so this means one call with one address.
  await expect.poll(() => escriptori(page).de('obreExtern')).toEqual([['https://example.org/app.dmg']]);
});

test('Android: the app hands its check to the updater; of the two automatic checks one goes to the network', async ({ page, server }) => {
  const us = servidorActualitzacions(server);
  const z = us.paquet('web.zip', { bytes: paquetDeProva(1024) });
  // The address and the hash come from the same package entry, so the published offer describes
  // the bytes being served.
  us.versio({ web: NOVA, web_zip: z.url, web_sha256: z.sha256 });
  // The redirect has to be set before open, or the start-up checks would go to the address built
  // into the page.
  await desvia(page, us);
  await instalaAndroid(page, server);
  await page.addInitScript(instalaActualitzador, { apkCodi: 3 });
  await open(page, server);
  await page.clock.runFor(4500);
  const dialeg = page.getByRole('dialog', { name: 'Hi ha una actualització' });
  await expect(dialeg).toBeVisible();
  // Runs on to 5.5 s with the offer still open, so that the other automatic check can fall due
  // before the requests are counted.
  await page.clock.runFor(1000);
  await dialeg.getByRole('button', { name: 'Més tard' }).click();
  await expect(dialeg).toHaveCount(0);
  // The filter keeps requests for version data and leaves out those for the package itself.
  expect(us.peticions.filter((p) => p.startsWith('/versions/'))).toHaveLength(1);
  // The quotes belong to the stored value, which is JSON. Choosing later records the version that
  // was put off.
  expect(await page.evaluate(() => localStorage.getItem('tact.ziroro.tancada'))).toBe(`"w${NOVA}"`);
});

test('web: start-up registers the offline worker and checks nothing', async ({ page, server }) => {
  const us = servidorActualitzacions(server);
  await desvia(page, us);
  await open(page, server);
  // Five seconds is past the point where the desktop check runs, so an empty request list is not
  // just a matter of looking too early.
  await page.clock.runFor(5000);
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))).toBe(true);
  expect(us.peticions).toEqual([]);
});

test.describe('the options dialog button', () => {
  test('web: says that the web updates itself, and asks no update server', async ({ page, server }) => {
    const us = servidorActualitzacions(server);
    await desvia(page, us);
    await open(page, server);
    await page.getByRole('button', { name: 'Opcions' }).first().click();
    const opcions = page.getByRole('dialog', { name: 'Opcions' });
    await opcions.getByRole('button', { name: 'Busca actualitzacions' }).click();
    await expect(opcions.locator('#op-versio-res')).toHaveText("La web s'actualitza sola: quan l'obres amb connexió ja tens la darrera versió.");
    // This is read after the answer has appeared in the dialog, when a request made by the button
    // would already have been recorded.
    expect(us.peticions).toEqual([]);
  });

  test('Android: the updater reports into the dialog, then offers the update above it', async ({ page, server }) => {
    const us = servidorActualitzacions(server);
    // The web version equals the current one, so there is nothing to offer there; apk_codi 9
    // against the installed 8 is what calls for a new app.
    us.versio({ web: VERSIO, apk_codi: 9, apk: 'https://example.org/app.apk', versio: MENOR });
    await desvia(page, us);
    await instalaAndroid(page, server);
    await page.addInitScript(instalaActualitzador, { apkCodi: 8 });
    await open(page, server);
    await page.getByRole('button', { name: 'Opcions' }).first().click();
    const opcions = page.getByRole('dialog', { name: 'Opcions' });
    await opcions.getByRole('button', { name: 'Busca actualitzacions' }).click();
    const apk = page.getByRole('dialog', { name: 'Cal instal·lar la versió nova' });
    await expect(apk).toContainText(`La versió ${MENOR} canvia parts`);
    // The result line has to be empty once the offer is open, so the dialog underneath doesn't
    // keep an outdated message.
    await expect(opcions.locator('#op-versio-res')).toHaveText('');
    await apk.getByRole('button', { name: 'Més tard' }).click();
    // Putting the offer off closes the upper dialog alone; the options stay open beneath it.
    await expect(apk).toHaveCount(0);
    await expect(opcions).toBeVisible();
  });
});
