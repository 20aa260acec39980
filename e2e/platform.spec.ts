// The platform adapter in a real browser: picked files and folders with their object
// addresses, and the Android and desktop local addresses served to real media elements.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, open } from './fixtures';
import { android, instalaAndroid, peticionsAndroid } from './android';
import { escriptori, instalaEscriptori } from './desktop';
import { makeAudio, makeImage, tempDir } from '../test/support/audio';
import type { Song } from '../src/biblioteca/canco';
import { posaModuls } from './moduls';

/** What the adapter's callbacks received, noted on the page. */
type G = { __cb: unknown[] };

/** Loads an address into a fresh audio element; answers its length in seconds, or -1 on error. */
function durada(page: import('@playwright/test').Page, url: string): Promise<number> {
  // Both outcomes resolve, so a failed load comes back as a value to compare instead of leaving
  // the test waiting.
  return page.evaluate((u) => new Promise<number>((res) => {
    const a = new Audio();
    a.onloadedmetadata = () => res(a.duration);
    a.onerror = () => res(-1);
    // Set last, after both handlers, so that neither event can be missed.
    a.src = u;
  }), url);
}

/** Loads an address as an image; answers its width, or -1 on error. */
function amplada(page: import('@playwright/test').Page, url: string): Promise<number> {
  return page.evaluate((u) => new Promise<number>((res) => {
    const i = new Image();
    i.onload = () => res(i.naturalWidth);
    i.onerror = () => res(-1);
    i.src = u;
  }), url);
}

// Catalan, the language the texts below are written in.
test.beforeEach(async ({ page }) => {
  // Stored by an init script so that the setting is there before the page's own scripts read it.
  await page.addInitScript(() => localStorage.setItem('tm.opcions', JSON.stringify({ idioma: 'ca' })));
});

test.describe('web page', () => {
  test('a picked folder gives folder, album, artist and title, and playable object addresses', async ({ page, server }) => {
    const arrel = tempDir('tm-pick-');
    const musica = path.join(arrel, 'Música');
    await makeAudio(path.join(musica, 'Disc'), { name: '03 - Zeri Dave - Ones', seconds: 1 });
    // Lies directly in the picked folder, so both its folder and its album should come out as
    // "Música".
    await makeAudio(musica, { name: '07. Solt', format: 'ogg', seconds: 1 });
    fs.writeFileSync(path.join(musica, 'Disc', 'notes.txt'), 'not audio');
    await open(page, server);
    await posaModuls(page, 'plataforma');
    await page.evaluate(() => {
      const i = document.createElement('input');
      i.type = 'file';
      // With this set, each file carries a relative path that begins with the picked folder, such
      // as "Música/Disc/notes.txt"; a plain file input leaves that path empty.
      i.webkitdirectory = true;
      i.id = 'tria-carpeta';
      document.body.append(i);
    });
    await page.locator('#tria-carpeta').setInputFiles(musica);
    const songs = await page.evaluate(() => {
      const i = document.getElementById('tria-carpeta') as HTMLInputElement;
      return window.plataforma.deFitxers(i.files!);
    });
    // Looked up by file name, so the checks do not depend on the order in which the browser lists
    // the folder.
    const perNom = Object.fromEntries(songs.map((s: Song) => [s.nom, s]));
    // Three files were picked; notes.txt has to be dropped.
    expect(songs).toHaveLength(2);
    // The name splits into track number, artist and title, and the album is the last folder of the
    // path. The length is still 0, although the file lasts a second.
    expect(perNom['03 - Zeri Dave - Ones.mp3']).toMatchObject({ artista: 'Zeri Dave', titol: 'Ones', carpeta: 'Música/Disc', album: 'Disc', web: true, durada: 0 });
    // "07. Solt" has only one part after its number, so that part is the title and the artist
    // stays empty.
    expect(perNom['07. Solt.ogg']).toMatchObject({ artista: '', titol: 'Solt', carpeta: 'Música', album: 'Música' });
    expect(new Set(songs.map((s: Song) => s.k)).size).toBe(2);
    for (const s of songs) expect(s.k).toMatch(/^w:[0-9a-z]{14}$/);
    // The song has travelled to the test and back, so src receives a plain copy, not the object
    // deFitxers made. It has to find the picked file from the copy's data.
    const adreca = await page.evaluate((c) => window.plataforma.src(c), perNom['03 - Zeri Dave - Ones.mp3']);
    expect(adreca).toMatch(/^blob:/);
    expect(await durada(page, adreca)).toBeGreaterThan(0.5);
  });

  test('a file picked alone, twice, is one song with no folder, playing from one address', async ({ page, server }) => {
    const f = await makeAudio(tempDir('tm-pick-'), { name: 'SONG', seconds: 1 });
    await open(page, server);
    await posaModuls(page, 'plataforma');
    await page.evaluate(() => {
      const i = document.createElement('input');
      i.type = 'file';
      i.id = 'tria';
      document.body.append(i);
    });
    // Each call sets the input anew, so the second pick hands over a new File for the same file on
    // disk.
    const tria = async () => {
      await page.locator('#tria').setInputFiles(f);
      return page.evaluate(() => {
        const i = document.getElementById('tria') as HTMLInputElement;
        const p = window.plataforma;
        // The address is taken inside the page and added to a copy of the song, as the test needs
        // both from one call.
        return p.deFitxers(i.files!).map((c) => ({ ...c, src: p.src(c) }));
      });
    };
    const [a] = await tria();
    const [b] = await tria();
    expect(b.k).toBe(a.k);
    expect(a).toMatchObject({ titol: 'SONG', carpeta: '', album: '', artista: '' });
    // The same key must lead back to the address already made, not to a second one for the same
    // song.
    expect(b.src).toBe(a.src);
    // Picked files do not count as a library to load: carrega still answers an empty list after
    // two picks.
    expect(await page.evaluate(() => window.plataforma.carrega({}))).toEqual([]);
    expect(await page.evaluate(() => window.plataforma.tipus)).toBe('web');
  });
});

test.describe('Android stand-ins', () => {
  const cancons = [
    { id: 4, albumId: 2, titol: 'Quatre', artista: 'A', album: 'Disc', durada: 2 },
    { id: 5, albumId: -1, titol: 'Cinc', artista: '', album: '' },
  ];

  test('scanned songs play from the local audio address and show the album cover at 512', async ({ page, server, errors }) => {
    await instalaAndroid(page, server, { media: { cancons } });
    await open(page, server);
    await posaModuls(page, 'plataforma');
    const r = await page.evaluate(async () => {
      const p = window.plataforma;
      const l = await p.carrega({});
      // Asks for a cover at 160, yet the address expected below carries m=512: the requested size
      // does not reach it.
      return { tipus: p.tipus, l: l.map((c) => ({ k: c.k, src: p.src(c), car: p.caratula(c, 160) })) };
    });
    expect(r.tipus).toBe('android');
    // Song 4 has album 2, which gives "caratula/2?c=4"; song 5 has albumId -1, which means no
    // album and so an empty cover address.
    expect(r.l).toEqual([
      { k: 'a4', src: '/_tmusica_/audio/4', car: '/_tmusica_/caratula/2?c=4&m=512' },
      { k: 'a5', src: '/_tmusica_/audio/5', car: '' },
    ]);
    expect(await durada(page, r.l[0].src)).toBeGreaterThan(1);
    expect(await amplada(page, r.l[0].car)).toBe(64);
    // No song has album 9, so its cover must fail to load. This is the 404 that the error check at
    // the end of the test lets through.
    expect(await amplada(page, '/_tmusica_/caratula/9?c=4&m=512')).toBe(-1);
    expect(peticionsAndroid(server)).toContain('/_tmusica_/caratula/2?c=4&m=512');
    expect(errors.errors.filter((e) => !/404/.test(e))).toEqual([]);
  });

  test('a file opened from outside: start address, event, playback, notification', async ({ page, server }) => {
    const f = await makeAudio(tempDir('tm-uri-'), { name: 'fora', seconds: 1 });
    // The space and the "&" are deliberate: unescaped, they would break the address once it is
    // placed inside a local one.
    const uri = 'content://media/external/audio/media/77?x=a b&y';
    await instalaAndroid(page, server, {
      media: { inicial: uri, uris: { [uri]: { nom: 'fora.mp3', titol: 'Fora', durada: 1 } } },
      audioUri: { [uri]: f },
    });
    await open(page, server);
    await posaModuls(page, 'plataforma');
    await page.evaluate(() => {
      const g = globalThis as unknown as G;
      g.__cb = [];
      // Registered after the page has started, yet it must still receive the address the app was
      // opened with. Each call delivers a list, hence the nested arrays below.
      window.plataforma.onObre((l) => g.__cb.push(l));
    });
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as G).__cb)).toEqual([[uri]]);
    expect(await android(page).dispara('obre', { uri: 'content://altre' })).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as G).__cb)).toEqual([[uri], ['content://altre']]);
    const c = await page.evaluate(async (u) => {
      const p = window.plataforma;
      const [s] = await p.infoDe([u, 'content://no-hi-es']);
      p.estatNatiu(s, { reproduint: true, posicio: 0.5 });
      p.estatNatiu(s, { reproduint: true, posicio: 0.5 });
      return { s, src: p.src(s), car: p.caratula(s, 512), pot: p.potEliminar(s) };
    }, uri);
    expect(c.s).toMatchObject({ k: 'u' + uri, uri, nom: 'fora.mp3', carpeta: '', extern: true });
    // A song from outside the library has no cover address and cannot be offered for deletion.
    expect([c.car, c.pot]).toEqual(['', false]);
    expect(await durada(page, c.src)).toBeGreaterThan(0.5);
    // The app itself plays the opened file too; the test's own record is sent once, not twice.
    const propi = { id: -1, albumId: -1, titol: 'Fora', artista: 'Artista desconegut', album: '', reproduint: true, posicio: 0.5, durada: 1, velocitat: 1 };
    // Records are compared as JSON text, so the fields of propi must stand in the same order as in
    // the record sent.
    await expect.poll(async () => (await android(page).estats()).filter((e) => JSON.stringify(e) === JSON.stringify(propi)).length).toBe(1);
  });

  test('permission prompt, deletion dialog and back button are answered by the test', async ({ page, server }) => {
    // "espera" keeps both the permission prompt and the deletion dialog open until the test
    // answers them.
    await instalaAndroid(page, server, { media: { cancons, prompt: 'espera', confirma: 'espera' } });
    await open(page, server);
    await posaModuls(page, 'plataforma');
    await page.evaluate(() => {
      const g = globalThis as unknown as G;
      g.__cb = [];
      // Neither promise is awaited: the answers come from the test after this evaluate returns, so
      // waiting here would never end. The results are noted in __cb instead.
      void window.plataforma.permis(false).then((ok) => g.__cb.push(['permis', ok]));
      void window.plataforma.elimina([{ k: 'a4', id: 4 } as Song]).then((k) => g.__cb.push(['elimina', k]));
      void window.plataforma.appCap!.addListener('backButton', () => {
        g.__cb.push(['enrere']);
        void window.plataforma.appCap!.minimizeApp();
      });
    });
    await android(page).respon(true);
    // Refusing the dialog must give an empty list of deleted keys, not an error.
    await android(page).confirmaElimina(false);
    await expect.poll(async () => (await android(page).enrere()) > 0).toBe(true);
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as G).__cb)).toEqual([['permis', true], ['elimina', []], ['enrere']]);
    // The app's own back-button handler sends the app to the background as well.
    expect(await android(page).alFons()).toBeGreaterThanOrEqual(1);
  });
});

test.describe('desktop stand-in', () => {
  test('wins over a native bridge and serves its local addresses from its own base', async ({ page, server }) => {
    const dir = tempDir('tm-esc-');
    const f = await makeAudio(dir, { name: 'u', seconds: 1 });
    const img = await makeImage(path.join(dir, 'c.png'), 'blue', 32);
    // The accent, the spaces and the "&" check that a path survives being turned into an address
    // and back.
    const cami = '/home/prova/Música/Ú & u.mp3';
    await instalaAndroid(page, server);
    await instalaEscriptori(page, server, {
      carpetaZiroro: '/home/prova/Música', cancons: [{ cami, titol: 'U', caratula: 'ref/1' }],
      fitxers: { [cami]: f }, caratules: { 'ref/1': img },
    });
    await open(page, server);
    await posaModuls(page, 'plataforma');
    const r = await page.evaluate(async () => {
      const p = window.plataforma;
      const [s] = await p.carrega({});
      p.textosNatiu();
      return { tipus: p.tipus, nom: p.nomPlataforma(), src: p.src(s), car: p.caratula(s, 160) };
    });
    expect([r.tipus, r.nom]).toEqual(['escriptori', 'Linux']);
    expect(await durada(page, r.src)).toBeGreaterThan(0.5);
    expect(await amplada(page, r.car)).toBe(32);
    // Start-up sends the labels once, and the test's call once more.
    expect((await escriptori(page).de('barra')).at(-1)).toEqual([{ textos: { anterior: 'Anterior', play: 'Reprodueix', pausa: 'Pausa', seguent: 'Següent' } }]);
  });
});
