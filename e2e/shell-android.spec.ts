import { test, expect, open } from './fixtures';
import { instalaAndroid, android } from './android';
import { catala, desats, estat } from './shell';
import { ambModuls } from './moduls';

/**
 * The tests below refer to these songs by key, `a` followed by the id: `a1` and `a2`.
 */
const cancons = [
  { id: 1, albumId: 7, titol: 'Un', artista: 'Aina', album: 'Disc', durada: 2 },
  { id: 2, albumId: 7, titol: 'Dos', artista: 'Aina', album: 'Disc', durada: 2 },
];
const PERMIS = 'Sense permís no es pot llegir la música. Pots donar-lo a Ajustos del mòbil → Aplicacions → Tarvel Música → Permisos.';

test.describe('android', () => {
  test.beforeEach(async ({ page }) => { await catala(page); });

  test('without permission the welcome screen asks; a refusal explains, a grant loads', async ({ page, server }) => {
    // The prompt stays open until `respon` answers it, which lets the test refuse first and grant
    // later.
    await instalaAndroid(page, server, { media: { cancons, permesa: false, prompt: 'espera' } });
    await open(page, server);
    await expect(page.getByRole('heading', { name: 'Benvingut a Tarvel Música' })).toBeVisible();
    const boto = page.getByRole('button', { name: 'Dona permís i busca la música' });
    await boto.click();
    await android(page).respon(false);
    await expect(page.locator('#avisos')).toContainText(PERMIS);
    // The refusal must leave the button in place and working, so that the user can be asked again.
    await boto.click();
    await android(page).respon(true);
    await expect(page.locator('#avisos')).toContainText('Biblioteca al dia: 2 cançons');
    expect((await estat(page)).cancons).toBe(2);
  });

  test('granted but empty: the welcome screen tells to copy songs', async ({ page, server }) => {
    await instalaAndroid(page, server, { media: { cancons: [], permesa: true } });
    await open(page, server);
    await expect(page.getByText("No s'ha trobat música al mòbil. Copia cançons a la carpeta Música i torna a buscar.")).toBeVisible();
  });

  test('opened files without a library restore their saved queue without playing', async ({ page, server }) => {
    const uri = 'content://media/doc/9';
    // The saved state is written before the page opens, as the queue is restored during start-up.
    // The queue entry and the extra song share one key, `u` followed by the address, and that
    // links them.
    await desats(page, {
      extres: [{ k: 'u' + uri, uri, titol: 'Obert', artista: '', album: '', albumK: '', extern: true, carpeta: '' }],
      estat: { cua: ['u' + uri], original: null, pos: 0, t: 0, de: '' },
    });
    // With the permission denied the library gives no songs, so the title can come just from the
    // saved extra.
    await instalaAndroid(page, server, { media: { cancons, permesa: false } });
    await open(page, server);
    await expect(page.locator('#repro-titol')).toHaveText('Obert');
    expect((await estat(page)).sona).toBe(false);
  });

  test('a song the media store lists under a new id (its file moved) keeps its favourite and playlist place', async ({ page, server }) => {
    await instalaAndroid(page, server, { media: { cancons, permesa: true } });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(2);
    await ambModuls(page, ['biblioteca'], () => {
      window.biblioteca.alternaPreferida('a1');
      window.biblioteca.creaLlista('Camí', ['a2', 'a1']);
    });
    // The first song comes back with id 5 and its other fields unchanged, as after a file move.
    // The order is swapped too, so a match by position would fail.
    await android(page).ajusta({ cancons: [cancons[1], { ...cancons[0], id: 5 }] });
    await page.locator('#b-opcions').click();
    await page.locator('#op-escaneja').click();
    await expect(page.locator('#avisos')).toContainText('Biblioteca al dia: 2 cançons');
    // `a1` has become `a5` both among the favourites and in the playlist, where it keeps its
    // second place.
    expect(await ambModuls(page, ['biblioteca'], () => ({
      preferides: Object.keys(window.biblioteca.U.preferides), llista: window.biblioteca.U.llistes[0].claus,
    }))).toEqual({ preferides: ['a5'], llista: ['a2', 'a5'] });
  });

  test('the back button: dialogs, the now-playing screen, the search, the views, then the background', async ({ page, server }) => {
    await instalaAndroid(page, server, { media: { cancons, permesa: true } });
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, server);
    await expect.poll(async () => (await estat(page)).cancons).toBe(2);
    await ambModuls(page, ['motor'], () => { window.motor.reprodueix(['a1', 'a2'], 0, {}); });
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    await page.locator('#repro-info').click();
    await expect(page.locator('#ara')).toBeVisible();
    await page.locator('#ara-mes').click();
    await expect(page.getByRole('menu')).toBeVisible();
    // One press closes one layer: the menu goes first, and the now-playing screen beneath it stays
    // open until the next press.
    await android(page).enrere();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.locator('#ara')).toBeVisible();
    await android(page).enrere();
    await expect(page.locator('#ara')).toBeHidden();
    await page.getByRole('button', { name: 'Cerca' }).first().click();
    await page.locator('#cerca').fill('un');
    await android(page).enrere();
    // A single press both empties the search and closes its bar.
    await expect(page.locator('#cerca')).toHaveValue('');
    await expect(page.locator('#barra-cerca')).not.toHaveClass(/oberta/);
    // Opens an album view from code, to give the back button a view to return from.
    await ambModuls(page, ['vistes', 'biblioteca'], () => { window.vistes.ves('album', { k: window.biblioteca.B.albums[0].k }); });
    await expect(page.locator('#b-enrere')).toBeVisible();
    await android(page).enrere();
    await expect(page.locator('#b-enrere')).toBeHidden();
    // Checked before the final press, so the count of 1 afterwards belongs to that press and not
    // to an earlier one.
    expect(await android(page).alFons()).toBe(0);
    await android(page).enrere();
    expect(await android(page).alFons()).toBe(1);
    // Going to the background must not stop the music.
    expect((await estat(page)).sona).toBe(true);
  });
});
