// The live library with the real desktop host: the page asks only for what changed since
// the version its cache holds, and a change in the watched music folder reaches the views
// where they stand while a song plays on.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { posaModuls } from './moduls';
import { makeAudio } from '../test/support/audio';
import type { CanvisBiblioteca } from '../src/plataforma/contractes';

test.use({ locale: 'ca-ES' });
test.describe.configure({ mode: 'serial' });

const lloc = hostReal(async (musica) => {
  await makeAudio(musica, { name: 'Disc/01 - Ones', format: 'mp3', seconds: 40, tags: { title: 'Ones', artist: 'Zeri', album: 'Disc', track: 1 } });
  await makeAudio(musica, { name: 'Disc/02 - Vent', format: 'mp3', seconds: 3, tags: { title: 'Vent', artist: 'Zeri', album: 'Disc', track: 2 } });
  await makeAudio(musica, { name: 'Disc/03 - Pluja', format: 'mp3', seconds: 3, tags: { title: 'Pluja', artist: 'Zeri', album: 'Disc', track: 3 } });
  await makeAudio(musica, { name: 'Disc/04 - Neu', format: 'mp3', seconds: 3, tags: { title: 'Neu', artist: 'Zeri', album: 'Disc', track: 4 } });
});

/** The answer of the page's request for the library's changes at this load. */
function respostaCanvis(page: Page): Promise<CanvisBiblioteca> {
  return page.waitForResponse((r: Response) => r.url().endsWith('/api/canvis'))
    .then(async (r) => ((await r.json()) as { r: CanvisBiblioteca }).r);
}

const fila = (page: Page, titol: string) => page.locator('#contingut').getByText(titol, { exact: true });

test('a page with its cached version is sent only what changed since', async ({ page }) => {
  let c = respostaCanvis(page);
  await obreHost(page, lloc.h);
  expect((await c).tot).toBe(true);
  await expect(fila(page, 'Ones')).toBeVisible();
  // The cache is written once the views are on screen.
  await page.waitForFunction(async () => new Promise<boolean>((ok) => {
    const q = indexedDB.open('tarvel-musica');
    q.onsuccess = () => {
      const g = q.result.transaction('cau').objectStore('cau').get('bib');
      g.onsuccess = async () => ok(g.result instanceof Blob && (await g.result.text()).includes('"versio"'));
    };
  }));
  await page.goto('about:blank');
  await makeAudio(path.join(lloc.musica, 'Disc'), { name: '05 - Sol', format: 'mp3', seconds: 2, tags: { title: 'Sol', artist: 'Zeri', album: 'Disc', track: 5 } });
  c = respostaCanvis(page);
  await page.goto(lloc.h.url);
  const r = await c;
  expect({ tot: r.tot, afegides: r.afegides.map((x) => x.titol), canviades: r.canviades.length, esborrades: r.esborrades.length })
    .toEqual({ tot: false, afegides: ['Sol'], canviades: 0, esborrades: 0 });
  await expect(fila(page, 'Sol')).toBeVisible();
  await expect(page.locator('#contingut .fila')).toHaveCount(5);
});

test('a change in the watched folder shows in place while a song plays on', async ({ page, errors }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Ones')).toBeVisible();
  await posaModuls(page, 'motor', 'biblioteca');
  const disc = path.join(lloc.musica, 'Disc');
  const clau = (n: string) => path.join(disc, n);
  // Ones plays, with the other songs queued after it.
  await page.evaluate((ks) => window.motor.reprodueix(ks, 0, { aleatori: false }),
    ['01 - Ones.mp3', '02 - Vent.mp3', '03 - Pluja.mp3', '04 - Neu.mp3'].map(clau));
  await page.waitForFunction(() => window.motor.posicio() > 0.3);
  // A keyboard user stands on a row.
  await page.locator('#contingut .fila[data-i="1"]').focus();

  await makeAudio(disc, { name: '06 - Boira', format: 'mp3', seconds: 2, tags: { title: 'Boira', artist: 'Zeri', album: 'Disc', track: 6 } });
  await makeAudio(path.join(lloc.musica, 'tmp'), { name: 'x', format: 'mp3', seconds: 3, tags: { title: 'Vent del nord', artist: 'Zeri', album: 'Disc', track: 2 } });
  fs.renameSync(path.join(lloc.musica, 'tmp', 'x.mp3'), clau('02 - Vent.mp3'));
  fs.rmSync(clau('03 - Pluja.mp3'));
  await expect(fila(page, 'Boira')).toBeVisible({ timeout: 5000 });
  await expect(fila(page, 'Vent del nord')).toBeVisible();
  await expect(fila(page, 'Pluja')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/host-viu-canvi.png' });
  const ara = await page.evaluate(() => ({
    sona: window.motor.actual()?.titol, enMarxa: !window.motor.R.cua.length ? false : window.motor.sona(),
    cua: window.motor.R.cua.length, pos: window.motor.R.pos, t: window.motor.posicio(),
  }));
  // The song goes on where it was; the removed song still waits in the queue.
  expect(ara).toMatchObject({ sona: 'Ones', enMarxa: true, cua: 4, pos: 0 });
  // The list was drawn again around the keyboard user: the focus is on the row at the same place.
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('#contingut .fila')?.dataset.i)).toBe('1');
  expect(ara.t).toBeGreaterThan(0.3);

  // Reaching the removed song, the engine gives it up as a file gone and goes on to the next.
  await page.evaluate(() => window.motor.salta(2));
  await page.waitForFunction(() => window.motor.actual()?.titol === 'Neu', undefined, { timeout: 15000 });
  expect(errors.errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
});

test('songs whose folder is renamed or taken elsewhere keep their favourite, playlist and queue places, and the song plays on', async ({ page, errors }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Ones')).toBeVisible();
  await posaModuls(page, 'motor', 'biblioteca');
  const vell = path.join(lloc.musica, 'Disc');
  const nou = path.join(lloc.musica, 'Zeri - Disc');
  const ones = (d: string) => path.join(d, '01 - Ones.mp3');
  const neu = (d: string) => path.join(d, '04 - Neu.mp3');
  const id = await page.evaluate(([o, n]) => {
    window.biblioteca.alternaPreferida(o);
    window.motor.reprodueix([o, n], 0, { aleatori: false });
    return window.biblioteca.creaLlista('Hivern', [n, o]).id;
  }, [ones(vell), neu(vell)]);
  await page.waitForFunction(() => window.motor.posicio() > 0.3);
  // The album's view, and its folder's over it.
  await posaModuls(page, 'vistes');
  await page.evaluate((k) => {
    const s = window.biblioteca.B.perK.get(k)!;
    window.vistes.ves('album', { k: s.albumK });
    window.vistes.ves('carpeta', { k: s.carpeta });
  }, ones(vell));

  fs.renameSync(vell, nou);
  const estat = (l: string) => page.evaluate((l) => ({
    preferides: Object.keys(window.biblioteca.U.preferides),
    llista: window.biblioteca.llista(l)?.claus,
    cua: window.motor.R.cua.map((it) => it.k),
    sona: window.motor.actual()?.cami,
  }), l);
  await expect.poll(() => estat(id), { timeout: 5000 })
    .toEqual({ preferides: [ones(nou)], llista: [neu(nou), ones(nou)], cua: [ones(nou), neu(nou)], sona: ones(nou) });
  // The views stand, on the album and folder under their new names.
  await expect(page.locator('.detall-cap')).toContainText(nou);
  expect(await page.evaluate((k) => {
    const s = window.biblioteca.B.perK.get(k)!;
    return window.vistes.pila.slice(-2).map((e) => e.k === s.albumK || e.k === s.carpeta);
  }, ones(nou))).toEqual([true, true]);
  // It goes on from where it was, read from its new place.
  const t = await page.evaluate(() => window.motor.posicio());
  await page.waitForFunction((t) => window.motor.sona() && window.motor.posicio() > t + 0.5, t);

  // Moved back while no page is open: the page's load gets the move with what changed, and the same holds.
  await page.goto('about:blank');
  fs.renameSync(nou, vell);
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Ones')).toBeVisible();
  await posaModuls(page, 'motor', 'biblioteca');
  expect(await estat(id)).toEqual({ preferides: [ones(vell)], llista: [neu(vell), ones(vell)], cua: [ones(vell), neu(vell)], sona: ones(vell) });
  // The song restored at start plays, from its new place.
  await page.evaluate(() => window.motor.play());
  await page.waitForFunction(() => window.motor.sona() && window.motor.posicio() > 0.3);

  // Taken to another drive while paused: the copies come first, the old files go in a later change.
  await page.evaluate(() => window.motor.pausa());
  const altre = path.join(lloc.musica, 'Còpia');
  fs.cpSync(vell, altre, { recursive: true });
  await page.waitForFunction((k) => window.biblioteca.B.perK.has(k), ones(altre));
  fs.rmSync(vell, { recursive: true });
  await expect.poll(() => estat(id), { timeout: 5000 })
    .toEqual({ preferides: [ones(altre)], llista: [neu(altre), ones(altre)], cua: [ones(altre), neu(altre)], sona: ones(altre) });
  // The paused player is given the file at its new place.
  const adreces = () => page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => decodeURIComponent(a.src)));
  expect((await adreces()).some((a) => a.endsWith(ones(altre)))).toBe(true);
  expect((await adreces()).some((a) => a.endsWith(ones(vell)))).toBe(false);
  const aturada = await page.evaluate(() => window.motor.posicio());
  await page.evaluate(() => window.motor.play());
  await page.waitForFunction((t) => window.motor.sona() && window.motor.posicio() > t + 0.3, aturada);
  expect(await page.evaluate(() => window.motor.actual()?.titol)).toBe('Ones');

  // Taken out of the folders, then put back under another name: the removal comes first, the new names after.
  const fora = path.join(path.dirname(lloc.musica), `fora-${path.basename(lloc.musica)}`);
  fs.renameSync(altre, fora);
  await page.waitForFunction((k) => !window.biblioteca.B.perK.has(k), ones(altre));
  const tornada = path.join(lloc.musica, 'Tornada');
  fs.renameSync(fora, tornada);
  await expect.poll(() => estat(id), { timeout: 5000 })
    .toEqual({ preferides: [ones(tornada)], llista: [neu(tornada), ones(tornada)], cua: [ones(tornada), neu(tornada)], sona: ones(tornada) });
  expect(errors.errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
});
