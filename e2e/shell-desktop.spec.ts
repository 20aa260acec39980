/*
 * Runs the page as the desktop program: instalaEscriptori supplies the song list, the audio for
 * each path and options such as a delay or a failing call, and has to run before open so that
 * start-up finds them. Through escriptori(page) a test then sends scan progress or opened files to
 * the running page. Results are read from the visible texts, from estat for the songs and queue in
 * memory, and from cauDesada for the library kept in the page's database. Since loading and saving
 * are asynchronous, most state checks poll until the expected count appears.
 */
import { test, expect, open } from './fixtures';
import { instalaEscriptori, escriptori } from './desktop';
import { fitxersAndroid } from './android';
import { catala, desats, estat, cauDesada } from './shell';

/**
 * The path doubles as the song's key in the queue and the cache, so it has to differ for each n;
 * canco(2) gives .../Disc/2.mp3 with the title "Cançó 2" and track 2.
 */
const canco = (n: number) => ({ cami: `/home/prova/Música/Disc/${n}.mp3`, titol: `Cançó ${n}`, artista: 'Aina', album: 'Disc', durada: 2, pista: n });

/**
 * One audio body serves every path, so with n = 3 the map has three keys and a single sound. Tests
 * tell songs apart by title and path, not by what is heard.
 */
async function ambFitxers(n: number) {
  const { audio } = await fitxersAndroid();
  const cancons = Array.from({ length: n }, (_, i) => canco(i + 1));
  return { cancons, fitxers: Object.fromEntries(cancons.map((c) => [c.cami, audio])) };
}

test.describe('desktop', () => {
  test.beforeEach(async ({ page }) => { await catala(page); });

  test('the first run shows the loading screen with the file counter following the scan', async ({ page, server }) => {
    // The delay keeps the scan unfinished while the heading and the counter are checked; without
    // it the three songs could arrive first and the loading screen would be gone.
    await instalaEscriptori(page, server, { ...(await ambFitxers(3)), retard: 1500 });
    await open(page, server);
    await expect(page.getByRole('heading', { name: 'Llegint la teva música…' })).toBeVisible();
    await expect(page.locator('#carrega-txt')).toHaveText('Un moment.');
    // 1234 / 5000 = 0.2468, which the bar has to show as a width of 24.68%. The text pattern below
    // allows one optional character as thousands separator, so 1.234 and 1234 both match.
    await escriptori(page).progres({ fets: 1234, total: 5000 });
    await expect(page.locator('#carrega-txt')).toHaveText(/^1.?234 de 5.?000 fitxers$/);
    await expect(page.locator('#carrega-barra')).toHaveAttribute('style', /width: 24\.68%/);
    await expect(page.getByRole('heading', { name: 'Llegint la teva música…' })).toBeHidden({ timeout: 10_000 });
    expect((await estat(page)).cancons).toBe(3);
  });

  test('a music folder the scan could not read is said once', async ({ page, server }) => {
    await instalaEscriptori(page, server, await ambFitxers(2));
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(2);
    // The folder name holds markup on purpose. toHaveText reads text content, so if the notice
    // inserted the path as HTML the tags would vanish from the text and the comparison would fail.
    const final = { fets: 2, total: 2, illegibles: ['/home/prova/Música/<b>Tancada</b>'], senseAudio: 0 };
    await escriptori(page).progres(final);
    const avis = page.locator('.avis', { hasText: "No s'ha pogut llegir" });
    await expect(avis).toHaveText("No s'ha pogut llegir: /home/prova/Música/<b>Tancada</b>");
    // The same final report comes a second time, and the notice count has to stay at one.
    await escriptori(page).progres(final);
    await expect(avis).toHaveCount(1);
  });

  test('a later run shows the cached library at once and scans again without the loading screen', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(4);
    // Two of the four songs are stored as the earlier library. A count of 2 therefore means the
    // cache is showing and a count of 4 means the scan has finished.
    await desats(page, { bib: cancons.slice(0, 2).map((c) => ({ ...c, k: c.cami, albumK: 'x' })) });
    await instalaEscriptori(page, server, { cancons, fitxers, retard: 1000 });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(2);
    await expect(page.getByRole('heading', { name: 'Llegint la teva música…' })).toBeHidden();
    await expect.poll(async () => (await estat(page)).cancons, { timeout: 10_000 }).toBe(4);
    // The database is polled apart from the in-memory count, because its write can finish later.
    // Once the length is 4 the result can't be null, which the assertion on the next read relies
    // on.
    await expect.poll(async () => (await cauDesada(page))?.length).toBe(4);
    const bib = (await cauDesada(page))!;
    // This expects the string 'null', the JSON form of an emptied value; a key that was never set
    // would give null itself. The list put there at the start must not stay beside the database
    // copy.
    expect(await page.evaluate(() => localStorage.getItem('tm.bib'))).toBe('null');
    expect(bib.every((c: Record<string, unknown>) => !('_q' in c))).toBe(true);
  });

  test('a library larger than the settings store is still shown at once at the next start', async ({ page, server }) => {
    const { audio } = await fitxersAndroid();
    // The file number keeps all 20,000 paths distinct while the remainder spreads them over 997
    // folders: i = 997 gives folder 0 again, but file 998. The long names add to the size of the
    // list.
    const cancons = Array.from({ length: 20_000 }, (_, i) => ({
      ...canco(i + 1), cami: `/home/prova/Música/Una artista de nom llarg/Un disc de títol llarg ${i % 997}/${i + 1} Cançó.flac`,
    }));
    await instalaEscriptori(page, server, { cancons, fitxers: { [cancons[0].cami]: audio } });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons, { timeout: 20_000 }).toBe(20_000);
    await expect.poll(async () => (await cauDesada(page))?.length, { timeout: 20_000 }).toBe(20_000);
    // Proves that the library really exceeds localStorage: setItem throws when the quota is
    // passed, so false means the JSON of the full records did not fit. If it did fit, the test
    // would say nothing about large libraries.
    const cabria = await page.evaluate((t) => {
      try {
        localStorage.setItem('tm.prova', t);
        return true;
      } catch {
        return false;
      }
    }, JSON.stringify(await cauDesada(page)));
    expect(cabria).toBe(false);
    // An init script takes effect at the next load, so the first scan succeeded and the one after
    // the reload fails. The 20,000 songs seen then have to come from the database.
    await page.addInitScript(() => {
      (globalThis as unknown as { __tmEscriptori: { opcions: { falla: string[] } } }).__tmEscriptori.opcions.falla = ['escaneja'];
    });
    await page.reload();
    await expect(page.locator('#avisos')).toContainText("No s'ha pogut llegir la música");
    expect((await estat(page)).cancons).toBe(20_000);
    await expect(page.getByRole('heading', { name: 'Llegint la teva música…' })).toBeHidden();
  });

  test('a store too full to keep a change says so, once', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(2);
    await instalaEscriptori(page, server, { cancons, fitxers });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(2);
    // Fills localStorage to the last character. Each step size is added until setItem throws, and
    // a failed write leaves the previous value in place. With room for 5,123,456 characters, n
    // stops at 5,100,000, then 5,120,000, 5,123,000, 5,123,400, 5,123,450 and 5,123,456. It needs
    // room for more than 4,000,000 at the start, or nothing is stored.
    await page.evaluate(() => {
      let n = 4_000_000;
      for (const pas of [100_000, 10_000, 1000, 100, 10, 1]) {
        for (;;) {
          try {
            localStorage.setItem('farciment', 'x'.repeat(n + pas));
            n += pas;
          } catch {
            break;
          }
        }
      }
    });
    // Two separate changes give two chances to warn, so a count of one shows that the second stays
    // quiet.
    for (const n of [0, 1]) {
      await page.locator('#contingut .fila').nth(n).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
    }
    await expect(page.locator('.avis', { hasText: "No s'han pogut desar els canvis" })).toHaveCount(1);
  });

  test('a page database that never answers delays the start but does not stop it', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(3);
    await page.addInitScript(() => {
      // The returned plain object never fires an event, so handlers set on it are never called.
      // Start-up has to stop waiting by itself, hence the longer timeout below.
      Object.defineProperty(indexedDB, 'open', { value: () => ({}) });
    });
    await instalaEscriptori(page, server, { cancons, fitxers });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons, { timeout: 15_000 }).toBe(3);
  });

  test('a failed scan keeps the cached library and says so', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(2);
    await desats(page, { bib: cancons.map((c) => ({ ...c, k: c.cami, albumK: 'x' })) });
    await instalaEscriptori(page, server, { cancons, fitxers, falla: ['escaneja'] });
    await open(page, server);
    await expect(page.locator('#avisos')).toContainText("No s'ha pogut llegir la música");
    expect((await estat(page)).cancons).toBe(2);
  });

  test('opened files play at once under the right source label', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(3);
    await instalaEscriptori(page, server, { cancons, fitxers });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(3);
    await escriptori(page).obre([cancons[1].cami]);
    await expect(page.locator('#repro-titol')).toHaveText('Cançó 2');
    await expect(page.locator('#ara-de')).toHaveText('Disc');
    // Song 3 is given before song 1 so that the queue check can tell the given order from library
    // order. One opened file is labelled with its album, several with a general text.
    await escriptori(page).obre([cancons[2].cami, cancons[0].cami]);
    await expect(page.locator('#repro-titol')).toHaveText('Cançó 3');
    await expect(page.locator('#ara-de')).toHaveText('Fitxers oberts');
    expect((await estat(page)).cua).toEqual([cancons[2].cami, cancons[0].cami]);
  });

  test('an empty scan shows the desktop first-run screen; adding a folder stores it and rescans', async ({ page, server }) => {
    const { cancons, fitxers } = await ambFitxers(1);
    await instalaEscriptori(page, server, { cancons: [], fitxers, triaCarpetes: ['/mes/musica'] });
    await open(page, server);
    await expect(page.getByRole('heading', { name: 'No hi ha música' })).toBeVisible();
    // The song has to be in place before the click, because adding the folder starts the rescan
    // that should find it.
    await escriptori(page).ajusta({ cancons });
    await page.getByRole('button', { name: 'Afegeix una carpeta' }).click();
    await expect(page.locator('#avisos')).toContainText('Biblioteca al dia: 1 cançó');
    const carpetes = await page.evaluate(() => JSON.parse(localStorage.getItem('tm.opcions')!).carpetes);
    expect(carpetes).toEqual(['/home/prova/Música', '/mes/musica']);
  });
});
