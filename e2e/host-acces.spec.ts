// Who gets at the real desktop host from the same browser: another server on this machine
// that the browser visits gets no cookie it can use; and a user of an older version, whose
// stored data belongs to the player's old address (127.0.0.1), finds all of it under the
// player's own name after the first start.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { makeAudio, tempDir } from '../test/support/audio';
import { peticio, startTestHost, type TestHost } from '../test/support/host';

test.use({ locale: 'ca-ES' });

const omple = async (musica: string) => {
  await makeAudio(musica, { name: 'Disc/01 - Ones', format: 'mp3', seconds: 2, tags: { title: 'Ones', artist: 'Zeri Dave', album: 'Disc' } });
  await makeAudio(musica, { name: 'Disc/02 - Vent', format: 'ogg', seconds: 2, tags: { title: 'Vent', artist: 'Zeri Dave', album: 'Disc' } });
};

test.describe('another server on this machine', () => {
  const lloc = hostReal(omple);

  /** A server on 127.0.0.1 and ::1 that writes down the Cookie header of every request, by host. */
  async function espia(): Promise<{ port: number; rebut: Map<string, string>; tanca(): Promise<void> }> {
    const rebut = new Map<string, string>();
    const aten = (req: http.IncomingMessage, res: http.ServerResponse) => {
      rebut.set(req.headers.host ?? '', req.headers.cookie ?? '');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>another program</title>');
    };
    const a = http.createServer(aten);
    const b = http.createServer(aten);
    await new Promise<void>((r) => a.listen(0, '127.0.0.1', r));
    const port = (a.address() as { port: number }).port;
    await new Promise<void>((r) => b.listen(port, '::1', r));
    return { port, rebut, tanca: async () => { await Promise.all([a, b].map((s) => new Promise((r) => s.close(r)))); } };
  }

  test('visited by the player\'s own browser, gets no cookie that opens anything', async ({ page }) => {
    await obreHost(page, lloc.h);
    const cs = await page.evaluate(async () => {
      const b = (window as unknown as { tmEscriptori: import('../src/plataforma/contractes').DesktopBridge }).tmEscriptori;
      return b.escaneja([await b.carpetaZiroro()]);
    });
    const ones = cs.find((c) => c.titol === 'Ones')!;
    const e = await espia();
    try {
      const altra = await page.context().newPage();
      for (const host of ['127.0.0.1', 'localhost', 'tarvel-musica.localhost']) {
        await altra.goto(`http://${host}:${e.port}/`);
        // A second load comes from the page itself: same-site now, as a link on it would be. It
        // is waited for to its end: the next visit must not start while this one is on its way.
        const recarregada = altra.waitForEvent('load');
        await altra.evaluate(() => { setTimeout(() => location.reload()); });
        await recarregada;
      }
      await altra.close();
      // A server on 127.0.0.1 or localhost is never sent the player's cookie.
      expect(e.rebut.get(`127.0.0.1:${e.port}`)).toBe('');
      expect(e.rebut.get(`localhost:${e.port}`)).toBe('');
      // Under the player's own name on another port the browser sends it (cookies know no
      // ports), but that cookie alone opens neither the API nor the songs.
      const robada = e.rebut.get(`tarvel-musica.localhost:${e.port}`) ?? '';
      expect(robada).toMatch(/tm_sessio=[0-9a-f]{64}/);
      const host = new URL(lloc.h.url).host;
      const api = await peticio(lloc.h.port, '/api/existeix', { host, cookie: robada, 'content-type': 'application/json' }, 'POST',
        JSON.stringify({ args: ['/etc/passwd'] }));
      expect(api.status).toBe(403);
      for (const local of ['/local/', '/local/x/']) {
        const audio = await peticio(lloc.h.port, `${local}fitxer?p=${encodeURIComponent(ones.cami!)}`, { host, cookie: robada });
        expect(audio.status).toBe(403);
      }
      const pagina = await peticio(lloc.h.port, '/', { host, cookie: robada });
      expect(pagina.status).toBe(200);
      const valors = await page.evaluate(() => sessionStorage.getItem('tmHost')!);
      for (const v of Object.values(JSON.parse(valors) as Record<string, string>)) expect(pagina.body.toString()).not.toContain(v);
    } finally {
      await e.tanca();
    }
  });
});

test.describe('a tab opened by hand', () => {
  const lloc = hostReal(omple);

  test('in the player\'s own browser has its cookie but not its values, and says how to open the player', async ({ page }) => {
    await obreHost(page, lloc.h);
    const ma = await page.context().newPage();
    await ma.goto(lloc.h.url);
    await ma.waitForURL(`${lloc.h.url}_host/sense-sessio`);
    await expect(ma.locator('body')).toHaveText('Tarvel Música: open the player with npm start.');
    await ma.setViewportSize({ width: 390, height: 844 });
    await ma.screenshot({ path: 'test-results/host-sense-sessio.png' });
    await ma.close();
  });
});

/** Everything a page of this origin keeps: its settings store and every record of every database. */
function desat(page: Page) {
  return page.evaluate(async () => {
    const locals: Record<string, string> = {};
    for (const k of Object.keys(localStorage).sort()) locals[k] = localStorage.getItem(k)!;
    const bases: Record<string, Record<string, [IDBValidKey, unknown][]>> = {};
    for (const d of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const q = indexedDB.open(d.name!);
        q.onsuccess = () => ok(q.result);
        q.onerror = () => ko(q.error);
      });
      bases[d.name!] = {};
      for (const m of Array.from(db.objectStoreNames)) {
        const st = db.transaction(m).objectStore(m);
        const [claus, valors] = await Promise.all([st.getAllKeys(), st.getAll()].map((q) => new Promise<unknown[]>((ok) => {
          q.onsuccess = () => ok(q.result as unknown[]);
        })));
        bases[d.name!][m] = claus.map((k, i) => [k as IDBValidKey, valors[i]]);
      }
      db.close();
    }
    return { locals, bases };
  });
}

test.describe('a user of an older version', () => {
  let h: TestHost;
  let musica: string;
  let config: string;

  test.beforeAll(async () => {
    musica = tempDir('tm-e2e-mus-');
    await omple(musica);
    // The config folder of an older version: its token, and nothing that says the data moved.
    config = tempDir('tm-e2e-config-');
    fs.writeFileSync(path.join(config, 'token'), 'a'.repeat(64), { mode: 0o600 });
    h = await startTestHost({ musica, real: true, config });
  });

  test.afterAll(async () => {
    await h?.close();
    fs.rmSync(musica, { recursive: true, force: true });
    fs.rmSync(config, { recursive: true, force: true });
  });

  test('finds everything the old address kept under the player\'s own name, and the old address keeps it too', async ({ page, errors }) => {
    test.setTimeout(60000);
    // The player as an older version opened it, at 127.0.0.1: it scans and keeps its library.
    await page.goto(`${h.urlIp}?c=${h.host.codi()}`);
    await page.waitForURL(h.urlIp);
    await expect(page.locator('#contingut')).toContainText('2 cançons', { timeout: 15000 });
    await page.locator('#contingut .fila', { hasText: 'Vent' }).dblclick();
    await expect.poll(async () => Object.keys((await desat(page)).bases['tarvel-musica']?.cau ?? {}).length).toBeGreaterThan(0);
    await page.evaluate(() => {
      localStorage.setItem('tm.prova', JSON.stringify({ text: 'Àlbum «ñ» 🎵', n: [1, 2, 3] }));
      localStorage.setItem('tm.gran', JSON.stringify('x'.repeat(1_000_000)));
      localStorage.setItem('altra.clau', 'not ours, kept all the same');
    });
    await page.goto('about:blank');
    const abans = await desat(await obreOrigen(page, h.urlIp));
    expect(Object.keys(abans.locals).length).toBeGreaterThan(4);

    // The first start under the name: the old address is read, then the importer writes here.
    const visitats: string[] = [];
    page.on('request', (r) => visitats.push(r.url()));
    let carregues = 0;
    await page.route((u) => u.href === h.url, async (r) => {
      // The first load of the new address is the importer; the second would be the player, which
      // would start changing the stores at once: a blank page lets the test read them first.
      if (++carregues === 2) await r.fulfill({ contentType: 'text/html', body: '<title>llest</title>' });
      else await r.continue();
    });
    await page.goto(`${h.url}?c=${h.host.codi()}`);
    await expect(page).toHaveTitle('llest', { timeout: 15000 });
    expect(visitats.some((u) => u.startsWith(`${h.urlIp}_host/trasllat?c=`))).toBe(true);
    expect(await desat(page)).toEqual(abans);
    await page.unroute((u) => u.href === h.url);

    // The player under its name: its library and its queue are there before any scan.
    await page.reload();
    await expect(page.locator('#repro-titol')).toHaveText('Vent', { timeout: 15000 });
    await expect(page.locator('#contingut')).toContainText('2 cançons');
    expect(fs.existsSync(path.join(config, 'traslladat'))).toBe(true);

    // Done once: the next start goes straight to the player. The old address still holds it all.
    visitats.length = 0;
    await page.goto(`${h.url}?c=${h.host.codi()}`);
    await page.waitForURL(h.url);
    await page.waitForFunction(() => 'tmEscriptori' in window);
    expect(visitats.filter((u) => u.startsWith(h.urlIp))).toEqual([]);
    const vell = await desat(await obreOrigen(page, h.urlIp));
    expect(vell.locals['tm.prova']).toBe(abans.locals['tm.prova']);
    expect(vell.bases).toEqual(abans.bases);
    expect(errors.errors).toEqual([]);
  });

  /** A page of the given origin that runs nothing of the player's (its stores are the origin's). */
  async function obreOrigen(page: Page, base: string): Promise<Page> {
    await page.route(`${base}_buit`, (r) => r.fulfill({ contentType: 'text/html', body: '<title>buit</title>' }));
    await page.goto(`${base}_buit`);
    await page.unroute(`${base}_buit`);
    return page;
  }
});
