// The real desktop host on a fixture music folder, driven from the page: the bridge object
// is there before the program runs, and its operations and choosers work.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { makeAudio } from '../test/support/audio';
import { peticio } from '../test/support/host';

// The choosers speak the page's language; the texts below are the Catalan originals.
test.use({ locale: 'ca-ES' });

/**
 * The tests share this folder. Ones lasts 30 seconds so that a seek to 25 has room, and its
 * 800-pixel cover is larger than the 512 pixels the host is expected to serve. `lloc` is filled in
 * a `beforeAll`, so `lloc.h` and `lloc.musica` must be read inside a test, not while the file
 * loads.
 */
const lloc = hostReal(async (musica) => {
  await makeAudio(musica, { name: 'Disc/01 - Ones', format: 'flac', seconds: 30, cover: { color: 'purple', size: 800 },
    tags: { title: 'Ones', artist: 'Zeri Dave', album: 'Disc', track: 1 } });
  await makeAudio(musica, { name: 'Disc/02 - Vent', format: 'mp3', seconds: 2, tags: { title: 'Vent', artist: 'Zeri Dave', album: 'Disc', track: 2 } });
  fs.writeFileSync(path.join(musica, 'Disc', '02 - Vent.lrc'), '[00:00.50]Bufa\n');
  // The lines are relative to the playlist's own folder and put Vent before Ones, the reverse of
  // the track order, so the import test can tell that the file's order is kept.
  fs.writeFileSync(path.join(musica, 'Preferides.m3u8'), '#EXTM3U\nDisc/02 - Vent.mp3\nDisc/01 - Ones.flac\n');
});

test('the page gets the bridge before the program runs, and its launch code works only once', async ({ page }) => {
  // The code is taken here instead of through `obreHost`, because the test needs its value twice
  // more: in the navigation entry's address and for the second try.
  const codi = lloc.h.host.codi();
  await page.goto(`${lloc.h.url}?c=${codi}`);
  await page.waitForURL(lloc.h.url);
  await page.waitForFunction(() => 'tmEscriptori' in window);
  expect(page.url()).toBe(lloc.h.url);
  // The launch address answers with the player itself: one load, the code gone from the address.
  expect(await page.evaluate(() => [performance.getEntriesByType('navigation')[0]?.name, location.search])).toEqual([`${lloc.h.url}?c=${codi}`, '']);
  const info = await page.evaluate(() => {
    const b = (window as unknown as { tmEscriptori: { plataforma: string; local: string } }).tmEscriptori;
    // The head's own scripts: the entry's, and one that loads on its own; the bridge comes before every other.
    return { plataforma: b.plataforma, local: b.local, primer: [...document.scripts].find((x) => x.src && !x.async)?.getAttribute('src') };
  });
  expect(info).toMatchObject({ plataforma: 'linux', primer: '/_host/pont.js' });
  // The closing slash is part of the contract: the next test appends `fitxer?p=` and `caratula/`
  // straight onto `local`.
  expect(info.local).toMatch(new RegExp(`^${lloc.h.url}local/[0-9a-f]{64}/$`));
  const cookies = await page.context().cookies();
  expect(cookies.find((c) => c.name === 'tm_sessio')).toMatchObject({ httpOnly: true, sameSite: 'Strict', domain: 'tarvel-musica.localhost' });
  // A page opened from the browser gets a context of its own and so shares no cookies with the
  // first one. Without the session the plain address is refused, and the used code does not help.
  const altra = await page.context().browser()!.newPage();
  expect((await altra.goto(lloc.h.url))?.status()).toBe(403);
  expect((await altra.goto(`${lloc.h.url}?c=${codi}`))?.status()).toBe(403);
  await altra.close();
});

test('scans, reports progress, plays and seeks a local file, reads lyrics', async ({ page }) => {
  await obreHost(page, lloc.h);
  const r = await page.evaluate(async (dir) => {
    const b = (window as unknown as { tmEscriptori: import('../src/plataforma/contractes').DesktopBridge }).tmEscriptori;
    const progres: unknown[] = [];
    // The listener is set before `escaneja` starts, so the last report cannot be missed. It must
    // read 2 of 2: the lyrics and the playlist in the folder are not counted as songs.
    b.onProgresEscaneig((p) => progres.push(p));
    const carpeta = await b.carpetaZiroro();
    const cs = await b.escaneja([dir]);
    const ones = cs.find((c) => c.titol === 'Ones')!;
    const audio = new Audio(b.local + 'fitxer?p=' + encodeURIComponent(ones.cami!));
    // The duration is known once the metadata is in, so the seek waits for it. A load error
    // rejects and fails the test at once instead of leaving it to time out.
    await new Promise((res, rej) => { audio.onloadedmetadata = res; audio.onerror = rej; });
    audio.currentTime = 25;
    // The handler can be set after `currentTime`, since `seeked` is fired from a later task and
    // not during the assignment.
    await new Promise((res) => { audio.onseeked = res; });
    const img = new Image();
    img.src = b.local + 'caratula/' + encodeURIComponent(ones.caratula!);
    // `decode` rejects when the image cannot be loaded or decoded; once it resolves,
    // `naturalWidth` holds the real width.
    await img.decode();
    const vent = cs.find((c) => c.titol === 'Vent')!;
    return {
      carpeta, titols: cs.map((c) => c.titol).sort(), durada: Math.round(audio.duration), posicio: Math.round(audio.currentTime),
      imatge: img.naturalWidth, lletra: await b.lletra(vent.cami!), ultim: progres.at(-1), existeix: await b.existeix(vent.cami!),
    };
  }, lloc.musica);
  // Titles are sorted because the scan's order is not promised here, and the times are rounded
  // because decoded audio rarely lasts a whole number of seconds.
  expect(r).toEqual({
    carpeta: lloc.musica, titols: ['Ones', 'Vent'], durada: 30, posicio: 25, imatge: 512,
    lletra: { text: '[00:00.50]Bufa' }, ultim: { fets: 2, total: 2, illegibles: [], senseAudio: 0 }, existeix: true,
  });
});

test('choosing folders and files in the host chooser, by keyboard and by pointer', async ({ page }) => {
  await obreHost(page, lloc.h);
  // Not awaited here: the promise settles when the dialog is answered, so waiting at this point
  // would block the steps that answer it. The other chooser calls follow the same pattern.
  const carpetes = page.evaluate(() => (window as unknown as { tmEscriptori: { triaCarpetes(): Promise<string[]> } }).tmEscriptori.triaCarpetes());
  const dlg = page.getByRole('dialog', { name: 'Afegeix una carpeta' });
  await expect(dlg).toBeVisible();
  await dlg.getByRole('checkbox', { name: 'Tria Disc' }).focus();
  // Enter must tick the focused box and leave the dialog open, as the button that confirms is
  // clicked next.
  await page.keyboard.press('Enter');
  await dlg.getByRole('button', { name: 'Afegeix' }).click();
  expect(await carpetes).toEqual([path.join(lloc.musica, 'Disc')]);

  const fitxers = page.evaluate(() => (window as unknown as { tmEscriptori: { triaFitxers(): Promise<string[]> } }).tmEscriptori.triaFitxers());
  const d2 = page.getByRole('dialog', { name: 'Obre fitxers' });
  // The folder is entered before the file in it is picked; the result must still be the full path.
  await d2.getByRole('button', { name: /Disc/ }).click();
  await d2.getByText('02 - Vent.mp3').click();
  await page.screenshot({ path: 'test-results/host-chooser.png' });
  await d2.getByRole('button', { name: 'Obre' }).click();
  expect(await fitxers).toEqual([path.join(lloc.musica, 'Disc', '02 - Vent.mp3')]);

  // Cancelling resolves with an empty list instead of rejecting. The dialog has to be visible
  // before Escape is pressed, or the key could arrive with nothing to close.
  const cancel = page.evaluate(() => (window as unknown as { tmEscriptori: { triaFitxers(): Promise<string[]> } }).tmEscriptori.triaFitxers());
  await expect(page.getByRole('dialog', { name: 'Obre fitxers' })).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await cancel).toEqual([]);
});

test('imports and exports M3U playlists through the chooser', async ({ page }) => {
  await obreHost(page, lloc.h);
  const imp = page.evaluate(() => (window as unknown as { tmEscriptori: import('../src/plataforma/contractes').DesktopBridge }).tmEscriptori.importaM3u());
  // Picking the playlist is enough to finish the import; no confirming button follows, unlike in
  // `triaFitxers`.
  await page.getByRole('dialog').getByRole('button', { name: /Preferides\.m3u8/ }).click();
  const llista = await imp;
  expect(llista).toEqual({ nom: 'Preferides', camins: [path.join(lloc.musica, 'Disc', '02 - Vent.mp3'), path.join(lloc.musica, 'Disc', '01 - Ones.flac')], absents: 0, urls: 0 });

  const exp = page.evaluate((camins) => (window as unknown as { tmEscriptori: import('../src/plataforma/contractes').DesktopBridge })
    .tmEscriptori.exportaM3u({ nom: 'Nova llista', camins }), llista!.camins);
  const dlg = page.getByRole('dialog', { name: 'Exporta la llista' });
  await expect(dlg.getByRole('textbox', { name: 'Nom del fitxer' })).toHaveValue('Nova llista.m3u8');
  await dlg.getByRole('button', { name: 'Desa' }).click();
  expect(await exp).toBe(true);
  // The full paths passed in are written relative to the playlist's folder, so the first becomes
  // `Disc/02 - Vent.mp3`, ended by a bare line feed.
  expect(fs.readFileSync(path.join(lloc.musica, 'Nova llista.m3u8'), 'utf8')).toContain('Disc/02 - Vent.mp3\n');

  // Saving onto it again asks first; a second press replaces it.
  const altra = page.evaluate((camins) => (window as unknown as { tmEscriptori: import('../src/plataforma/contractes').DesktopBridge })
    .tmEscriptori.exportaM3u({ nom: 'Nova llista', camins }), llista!.camins.slice(0, 1));
  // `dlg` is a locator and is looked up afresh at each use, so it finds this second dialog too.
  // This export holds Vent alone, so the presence of Ones in the file tells which of the two
  // exports is on disk.
  await dlg.getByRole('button', { name: 'Desa' }).click();
  await expect(dlg.getByText('Ja hi ha un fitxer «Nova llista.m3u8». Vols substituir-lo?')).toBeVisible();
  // The first press must have written nothing yet: Ones is still there.
  expect(fs.readFileSync(path.join(lloc.musica, 'Nova llista.m3u8'), 'utf8')).toContain('01 - Ones.flac');
  await dlg.getByRole('button', { name: 'Substitueix' }).click();
  expect(await altra).toBe(true);
  expect(fs.readFileSync(path.join(lloc.musica, 'Nova llista.m3u8'), 'utf8')).not.toContain('01 - Ones.flac');
});

test('files opened with the app reach the page', async ({ page }) => {
  await obreHost(page, lloc.h);
  await page.evaluate(() => {
    // The callback runs in the page, so its calls are kept on `window` for a later `evaluate` to
    // read. One delivery adds one inner array, which makes `[[f]]` mean a single delivery of a
    // single file.
    (window as unknown as { oberts: string[][] }).oberts = [];
    (window as unknown as { tmEscriptori: { onObre(cb: (l: string[]) => void): void } }).tmEscriptori
      .onObre((l) => (window as unknown as { oberts: string[][] }).oberts.push(l));
  });
  const f = path.join(lloc.musica, 'Disc', '02 - Vent.mp3');
  // As a second launch does; files that arrive before the page listens wait for it.
  await fetch(lloc.h.urlIp + 'api/obre', { method: 'POST', headers: { authorization: `Bearer ${lloc.h.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ camins: [f] }) });
  await expect.poll(() => page.evaluate(() => (window as unknown as { oberts: string[][] }).oberts)).toEqual([[f]]);
});

test('transport commands from a second launch reach the page', async ({ page }) => {
  await obreHost(page, lloc.h);
  await page.evaluate(() => {
    const w = window as unknown as { accions: string[]; tmEscriptori: { onAccio(cb: (a: string) => void): void } };
    w.accions = [];
    w.tmEscriptori.onAccio((a) => w.accions.push(a));
  });
  // Sent from the test process with the host's token, not through the page's bridge.
  const envia = (accio: string) => fetch(lloc.h.urlIp + 'api/accio', {
    method: 'POST', headers: { authorization: `Bearer ${lloc.h.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ accio }),
  });
  // The stream may still be connecting: send until the first command arrives.
  await expect.poll(async () => {
    // The poll may send this several times before one arrives, so the checks below look at the
    // last command and at what is absent, not at the count.
    await envia('seguent');
    return page.evaluate(() => (window as unknown as { accions: string[] }).accions.length);
  }).toBeGreaterThan(0);
  // The order matters: the unknown command goes first and `pausa` after it. Once `pausa` has
  // arrived, a forwarded `esborra-ho-tot` would be expected in the list already, so its absence
  // means something.
  await envia('esborra-ho-tot');
  await envia('pausa');
  await expect.poll(() => page.evaluate(() => (window as unknown as { accions: string[] }).accions.at(-1))).toBe('pausa');
  expect(await page.evaluate(() => (window as unknown as { accions: string[] }).accions)).not.toContain('esborra-ho-tot');
});

test('the launcher file the host opens leads to the player with the session cookie', async ({ page, errors }) => {
  const url = lloc.h.host.obertura();
  // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  expect(fs.statSync(new URL(url)).mode & 0o777).toBe(0o600);
  await page.goto(url);
  await page.waitForURL(lloc.h.url);
  await page.waitForFunction(() => 'tmEscriptori' in window);
  // The cookie alone does not open the API: the page's bridge adds the page's value.
  const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  // The request leaves from outside the page with the right host name and the page's own cookies,
  // so what it lacks is the value that the bridge adds. The bridge call below succeeds in the same
  // session.
  expect((await peticio(lloc.h.port, '/api/hola', { host: new URL(lloc.h.url).host, cookie })).status).toBe(403);
  expect(await page.evaluate(async () => (window as unknown as { tmEscriptori: { carpetaZiroro(): Promise<string> } })
    .tmEscriptori.carpetaZiroro())).toBe(lloc.musica);
  // The manifest is fetched by the browser itself, which sends the cookie only when asked to.
  await expect.poll(() => page.evaluate(async () => {
    const l = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!;
    // The credentials mode is read from the link tag instead of being fixed here, so the result
    // depends on how the page declares its manifest.
    return (await fetch(l.href, { credentials: l.crossOrigin === 'use-credentials' ? 'include' : 'omit' })).status;
  })).toBe(200);
  await page.reload();
  await page.waitForFunction(() => 'tmEscriptori' in window);
  // Leaves time for late console errors to be collected before the list is compared.
  await page.waitForTimeout(300);
  expect(errors.errors).toEqual([]);
});
