// The web page as a music library: picked songs keep their keys, tags and covers from one
// load to the next, and every collection stays on its own songs.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, open, type PageErrors } from './fixtures';
import type { Page } from '@playwright/test';
import { tempDir } from '../test/support/audio';
import { catala, desats, estat } from './shell';
import {
  aacSenseDurada, carpetaEtiquetada, copiaAlNavegador, duradaDe, duradaDesada, etiquetesLlegides, fila, fitxersEstranys, marca, nomsDe, selectorCarpeta,
  titols, titolsAlbum,
} from './web-biblioteca';

const TITOLS = ['Far', 'Garbí', 'Mestral', 'Onada', 'Solta', 'Sorra', 'Tramuntana'];

/** Collections by file name, as marked by `marca` and counted while the first songs played. */
async function colleccions(page: Page): Promise<Record<string, string[]>> {
  return { preferides: await nomsDe(page, 'preferides'), llista: await nomsDe(page, 'llista'), comptes: await nomsDe(page, 'comptes') };
}

/** What every load must show: tags, durations, covers, and each album in track order. */
async function biblioteca(page: Page): Promise<void> {
  await page.locator('#nav [data-vista="cancons"]').click();
  await expect.poll(() => titols(page)).toEqual(TITOLS);
  await expect(fila(page, 'Far').locator('.s')).toHaveText('Aina · Mar');
  await expect(fila(page, 'Far')).toContainText('0:04');
  await expect(fila(page, 'Tramuntana')).toContainText('0:03');
  // Embedded pictures and a cover.jpg beside the songs, scaled: no tile holds the 600 px original.
  for (const t of ['Far', 'Sorra', 'Garbí']) await expect(fila(page, t).locator('.caratula img')).toHaveJSProperty('complete', true);
  const mides = await page.locator('#contingut .caratula img').evaluateAll((l) => l.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(mides.length).toBe(6);
  for (const m of mides) expect(m).toBeLessThanOrEqual(320);
  expect(await titolsAlbum(page, 'Mar')).toEqual(['Far', 'Sorra', 'Onada']);
  expect(await titolsAlbum(page, 'Vent')).toEqual(['Mestral', 'Garbí', 'Tramuntana']);
  await page.locator('#nav [data-vista="cancons"]').click();
}

async function sonaUna(page: Page, titol: string): Promise<void> {
  await fila(page, titol).click();
  await expect.poll(async () => (await estat(page)).sona).toBe(true);
  expect((await estat(page)).actual).toBe(titol);
}

const senseErrors = (e: PageErrors) => expect(e.errors).toEqual([]);

test.describe('web library', () => {
  test.beforeEach(async ({ page }) => { await catala(page); });

  test('without folder handles: kept across reloads and a language change, found again by picking the folder', async ({ page, server, errors }) => {
    test.setTimeout(60_000);
    // A browser that offers no folder handles keeps only the records.
    await page.addInitScript(() => { delete (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker; });
    // Keys of the older per-load form, left by an older version: kept, and never another song's.
    await desats(page, { preferides: { w1: 1700000000000, w2: 1700000000001 }, amagades: { w3: 1700000000002 } });
    const musica = await carpetaEtiquetada();
    await open(page, server);
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect(page.locator('.avis').last()).toHaveText('Afegides: 7 cançons');
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    // The pick plays in album and track order, not in file-name order.
    expect((await estat(page)).cua.length).toBe(7);
    expect(await page.evaluate(async () => {
      const r = await import('/js/reproductor.js' as string);
      const b = await import('/js/biblioteca.js' as string);
      return r.R.cua.map((i: { k: string }) => b.cerca(i.k)?.titol);
    })).toEqual(['Solta', 'Far', 'Sorra', 'Onada', 'Mestral', 'Garbí', 'Tramuntana']);
    await biblioteca(page);
    await marca(page, ['Onada', 'Garbí'], { nom: 'Viatge', titol: 'Tramuntana' });
    await expect.poll(async () => (await nomsDe(page, 'comptes')).length).toBeGreaterThan(0);
    await sonaUna(page, 'Mestral');
    const abans = await colleccions(page);
    expect(abans.preferides).toEqual(['(w1)', '(w2)', 'a-onada.mp3', 'y.mp3']);
    expect((await estat(page)).cancons).toBe(7);
    expect(abans.llista).toEqual(['x.ogg']);

    await page.reload();
    // At once, from the kept records: the library with its tags and covers, the queue, and one step to read the files again.
    const banda = page.getByRole('region', { name: "La teva biblioteca t'espera" });
    await expect(banda).toBeVisible();
    await expect(page.locator('#repro-titol')).toContainText('Mestral');
    await biblioteca(page);
    expect(await colleccions(page)).toEqual(abans);
    // A song asked to play before its folder is picked again: the band takes the focus, and
    // Enter on it asks for the folder. (The chooser is waited for from the start: Enter opens
    // it at once.)
    const tria = page.waitForEvent('filechooser');
    await fila(page, 'Far').click();
    await expect(banda.getByRole('button', { name: 'Torna a triar «Música»' })).toBeFocused();
    await expect(banda).toHaveClass(/crida/);
    expect((await estat(page)).sona).toBe(false);
    await page.keyboard.press('Enter');
    await (await tria).setFiles(musica);
    await expect(page.locator('.avis').last()).toHaveText('Retrobades: 7 cançons');
    await expect(banda).toBeHidden();
    expect((await estat(page)).cancons).toBe(7);
    expect(await colleccions(page)).toEqual(abans);
    await sonaUna(page, 'Far');

    await page.locator('#b-opcions').click();
    await page.locator('#op-idioma').selectOption('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('region', { name: 'Your library is waiting' })).toBeVisible();
    expect(await colleccions(page)).toEqual(abans);
    const altra = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose “Música” again' }).click();
    await (await altra).setFiles(musica);
    await expect(page.locator('.avis').last()).toHaveText('Found again: 7 songs');
    expect(await colleccions(page)).toEqual(abans);
    senseErrors(errors);
  });

  test('with a folder handle: kept in the page, allowed again in one click after a reload', async ({ page, server, errors }) => {
    test.setTimeout(60_000);
    await selectorCarpeta(page);
    await open(page, server);
    await copiaAlNavegador(page, await carpetaEtiquetada());
    await page.getByRole('button', { name: 'Tria una carpeta' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Afegides: 7 cançons');
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    await biblioteca(page);
    await marca(page, ['Sorra'], { nom: 'Viatge', titol: 'Garbí' });
    await sonaUna(page, 'Onada');
    const abans = await colleccions(page);

    await page.reload();
    const banda = page.getByRole('region', { name: "La teva biblioteca t'espera" });
    await expect(banda).toContainText('el navegador ha de tornar a obrir la carpeta');
    await biblioteca(page);
    await banda.getByRole('button', { name: 'Torna a obrir «Música»' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Retrobades: 7 cançons');
    await expect(banda).toBeHidden();
    expect(await colleccions(page)).toEqual(abans);
    // The queue and the song kept from before the reload play from the folder read again.
    expect((await estat(page)).actual).toBe('Onada');
    await page.locator('#b-play').click();
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    senseErrors(errors);
  });

  test('songs moved inside a folder picked again take the old ones\' places, with their favourite and playlist', async ({ page, server, errors }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => { delete (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker; });
    const musica = path.join(tempDir('tm-web-mou-'), 'Música');
    fs.cpSync(await carpetaEtiquetada(), musica, { recursive: true });
    await open(page, server);
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    await page.locator('#nav [data-vista="cancons"]').click();
    await marca(page, ['Onada'], { nom: 'Viatge', titol: 'Tramuntana' });
    expect(await colleccions(page)).toMatchObject({ preferides: ['a-onada.mp3'], llista: ['x.ogg'] });
    // Between two visits: an album's folder renamed, a song renamed by its title.
    fs.renameSync(path.join(musica, 'Aina', 'Mar'), path.join(musica, 'Aina', 'Mar (2021)'));
    fs.renameSync(path.join(musica, 'Pol', 'Vent', 'x.ogg'), path.join(musica, 'Pol', 'Vent', '01 Tramuntana.ogg'));
    await page.reload();
    const tria = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Torna a triar «Música»' }).click();
    await (await tria).setFiles(musica);
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    // Taken for four new songs while their tags were unread; then known again.
    await expect(page.locator('.avis').last()).toHaveText('Retrobades: 7 cançons');
    await expect(page.locator('.avis', { hasText: 'Afegides' })).toHaveCount(0);
    await page.locator('#nav [data-vista="cancons"]').click();
    await expect.poll(() => titols(page)).toEqual(TITOLS);
    expect(await colleccions(page)).toMatchObject({ preferides: ['a-onada.mp3'], llista: ['01 Tramuntana.ogg'] });
    expect(await page.evaluate(async () => {
      const b = await import('/js/biblioteca.js' as string);
      return b.B.cancons.find((c: { titol: string }) => c.titol === 'Onada')?.carpeta;
    })).toBe('Música/Aina/Mar (2021)');
    // Kept so: the next visit shows the songs under their new names.
    await expect.poll(() => page.evaluate(() => new Promise<string>((ok) => {
      const q = indexedDB.open('tarvel-musica-web');
      q.onsuccess = () => {
        const g = q.result.transaction('dades').objectStore('dades').get('cancons');
        g.onsuccess = () => { ok(String(g.result)); q.result.close(); };
      };
    }))).toContain('Mar (2021)');
    await page.reload();
    await page.locator('#nav [data-vista="cancons"]').click();
    await expect.poll(() => titols(page)).toEqual(TITOLS);
    expect(await colleccions(page)).toMatchObject({ preferides: ['a-onada.mp3'], llista: ['01 Tramuntana.ogg'] });
    senseErrors(errors);
  });

  test('a song whose file tells no length keeps the length its player found, also at the next load', async ({ page, server }) => {
    await open(page, server);
    await page.locator('#fitxers').setInputFiles(aacSenseDurada());
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    // It plays at once, nothing else being current; its length comes with its first frames.
    await expect.poll(() => duradaDe(page, 'Sense durada')).toBeCloseTo(3, 0);
    await expect(fila(page, 'Sense durada')).toContainText('0:03');
    await expect.poll(() => duradaDesada(page, 'Sense durada')).toBeCloseTo(3, 0);
    await page.reload();
    await expect(fila(page, 'Sense durada')).toContainText('0:03');
  });

  test('tags are read as the desktop reads them: by content, with the year, disc and compilation where taggers put them', async ({ page, server, errors }) => {
    await open(page, server);
    await page.locator('#fitxers').setInputFiles(await fitxersEstranys());
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    const cancons = await page.evaluate(async () => {
      const b = await import('/js/biblioteca.js' as string);
      return (b.totesLesCancons() as Record<string, unknown>[]).map(({ titol, artista, album, any, disc, compilacio, format }) =>
        ({ titol, artista, album, any, disc, compilacio, format })).sort((x, y) => String(x.titol).localeCompare(String(y.titol)));
    });
    expect(cancons).toEqual([
      { titol: 'Llevant', artista: 'Aina', album: 'Recull', any: 1995, disc: 2, compilacio: true, format: expect.stringMatching(/^MP3/) },
      { titol: 'Ones', artista: 'Zeri', album: 'Mar', format: expect.stringMatching(/^AAC/) },
      { titol: 'Ponent', artista: 'Pol', album: 'Recull', any: 1995, disc: 2, compilacio: true, format: expect.stringMatching(/^MP3/) },
    ]);
    // One album for the compilation, under no single artist.
    await page.locator('#nav [data-vista="albums"]').click();
    await expect(page.locator('.tessel', { hasText: 'Recull' })).toHaveCount(1);
    await expect(page.locator('.tessel', { hasText: 'Recull' })).toContainText('Diversos artistes');
    senseErrors(errors);
  });

  test('open in two tabs: what each marks is kept by the other and shows in it at once; one plays at a time', async ({ page, server, errors }) => {
    test.setTimeout(60_000);
    const musica = await carpetaEtiquetada();
    await open(page, server);
    await page.locator('#carpeta-web').setInputFiles(musica);
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    // The second tab opens once the first has kept the songs picked.
    await expect.poll(() => page.evaluate(() => new Promise<boolean>((ok) => {
      const q = indexedDB.open('tarvel-musica-web');
      q.onsuccess = () => {
        const g = q.result.transaction('dades').objectStore('dades').get('cancons');
        g.onsuccess = () => { q.result.close(); ok(typeof g.result === 'string' && g.result.includes('Tramuntana')); };
      };
    }))).toBe(true);
    const altra = await page.context().newPage();
    await catala(altra);
    await open(altra, server);
    await expect.poll(() => titols(altra)).toEqual(TITOLS);
    // The second tab shows the favourites, read at its start: none yet.
    await altra.evaluate(async () => (await import('/js/vistes.js' as string)).ves('especial', { k: 'preferides' }));
    await expect(altra.locator('#contingut .fila')).toHaveCount(0);

    await marca(page, ['Onada'], { nom: 'Viatge', titol: 'Tramuntana' });
    await expect(fila(altra, 'Onada')).toBeVisible();
    await altra.locator('#nav [data-vista="cancons"]').click();
    await marca(altra, ['Garbí'], { nom: 'Ruta', titol: 'Far' });
    await expect.poll(() => nomsDe(page, 'preferides')).toEqual(['a-onada.mp3', 'y.mp3']);

    // Each tab's writes kept the other's: both favourites and both playlists, after a reload too.
    await page.reload();
    await expect.poll(() => titols(page)).toEqual(TITOLS);
    expect(await nomsDe(page, 'preferides')).toEqual(['a-onada.mp3', 'y.mp3']);
    expect(await page.evaluate(async () => (await import('/js/biblioteca.js' as string)).U.llistes.map((l: { nom: string }) => l.nom).sort()))
      .toEqual(['Ruta', 'Viatge']);

    // One tab plays at a time: a song started in the second tab pauses the first.
    for (const p of [page, altra]) {
      await p.bringToFront();
      await p.locator('#carpeta-web').setInputFiles(musica);
      await expect(p.locator('.avis').last()).toHaveText('Retrobades: 7 cançons');
    }
    await page.bringToFront();
    await sonaUna(page, 'Mestral');
    await altra.bringToFront();
    await sonaUna(altra, 'Far');
    await expect.poll(async () => (await estat(page)).sona).toBe(false);
    expect((await estat(page)).actual).toBe('Mestral');
    senseErrors(errors);
  });

  test("the browser's Back steps back through the views and leaves the page only from the first one", async ({ page, server }) => {
    await open(page, server);
    await page.locator('#carpeta-web').setInputFiles(await carpetaEtiquetada());
    await expect.poll(() => etiquetesLlegides(page)).toBe(true);
    const url = page.url();
    await page.locator('#nav [data-vista="albums"]').click();
    await page.locator('.tessel', { hasText: 'Mar' }).click();
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: "Ves a l'artista" }).click();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Artista');
    await page.goBack();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Àlbum');
    await page.locator('#repro-info').click();
    await expect(page.locator('#ara')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#ara')).toBeHidden();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Àlbum');
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Àlbums' })).toBeVisible();
    expect(page.url()).toBe(url);
    await page.goBack();
    await expect(page).not.toHaveURL(url);
  });
});
