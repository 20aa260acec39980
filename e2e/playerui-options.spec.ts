/*
 * Drives the options dialog on the web and on a simulated desktop, comparing the controls with
 * what ends up in localStorage. Switches and sliders are expected to store their value
 * immediately, while changes to the folder list must also start a scan through the desktop bridge.
 * The log dialog is fed prepared entries, so its formatted text and the clipboard copy can be
 * compared exactly.
 */
import { test, expect, open } from './fixtures';
import { catala, desats } from './shell';
import { instalaEscriptori, escriptori } from './desktop';
import { triaCancons } from './playerui';
import { VERSIO } from '../test/support/versio';

const opcions = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tm.opcions') ?? '{}') as Record<string, unknown>);

test.describe('options dialog', () => {
  test('on the web every control writes its key at once, and a language change reloads in it', async ({ page, server, errors }) => {
    await catala(page);
    await open(page, server);
    await triaCancons(page);
    await page.locator('#b-opcions').click();
    const d = page.getByRole('dialog', { name: 'Opcions' });
    for (const id of ['op-carpetes', 'op-tots', 'op-escaneja', 'op-amagades']) await expect(d.locator('#' + id)).toHaveCount(0);
    await expect(d.getByText('Dreceres de teclat')).toHaveCount(0);
    await expect(d.locator('.op-versio')).toHaveText(`Tarvel Música ${VERSIO} · Web`);
    // Each row holds the label, the stored key and the value expected after one click, which is
    // the opposite of the state the switch starts in.
    const interruptors: [string, string, boolean][] = [
      ['Mostra les caràtules', 'caratules', false], ['Suavitza en pausar i continuar', 'fosaPausa', false],
      ['Recorda on ho vas deixar', 'recordaPosicio', false], ['Anterior: primer torna al principi', 'anteriorReinicia', true],
      ['Visualitzador a «Ara sona»', 'visual', false], ['Busca les lletres a Internet automàticament', 'lletraAuto', true],
    ];
    for (const [nom, clau, valor] of interruptors) {
      await d.getByRole('switch', { name: nom }).click();
      // Storage is read once, without polling, so the write must have happened by the time the
      // click returns. The key is passed as the message to name the failing row.
      expect((await opcions(page))[clau], clau).toBe(valor);
    }
    const fosa = d.getByRole('slider', { name: 'Fosa entre cançons' });
    await fosa.fill('5');
    await expect(d.locator('#op-fosa-v')).toHaveText('5 s');
    // The filled part of the track is the value's share of the range: 5 / 12 = 41.67 %.
    await expect(fosa).toHaveAttribute('style', /--v: 41\.67%/);
    await fosa.fill('0');
    await expect(d.locator('#op-fosa-v')).toHaveText('No');
    expect((await opcions(page)).fosa).toBe(0);
    await page.screenshot({ path: 'test-results/playerui-options.png' });
    await d.getByRole('button', { name: 'Busca actualitzacions' }).click();
    await expect(d.locator('#op-versio-res')).not.toBeEmpty();
    await d.getByRole('combobox', { name: 'Idioma' }).selectOption('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect((await opcions(page)).idioma).toBe('en');
    await page.locator('#b-opcions').click();
    // The listener is registered before the language changes, because the reload could otherwise
    // finish before anyone waits for it.
    const recarrega = page.waitForEvent('load');
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('combobox').selectOption('');
    await recarrega;
    expect((await opcions(page)).idioma).toBe('');
    expect(errors.errors).toEqual([]);
  });

  test('on the desktop the folder list starts at the host folder; removing and adding rescan', async ({ page, server }) => {
    await catala(page);
    await instalaEscriptori(page, server, { carpetaZiroro: '/home/prova/Música', triaCarpetes: ['/mnt/disc'] });
    await open(page, server);
    await page.locator('#b-opcions').click();
    const d = page.getByRole('dialog', { name: 'Opcions' });
    await expect(d.locator('#op-carpetes')).toHaveText('/home/prova/Música');
    await expect(d.locator('.op-dreceres dt')).toHaveCount(10);
    await expect(d.locator('.op-versio')).toHaveText(`Tarvel Música ${VERSIO} · Linux`);
    // Scans may already have run at start-up, so the test compares against this count instead of
    // expecting a fixed number.
    const abans = (await escriptori(page).de('escaneja')).length;
    await d.getByRole('button', { name: 'Treu' }).click();
    await expect(d).toHaveCount(0);
    expect((await opcions(page)).carpetes).toEqual([]);
    await expect.poll(async () => (await escriptori(page).de('escaneja')).length).toBe(abans + 1);
    // Removing a folder closed the dialog, so it has to be opened again before adding one.
    await page.locator('#b-opcions').click();
    await d.getByRole('button', { name: 'Afegeix una carpeta' }).click();
    // The stored list was empty after the removal, yet adding a folder stores the host folder as
    // well: an empty list stands for the host's default, which is written out once a second folder
    // joins it.
    await expect.poll(async () => (await opcions(page)).carpetes).toEqual(['/home/prova/Música', '/mnt/disc']);
  });

  test('the log dialog lists the newest entries first and copies them with a header', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await catala(page);
    // Built from local time parts (month 0 is January), so the log shows 09:08:07 in whatever time
    // zone the test runs.
    const t = new Date(2026, 0, 2, 9, 8, 7).getTime();
    // In the second entry 63.2 s is shown as 1:03, 197.5 as 3:17 and 200 as [3:20], all rounded
    // down, and the final 1 adds the moon. The first entry has zeros there, so it gets neither
    // brackets nor moon. The entries are stored oldest first and must be listed in reverse.
    await desats(page, { registre: [[t, 'reprodueix', 0, 0, 0, 'Primera', 'Cançons', 0], [t + 1000, 'pausa', 63.2, 197.5, 200, 'Primera', '', 1]] });
    await open(page, server);
    await page.locator('#b-opcions').click();
    await page.getByRole('button', { name: 'Mostra' }).click();
    const d = page.getByRole('dialog', { name: 'Registre de reproducció' });
    const text = '09:08:08  Pausa  ·  1:03 / 3:17 [3:20]  ·  Primera  ·  🌙\n09:08:07  Cua nova (Cançons)  ·  0:00 / 0:00  ·  Primera';
    await expect(d.locator('pre.registre')).toHaveText(text);
    await d.getByRole('button', { name: 'Copia' }).click();
    await expect(page.locator('#avisos')).toContainText('Copiat');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Tarvel Música ${VERSIO} · Web\n` + text);
  });
});
