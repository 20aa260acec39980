// The start on a kept cache with the real desktop host: when the host answers that nothing
// changed since the cached version, the views painted from the cache stay as they are and
// the index is not built again; one added song enters the index and shows.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Response, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { posaModuls } from './moduls';
import { makeAudio } from '../test/support/audio';
import type { CanvisBiblioteca } from '../src/plataforma/contractes';

test.use({ locale: 'ca-ES' });

/**
 * `i` starts at 0, so Brisa, with `i` = 1, becomes `02 - Brisa`, track 2. Tests below count on
 * these three rows. Gla and Bruna are deleted by the tests that add them, while Duna stays, so the
 * last test compares lists of titles instead of a fixed count.
 */
const lloc = hostReal(async (musica) => {
  for (const [i, t] of ['Alba', 'Brisa', 'Cala'].entries()) {
    await makeAudio(musica, { name: `Disc/0${i + 1} - ${t}`, format: 'mp3', seconds: 2, tags: { title: t, artist: 'Zeri', album: 'Disc', track: i + 1 } });
  }
});

const fila = (page: Page, titol: string) => page.locator('#contingut').getByText(titol, { exact: true });

/** Holds the page's request for the changes until `solta` is called; answers the host's reply. */
async function reteCanvis(page: Page): Promise<{ solta: () => void; resposta: Promise<CanvisBiblioteca> }> {
  // The promise's executor runs at once, so `solta` already holds the real release function when
  // it is returned; the empty one only gives it a first value.
  let solta = () => {};
  const obert = new Promise<void>((ok) => { solta = ok; });
  // Must be in place before the page navigates, or the request could pass unheld. Requests share
  // one promise: after `solta` is called, later ones go straight through.
  await page.route('**/api/canvis', async (r: Route) => { await obert; await r.continue(); });
  const resposta = page.waitForResponse((r: Response) => r.url().endsWith('/api/canvis'))
    .then(async (r) => ((await r.json()) as { r: CanvisBiblioteca }).r);
  // The reply's promise is wrapped in an object on purpose. Returned bare from an async function
  // it would be awaited by the caller's `await`, which would then never reach `solta`. Callers
  // must release first and await `resposta` after.
  return { solta, resposta };
}

/** Waits until the cache in the page's database is of the host's version. */
async function cauDesada(page: Page): Promise<void> {
  await page.waitForFunction(async () => new Promise<boolean>((ok) => {
    const q = indexedDB.open('tarvel-musica');
    q.onsuccess = () => {
      const g = q.result.transaction('cau').objectStore('cau').get('bib-versio');
      // A missing key reads as undefined, which gives false and makes `waitForFunction` try again.
      // Tests wait here before leaving the page, so that the next load has a cache to start from.
      g.onsuccess = () => ok(typeof g.result === 'string' && g.result !== '');
    };
  }));
}

/** Another tab of the same origin holds the cache's store in a write for `ms`: a read of the
 *  cache waits behind it, a request to the host does not. Answers that tab. */
async function reteMagatzem(context: BrowserContext, ms: number): Promise<Page> {
  const altra = await context.newPage();
  // A stylesheet's address gives a document of the same origin, with access to the same database,
  // without starting a second player that would use the cache and ask for changes itself.
  await altra.goto(new URL('/style.css', lloc.h.url).href);
  await altra.evaluate((ms) => new Promise<void>((ok) => {
    const q = indexedDB.open('tarvel-musica');
    q.onsuccess = () => {
      // A write transaction on a store makes later transactions on that store wait, reads in other
      // tabs included. It must therefore be opened before the player's page loads.
      const m = q.result.transaction('cau', 'readwrite').objectStore('cau');
      const fi = Date.now() + ms;
      // A transaction commits by itself once it has no request pending. Each success handler
      // issues another read until the deadline, which keeps it open; the value read is not used.
      // After the deadline no new read follows and the store is freed.
      const volta = () => { if (Date.now() < fi) m.get('res').onsuccess = volta; };
      volta();
      // Resolves while the hold goes on, so the caller can load the player meanwhile. The time
      // runs from here, so `ms` has to cover that page's load as well.
      ok();
    };
  }), ms);
  return altra;
}

/** Marks the painted rows and the index's song list, before the host's answer is let through. */
async function marca(page: Page): Promise<void> {
  await posaModuls(page, 'biblioteca');
  await page.evaluate(() => {
    // A row drawn again as a new element would lack this attribute, even with the same text.
    for (const f of document.querySelectorAll<HTMLElement>('#contingut .fila')) f.dataset.abans = '1';
    // Keeps the array itself, not a copy: `igual` compares by identity, so an index rebuilt with
    // equal songs still counts as changed.
    (window as unknown as { __cancons: unknown }).__cancons = window.biblioteca.B.cancons;
  });
}

const igual = (page: Page) => page.evaluate(() => ({
  files: document.querySelectorAll('#contingut .fila').length,
  marcades: document.querySelectorAll('#contingut .fila[data-abans]').length,
  index: (window as unknown as { __cancons: unknown }).__cancons === window.biblioteca.B.cancons,
}));

test('a start asks at once with the version it remembers and reads the cache once, the read begun in the page\'s head; a remembered version the database no longer holds costs one more request, not the cache', async ({ page }) => {
  // Runs in every new document before the page's own scripts, so the count restarts at 0 with each
  // load and includes an open made in the head. `open` is bound because it fails when called
  // without its `indexedDB` object.
  await page.addInitScript(() => {
    const w = window as unknown as { __obertures: number };
    w.__obertures = 0;
    const obre = indexedDB.open.bind(indexedDB);
    indexedDB.open = (nom: string, v?: number) => {
      if (nom === 'tarvel-musica') w.__obertures++;
      return obre(nom, v);
    };
  });
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  const versio = await page.evaluate(() => localStorage.getItem('tm.bibVersio'));
  // The setting is stored as JSON text, quotes included, which is why it goes through `JSON.parse`
  // before being compared with the versions sent in requests.
  expect(versio).toMatch(/^"[^"]+"$/);
  const demanades: unknown[] = [];
  page.on('request', (q) => { if (q.url().endsWith('/api/canvis')) demanades.push((q.postDataJSON() as { args: unknown[] }).args[1]); });
  const torna = async () => {
    demanades.length = 0;
    await page.goto('about:blank');
    // Counts an answer only once a request has been recorded since the list was emptied.
    const r = page.waitForResponse((x) => x.url().endsWith('/api/canvis') && demanades.length > 0);
    await page.goto(lloc.h.url);
    await expect(fila(page, 'Cala')).toBeVisible();
    await r;
    // The wait above ends at the first answer; this pause lets a second request, if there is one,
    // be recorded before the list is compared.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 200)));
  };
  await torna();
  expect(demanades).toEqual([JSON.parse(versio!)]);
  // One open for the whole load means that the head's read and the program's are the same one. The
  // opens made by `cauDesada` belong to the earlier document and are not in this count.
  expect(await page.evaluate(() => [(window as unknown as { __obertures: number }).__obertures, window.TMCauAviada])).toEqual([1, null]);
  // A version remembered apart from the database (a settings store restored alone).
  await page.evaluate(() => localStorage.setItem('tm.bibVersio', '"una-altra"'));
  await torna();
  // The first request carries the remembered version, the second the one the database holds.
  // Afterwards the three rows are there and the remembered version is the database's again.
  expect(demanades).toEqual(['una-altra', JSON.parse(versio!)]);
  expect(await page.locator('#contingut .fila').count()).toBe(3);
  expect(await page.evaluate(() => localStorage.getItem('tm.bibVersio'))).toBe(versio);
});

test('a cache kept as text by the version before still shows at start, before the host answers', async ({ page }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  await page.evaluate(() => new Promise<void>((ok) => {
    const q = indexedDB.open('tarvel-musica');
    q.onsuccess = () => {
      const g = q.result.transaction('cau').objectStore('cau').get('bib');
      g.onsuccess = async () => {
        const text = await (g.result as Blob).text();
        // A second transaction is needed: the first ends by itself while the Blob's text is
        // awaited, and a write on it would throw.
        const t = q.result.transaction('cau', 'readwrite');
        t.objectStore('cau').put(text, 'bib');
        // Leaves only after the write is committed; `onsuccess` of the put would come before that.
        t.oncomplete = () => { q.result.close(); ok(); };
      };
    };
  }));
  await page.goto('about:blank');
  const { solta, resposta } = await reteCanvis(page);
  await page.goto(lloc.h.url);
  // The host's answer is still held, so these rows can come only from the cache.
  await expect(page.locator('#contingut .fila')).toHaveCount(3);
  solta();
  expect((await resposta).tot).toBe(false);
});

test('an answer that comes before the cache is read: the cached songs are shown once, "nothing changed" included', async ({ page, context }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  await page.goto('about:blank');
  // The player's read of its cache waits, its request for the changes does not.
  const demanat = page.waitForResponse((r) => r.url().endsWith('/api/canvis'));
  const altra = await reteMagatzem(context, 1500);
  await page.goto(lloc.h.url);
  const r = ((await (await demanat).json()) as { r: CanvisBiblioteca }).r;
  expect({ tot: r.tot, n: r.afegides.length + r.canviades.length + r.esborrades.length }).toEqual({ tot: false, n: 0 });
  await expect(fila(page, 'Cala')).toBeVisible();
  // Three rows and not six: the early answer and the late read together must not draw the songs
  // twice.
  await expect(page.locator('#contingut .fila')).toHaveCount(3);
  await altra.close();
});

test('a watched change that comes while the start still reads its cache waits for it: no whole list asked for, no loading screen', async ({ page, context }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  await page.goto('about:blank');
  const tots: boolean[] = [];
  page.on('response', (r) => {
    // A body that can no longer be read is skipped, so that it does not end as an unhandled
    // rejection.
    if (r.url().endsWith('/api/canvis')) void r.json().then((j: { r: CanvisBiblioteca }) => tots.push(j.r.tot), () => {});
  });
  await page.addInitScript(() => {
    // A loading screen may come and go between two checks, so an observer records it. The flag is
    // never reset, and a single appearance is enough to fail the test.
    new MutationObserver(() => {
      if (document.querySelector('#contingut .carrega')) (window as unknown as { __carrega: boolean }).__carrega = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The cache's read waits behind another tab's write while the host sees a song added.
  const altra = await reteMagatzem(context, 2500);
  const nou = path.join(lloc.musica, 'Disc', '06 - Gla.mp3');
  try {
    await page.goto(lloc.h.url);
    // The song is added once the bridge is there, so the change comes during the start. Making the
    // file uses up part of the 2500 ms hold.
    await page.waitForFunction(() => 'tmEscriptori' in window);
    await makeAudio(path.join(lloc.musica, 'Disc'), { name: '06 - Gla', format: 'mp3', seconds: 2, tags: { title: 'Gla', artist: 'Zeri', album: 'Disc', track: 6 } });
    await expect(fila(page, 'Gla')).toBeVisible({ timeout: 10000 });
    await expect(page.locator('#contingut .fila')).toHaveCount(4);
    // Checked first, since `every` on an empty list is true and would pass without a single
    // answer.
    expect(tots.length).toBeGreaterThan(0);
    expect(tots.every((t) => !t)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __carrega?: boolean }).__carrega ?? false)).toBe(false);
  } finally {
    await altra.close();
    // Runs on failure too; `force` covers a failure before the file existed.
    fs.rmSync(nou, { force: true });
  }
  // Waits until the removal has reached the page, so that the next test starts from three songs
  // again.
  await expect(fila(page, 'Gla')).toHaveCount(0, { timeout: 10000 });
});

test('a "nothing changed" answer leaves the cached views and the index as they are; one added song enters it', async ({ page }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  await page.goto('about:blank');
  const { solta, resposta } = await reteCanvis(page);
  await page.goto(lloc.h.url);
  await expect(fila(page, 'Cala')).toBeVisible();
  // The marks go on between the cached paint and the release: earlier there would be no rows to
  // mark, later the answer could already have redrawn them.
  await marca(page);
  solta();
  const r = await resposta;
  expect({ tot: r.tot, n: r.afegides.length + r.canviades.length + r.esborrades.length }).toEqual({ tot: false, n: 0 });
  // Two frames for anything the answer would have redrawn.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  expect(await igual(page)).toEqual({ files: 3, marcades: 3, index: true });

  // One added song: it enters the cached index in place.
  await page.unrouteAll();
  await page.goto('about:blank');
  // Added while no player page is open, so the page learns of it from the answer to its next load.
  await makeAudio(path.join(lloc.musica, 'Disc'), { name: '04 - Duna', format: 'mp3', seconds: 2, tags: { title: 'Duna', artist: 'Zeri', album: 'Disc', track: 4 } });
  const d = await reteCanvis(page);
  await page.goto(lloc.h.url);
  await expect(fila(page, 'Cala')).toBeVisible();
  await marca(page);
  d.solta();
  const r2 = await d.resposta;
  expect({ tot: r2.tot, afegides: r2.afegides.map((x) => x.titol) }).toEqual({ tot: false, afegides: ['Duna'] });
  await expect(fila(page, 'Duna')).toBeVisible();
  const ara = await igual(page);
  // The list must now be another array, the opposite of the case above. The number of marked rows
  // is left out, as this test does not fix how many are redrawn.
  expect({ files: ara.files, index: ara.index }).toEqual({ files: 4, index: false });
  // The search must find it too, so the song is in the index and not just on screen.
  expect(await page.evaluate(() => window.biblioteca.busca('duna')?.cancons.map((s) => s.titol))).toEqual(['Duna']);
});

test('a start reads the changes kept beside the cache: a song added while the player ran shows in its title place before the host answers', async ({ page }) => {
  await obreHost(page, lloc.h);
  await expect(fila(page, 'Cala')).toBeVisible();
  await cauDesada(page);
  const nou = path.join(lloc.musica, 'Disc', '05 - Bruna.mp3');
  await makeAudio(path.join(lloc.musica, 'Disc'), { name: '05 - Bruna', format: 'mp3', seconds: 2, tags: { title: 'Bruna', artist: 'Zeri', album: 'Disc', track: 5 } });
  try {
    // The watched folder's change reaches the running page, which keeps it in the log beside the cache.
    await expect(fila(page, 'Bruna')).toBeVisible({ timeout: 10000 });
    // Seeing the row is not enough: the log is written to the database separately, and a load
    // before that write could start without Bruna.
    await page.waitForFunction(async () => new Promise<boolean>((ok) => {
      const q = indexedDB.open('tarvel-musica');
      q.onsuccess = () => {
        const g = q.result.transaction('cau').objectStore('cau').get('bib-canvis');
        g.onsuccess = () => { q.result.close(); ok(typeof g.result === 'string' && g.result.includes('Bruna')); };
      };
    }));
    const titols = () => page.locator('#contingut .fila .txt .t').allTextContents();
    const abans = await titols();
    // Bruna is track 5 and was added last, yet by title it belongs between Brisa and Cala. A song
    // merely appended to the list would fail here.
    expect(abans.indexOf('Bruna')).toBe(abans.indexOf('Brisa') + 1);
    await page.goto('about:blank');
    const { solta, resposta } = await reteCanvis(page);
    await page.goto(lloc.h.url);
    await expect(fila(page, 'Bruna')).toBeVisible();
    // With the answer still held, the order has to come from the cache and its log together.
    expect(await titols()).toEqual(abans);
    solta();
    const r = await resposta;
    // Nothing is left to send: the version the page asked with already includes Bruna.
    expect({ tot: r.tot, n: r.afegides.length + r.canviades.length + r.esborrades.length }).toEqual({ tot: false, n: 0 });
  } finally {
    fs.rmSync(nou, { force: true });
  }
});
