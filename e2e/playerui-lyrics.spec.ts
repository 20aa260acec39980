/*
 * Checks where the lyrics panel gets its text and how it follows the song. A fake lyrics service
 * records the requests it receives, so the tests can assert both what is displayed and which
 * sources were consulted. Most tests pause the engine before looking at the panel, because the
 * songs are short and would otherwise move on. The desktop test gives the cache, the host and the
 * service different texts, so the text on screen reveals which one answered.
 */
import { test, expect, open } from './fixtures';
import { catala, desats } from './shell';
import { escriptori, instalaEscriptori } from './desktop';
import { fitxersAndroid } from './android';
import { motor, serveiLletres, triaCancons } from './playerui';
import { VERSIO } from '../test/support/versio';

/**
 * Each line covers a parsing case: a tag that must not become a verse, a timestamp without text
 * that is drawn as ♪, and markup that must appear literally instead of becoming an element.
 */
const LRC = '[ar:Aina]\n[00:00.30]Primer vers\n[00:01.50]\n[00:02.50]Tercer <b>vers</b>\n[00:06.00]Quart vers';

test.describe('lyrics panel', () => {
  test('synchronised lyrics from the service light up with the song and seek on a click', async ({ page, server, errors }) => {
    await catala(page, { lletraAuto: true });
    const ls = await serveiLletres(page, server);
    ls.get({ json: { syncedLyrics: LRC, plainLyrics: 'plain' } });
    await open(page, server);
    await triaCancons(page);
    // At position 0 no line is current yet, since the first starts at 0.30 s. The check for zero
    // highlighted lines depends on this.
    await motor(page, () => { window.motor.pausa(); window.motor.salt(0); });
    await page.locator('#repro-info').click();
    await page.locator('#ara-dreta').getByRole('tab', { name: 'Lletra' }).click();
    const linies = page.locator('#p-lletra .linia');
    await expect(linies).toHaveText(['Primer vers', '♪', 'Tercer <b>vers</b>', 'Quart vers']);
    expect(ls.peticions[0].client).toBe(`Tarvel Ziroro ${VERSIO}`);
    expect(ls.peticions[0].query.slice(0, 2)).toEqual([['track_name', 'Primera'], ['artist_name', 'Aina']]);
    await expect(page.locator('#p-lletra .actual')).toHaveCount(0);
    // The third line is stamped 00:02.50, so the click must move the song to about 2.5 s, making
    // the first line past and leaving the fourth untouched.
    await linies.nth(2).click();
    await expect(linies.nth(2)).toHaveClass(/actual/);
    await expect(linies.nth(0)).toHaveClass(/passada/);
    await expect(linies.nth(3)).not.toHaveClass(/actual|passada/);
    expect(await motor(page, () => window.motor.posicio())).toBeCloseTo(2.5, 0);
    await motor(page, () => { window.motor.play(); });
    // The fourth line starts at 6.00 s, about 3.5 s of playback after the seek, so the wait gets a
    // longer limit.
    await expect(linies.nth(3)).toHaveClass(/actual/, { timeout: 8000 });
    await expect(linies.nth(2)).toHaveClass(/passada/);
    await page.screenshot({ path: 'test-results/playerui-lyrics.png' });
    // The cache keeps the raw LRC text, timestamps included, so a later visit can synchronise it
    // again.
    expect(Object.values(await page.evaluate(() => JSON.parse(localStorage.getItem('tm.lletres')!)))).toEqual([{ text: LRC }]);
    expect(errors.errors).toEqual([]);
  });

  test('without the automatic lookup the empty state offers a search, which finds the lyrics', async ({ page, server }) => {
    await catala(page);
    const ls = await serveiLletres(page, server);
    ls.get({ estat: 404 });
    // The synchronised result comes second on purpose: it must win over an earlier one that has
    // plain text alone.
    ls.search({ json: [{ plainLyrics: 'Només text\nsegona línia' }, { syncedLyrics: '[00:01]Sincronitzada' }] });
    await open(page, server);
    await triaCancons(page);
    await page.locator('#repro-info').click();
    await page.locator('#ara-dreta').getByRole('tab', { name: 'Lletra' }).click();
    await expect(page.locator('#p-lletra')).toContainText("No hi ha la lletra d'aquesta cançó.");
    await expect(page.locator('#p-lletra')).toContainText(/Es consulta \S+ amb el títol i l'artista\./);
    // With the automatic lookup off, opening the panel must not contact the service; the button
    // press does.
    expect(ls.peticions).toEqual([]);
    await page.getByRole('button', { name: 'Busca-la a Internet' }).click();
    await expect(page.locator('#p-lletra .linia')).toHaveText(['Sincronitzada']);
    expect(ls.peticions.map((p) => p.cami)).toEqual(['/api/get', '/api/search']);
  });

  test('a manual search that cannot connect says so and keeps the search button', async ({ page, server }) => {
    await catala(page);
    const ls = await serveiLletres(page, server);
    // A reply that isn't JSON, such as a proxy's error page, has to be reported as a failed
    // connection and not as a song without lyrics.
    ls.get({ text: '<html>proxy error' });
    await open(page, server);
    await triaCancons(page);
    await page.locator('#repro-info').click();
    await page.locator('#ara-dreta').getByRole('tab', { name: 'Lletra' }).click();
    await page.getByRole('button', { name: 'Busca-la a Internet' }).click();
    await expect(page.locator('#avisos')).toContainText("No s'ha pogut connectar. Tens connexió a Internet?");
    await expect(page.getByRole('button', { name: 'Busca-la a Internet' })).toBeVisible();
  });
});

test.describe('lyrics on the desktop', () => {
  test('come from the cache first, then from the host for the song\'s file, and the service when neither has them', async ({ page, server }) => {
    const { audio } = await fitxersAndroid();
    const cancons = [1, 2, 3].map((n) => ({ cami: `/home/prova/Música/${n}.mp3`, titol: `Cançó ${n}`, artista: 'Aina', album: 'Disc', durada: 2, pista: n }));
    await catala(page, { lletraAuto: true });
    // Song 1 has lyrics both here and at the host, with different texts. Song 2 has them at the
    // host alone, and song 3 in neither place.
    await desats(page, { lletres: { '/home/prova/Música/1.mp3': { text: 'Del cau\nsense etiquetes' } } });
    const ls = await serveiLletres(page, server);
    await instalaEscriptori(page, server, {
      cancons, fitxers: Object.fromEntries(cancons.map((c) => [c.cami, audio])),
      lletres: { '/home/prova/Música/1.mp3': { text: 'de l\'amfitrió' }, '/home/prova/Música/2.mp3': { sincro: [{ t: 0, text: 'Sincro 1' }, { t: 1, text: 'Sincro 2' }] } },
    });
    await open(page, server);
    await expect.poll(() => motor(page, () => window.motor.R.cerca('/home/prova/Música/1.mp3') ? 1 : 0)).toBe(1);
    // Queueing and pausing in a single page call keeps the 2 s song from ending and advancing the
    // queue during the checks.
    await motor(page, () => { window.motor.reprodueix(['/home/prova/Música/1.mp3', '/home/prova/Música/2.mp3', '/home/prova/Música/3.mp3'], 0); window.motor.pausa(); });
    await page.locator('#repro-info').click();
    await page.locator('#ara-dreta').getByRole('tab', { name: 'Lletra' }).click();
    await expect(page.locator('#p-lletra .lletra-text')).toHaveText('Del cau\nsense etiquetes');
    await motor(page, () => { window.motor.seguent(); window.motor.pausa(); });
    await expect(page.locator('#p-lletra .linia')).toHaveText(['Sincro 1', 'Sincro 2']);
    // Song 1 is missing from the host's calls because the cache had already answered for it.
    expect(await escriptori(page).de('lletra')).toEqual([['/home/prova/Música/2.mp3']]);
    ls.get({ json: { plainLyrics: 'Del servei' } });
    await motor(page, () => { window.motor.seguent(); window.motor.pausa(); });
    await expect(page.locator('#p-lletra .lletra-text')).toHaveText('Del servei');
    // Three songs were displayed but one request was made, for song 3.
    expect(ls.peticions.map((p) => p.cami)).toEqual(['/api/get']);
  });
});
