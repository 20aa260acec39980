/*
 * Checks the service worker in a real browser: what it stores on install, how the page starts and
 * answers requests without a network, and how a later version replaces it. Each test opens the
 * page and waits until the worker controls it before going offline or reading caches, because
 * requests of an uncontrolled page do not pass through the worker. The last test runs its own
 * server, since it has to swap the served folder under one origin.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, open } from './fixtures';
import { makeAudio, tempDir } from '../test/support/audio';
import { WEB_ROOT } from '../test/support/server';
import { VERSIO, posterior } from '../test/support/versio';
import { catala } from './shell';
import { copiaAmbVersio, entrades, esperaTreballador, nomsCache, servidorVersions } from './offline-helpers';

/**
 * Has to equal the cache name written in the built sw.js; copiaAmbVersio replaces the part after
 * the same prefix.
 */
const CACHE = `tarvel-musica-v${VERSIO}`;

test.describe('offline worker', () => {
  test('installs the page and every file of the build beside it into the cache of this version', async ({ page, server }) => {
    await open(page, server);
    await esperaTreballador(page);
    expect(await nomsCache(page)).toEqual([CACHE]);
    const e = await entrades(page, CACHE);
    // Folders are dropped, sw.js is left out, and separators become "/", so that the names compare
    // with the URL paths entrades returns.
    const build = fs.readdirSync(WEB_ROOT, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(WEB_ROOT, f)).isFile() && f !== 'sw.js').map((f) => f.split(path.sep).join('/'));
    // Guards the loop below: with an empty or wrong listing it would pass after checking almost
    // nothing.
    expect(build).toEqual(expect.arrayContaining(['index.html', 'js/app.js', 'icons/icon-192.png', 'fonts/Montserrat-ExtraBold.ttf']));
    // The empty string is the page's own address: entrades cuts the leading slash, so "/" becomes
    // "".
    for (const f of ['', ...build]) expect(e).toContain(f);
  });

  test('after one online visit the page starts offline and plays a picked file', async ({ page, server, context }) => {
    const mp3 = await makeAudio(tempDir(), { name: '01 - Zeri Dave - Ones', seconds: 4 });
    // Audio players need not be on the page: note every media element that starts playing.
    await page.addInitScript(() => {
      // An init script runs again in each new document, ahead of the page's scripts, so the reload
      // below starts with an empty list and a wrapped play.
      const vistos: HTMLMediaElement[] = [];
      (globalThis as unknown as { __medis: HTMLMediaElement[] }).__medis = vistos;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!vistos.includes(this)) vistos.push(this);
        return play.call(this);
      };
    });
    await open(page, server);
    await esperaTreballador(page);
    await context.setOffline(true);
    // With the network off, the reload can only be answered from what the worker stored.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', /^(ca|es|fr|en)$/);
    await page.locator('#fitxers').setInputFiles(mp3);
    // A call to play alone proves little; the element must hold a picked file's blob address, be
    // unpaused and have moved past 0.3 s.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __medis: HTMLMediaElement[] }).__medis
      .some((a) => a.currentSrc.startsWith('blob:') && !a.paused && a.currentTime > 0.3)), { timeout: 10_000 }).toBe(true);
    for (const nom of await nomsCache(page)) expect((await entrades(page, nom)).filter((e) => e.startsWith('blob'))).toEqual([]);
  });

  test('offline, the page starts again without an error, also with a query part; only page loads get the page', async ({ page, server, context, errors }) => {
    await catala(page);
    await open(page, server);
    await esperaTreballador(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Benvingut a Tarvel Música' })).toBeVisible();
    await open(page, server, '?desde=avui');
    await expect(page).toHaveTitle('Tarvel Música');
    await expect(page.getByRole('heading', { name: 'Benvingut a Tarvel Música' })).toBeVisible();
    // The native bridge's script, absent on the web, fails as it does online (its 404 is expected)
    // instead of being run as the page's markup.
    expect(errors.errors).toEqual([]);
    // This address was never stored, so the fetch must reject. Had the worker answered with the
    // page, r would begin with "200 " and markup.
    const r = await page.evaluate(async () => {
      try {
        const x = await fetch('mai-vist.js');
        return `${x.status} ${(await x.text()).slice(0, 30)}`;
      } catch (e) {
        return String(e);
      }
    });
    expect(r).toMatch(/TypeError/);
  });

  test('online, an error answer reaches the page and leaves the cache as it was', async ({ page, server }) => {
    // The route reads this flag on every request, so flipping it changes the answer at the same
    // address.
    let falla = false;
    server.route('/prova-404.txt', (_req, res) => void (falla ? res.writeHead(404).end('no') : res.writeHead(200).end('hola')));
    await open(page, server);
    await esperaTreballador(page);
    const llegeix = () => page.evaluate(async () => {
      const x = await fetch('prova-404.txt');
      return `${x.status} ${await x.text()}`;
    });
    expect(await llegeix()).toBe('200 hola');
    // Polled because the answer may reach the page before the worker has finished storing its
    // copy.
    await expect.poll(() => entrades(page, CACHE)).toContain('prova-404.txt');
    falla = true;
    expect(await llegeix()).toBe('404 no');
    // Reads the cache directly; a fetch would go through the worker again and show the 404.
    const desat = await page.evaluate(async (n) => (await (await caches.open(n)).match('prova-404.txt'))?.text(), CACHE);
    expect(desat).toBe('hola');
  });

  test("a new version's worker takes over and deletes the old cache", async ({ page }) => {
    const s = await servidorVersions();
    try {
      await page.goto(s.url);
      await esperaTreballador(page);
      expect(await nomsCache(page)).toEqual([CACHE]);
      const altra = posterior() + '-prova';
      // The folder must be swapped before update() below, which fetches sw.js again and installs a
      // new worker only if its bytes differ.
      s.posaArrel(copiaAmbVersio(altra));
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        await r!.update();
      });
      // Equality with a one-name list demands both things at once: the new cache exists and the
      // old one is gone.
      await expect.poll(() => nomsCache(page)).toEqual([`tarvel-musica-v${altra}`]);
      expect(await entrades(page, `tarvel-musica-v${altra}`)).toContain('js/app.js');
    } finally {
      // This server belongs to the test rather than to a fixture, so it is closed here even when a
      // check fails.
      await s.close();
    }
  });
});
