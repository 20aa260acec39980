/*
 * Checks the detail views of albums, artists and smart lists, the grids and their tiles, and the
 * desktop's import and export of playlists. A test builds its songs with cancons, whose callback
 * overrides fields song by song, and passes them to obreVistes; the desktop tests first give
 * escriptori copies of the songs and the answers of the host. Views are reached by clicks or
 * through window.vistes.ves, and the outcome is read from the page, the view stack, the player's
 * queue or the calls the host received.
 */
import { test, expect } from './fixtures';
import { amb, cancons, escriptori, obreVistes } from './views';

test.describe('detail views', () => {
  test('an album of one artist on two discs: disc 2 rows say so, the artist link opens the artist', async ({ page, server }) => {
    // Songs 0 to 2 become disc 1, tracks 1 to 3, and songs 3 to 5 disc 2, tracks 1 to 3. Track
    // numbers therefore repeat, and the rows need the disc to tell them apart.
    const cs = cancons(6, (i) => ({ album: 'Doble', albumK: 'doble', artista: 'Pep', disc: i < 3 ? 1 : 2, pista: (i % 3) + 1, any: 2001 }));
    await obreVistes(page, server, cs, 'albums');
    await page.locator('.tessel').first().press('Enter');
    await expect(page.locator('.detall-cap h1')).toHaveText('Doble');
    await expect(page.locator('.detall-cap .sub')).toHaveText(/^Pep · 2001 · 6 cançons · \d+ min$/);
    // With a single artist for the whole album, the second line of the disc 2 rows gives way to
    // the disc; the disc 1 rows keep the artist.
    await expect(page.locator('#contingut .fila .s')).toHaveText(['Pep', 'Pep', 'Pep', 'Disc 2', 'Disc 2', 'Disc 2']);
    await expect(page.locator('#contingut .fila .num')).toHaveText(['1', '2', '3', '1', '2', '3']);
    await expect(page.locator('#nav [data-vista="albums"]')).toHaveClass(/actiu/);
    await expect(page.locator('#b-enrere')).toBeVisible();
    await page.locator('.detall-cap .enllac').click();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Artista');
    // The link adds the artist on top of the album, so going back would return to the album first.
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['albums', 'album', 'artista']);
  });

  test('a compilation shows each row artist; its "Diversos artistes" link opens nothing', async ({ page, server }) => {
    // One shared albumK makes the four songs a single album, while four different artists leave it
    // with no artist of its own to open.
    const cs = cancons(4, (i) => ({ album: 'Recull', albumK: 'recull', artista: `Veu ${i}` }));
    await obreVistes(page, server, cs);
    await amb(page, () => { window.vistes.ves('album', { k: 'recull' }); });
    await expect(page.locator('#contingut .fila .s')).toHaveText(['Veu 0', 'Veu 1', 'Veu 2', 'Veu 3']);
    await page.locator('.detall-cap .enllac').click();
    // Two entries, the opening view and the album: the click added none.
    expect(await amb(page, () => window.vistes.pila.length)).toBe(2);
  });

  test('an artist with one album holding all its songs has no albums section and no most played', async ({ page, server }) => {
    const cs = cancons(5, () => ({ album: 'Sol', albumK: 'sol', artista: 'Única' }));
    await obreVistes(page, server, cs);
    // The key of an artist is the name in lower case with its accent kept.
    await amb(page, () => { window.vistes.ves('artista', { k: 'única' }); });
    // An albums section would only repeat the same five songs, and none of them has been played
    // yet, so a single heading is left.
    await expect(page.locator('h2.seccio')).toHaveText(['Totes les cançons']);
    await expect(page.locator('.detall-cap .sub')).toHaveText('1 àlbum · 5 cançons');
  });

  test('smart lists: empty states, and the most played numbered with their counts', async ({ page, server }) => {
    const cs = cancons(5);
    await obreVistes(page, server, cs);
    await amb(page, () => { window.vistes.ves('especial', { k: 'preferides' }); });
    await expect(page.locator('.buit p')).toHaveText("Toca el cor d'una cançó per afegir-la a les preferides.");
    await amb(page, () => { window.vistes.ves('especial', { k: 'recents' }); });
    await expect(page.locator('.buit p')).toHaveText('Escolta música i apareixerà aquí.');
    // Song 2 is counted twice and song 0 once, so song 2 comes first. The numbers in the rows are
    // places in the ranking, the plays stand beside the artist, and the three songs never played
    // are left out.
    await amb(page, (arg) => { window.biblioteca.compta(arg[2]); window.biblioteca.compta(arg[2]); window.biblioteca.compta(arg[0]); window.vistes.ves('especial', { k: 'mes' }); }, cs);
    await expect(page.locator('#contingut .fila .num')).toHaveText(['1', '2']);
    await expect(page.locator('#contingut .fila .s')).toHaveText(['Artista 2 · 2 cops', 'Artista 0 · 1 cop']);
  });

  test('the empty library hands the content area to the hook; the playlists view still shows', async ({ page, server }) => {
    await obreVistes(page, server, []);
    // The hook receives the content element and fills it itself. It is set before ves, because
    // that call is what paints the view.
    await amb(page, () => { window.vistes.posaPantallaBuida((c) => { c.innerHTML = '<p id="primer">Benvinguda</p>'; }); window.vistes.ves('albums', {}, true); });
    await expect(page.locator('#primer')).toBeVisible();
    await expect(page.locator('.vista-cap')).toHaveCount(0);
    // This view is exempt from the hook: its four smart lists exist even with no songs.
    await amb(page, () => { window.vistes.ves('llistes', {}, true); });
    await expect(page.locator('.especial-fila')).toHaveCount(4);
  });
});

test.describe('grids', () => {
  test('songs without album end the albums grid as "Sense àlbum", left out of the count', async ({ page, server }) => {
    // Songs 0 and 1 have no album name and two different album keys, yet they must end up in one
    // last tile. The other four keep albums 02 to 05, which gives five tiles under a count of 4.
    // Both also lack an artist, so the artists grid must merge them into one unknown artist
    // although their album artists differ.
    const cs = cancons(6, (i) => (i < 2 ? { album: '', albumK: (i ? 'b' : 'a') + '\u0001', artista: '', artistaAlbum: i ? 'B' : 'A' } : {}));
    await obreVistes(page, server, cs, 'albums');
    await expect(page.locator('.vista-cap .compte')).toHaveText('4 àlbums');
    await expect(page.locator('.tessel .t')).toHaveText(['Àlbum 02', 'Àlbum 03', 'Àlbum 04', 'Àlbum 05', 'Sense àlbum']);
    await amb(page, () => { window.vistes.ves('artistes', {}, true); });
    await expect(page.locator('.tessel .t').filter({ hasText: 'Artista desconegut' })).toHaveCount(1);
  });

  test("a tile's play button plays the album from its first song under the album's name", async ({ page, server }) => {
    const cs = cancons(40);
    await obreVistes(page, server, cs, 'albums');
    const tile = page.locator('.tessel', { hasText: 'Àlbum 02' });
    await tile.hover();
    // A pointer's shortcut, out of the accessibility tree: the keyboard plays a tile from its menu.
    await tile.locator('.play-t[title="Reprodueix"]').click();
    // The queue must hold exactly the album's songs in library order, carry the album's name as
    // its source and stand at the first.
    const r = await amb(page, () => ({ claus: window.motor.R.cua.map((q) => q.k), de: window.motor.R.de, pos: window.motor.R.pos }));
    expect(r).toEqual({ claus: cs.filter((c) => c.album === 'Àlbum 02').map((c) => c.k), de: 'Àlbum 02', pos: 0 });
    // One button in the whole page: only the tile under the pointer has it, not every tile.
    await expect(page.locator('.play-t')).toHaveCount(1);
  });

  test('a right click on a tile opens the group menu titled with the album', async ({ page, server }) => {
    await obreVistes(page, server, cancons(40), 'albums');
    await page.locator('.tessel', { hasText: 'Àlbum 05' }).click({ button: 'right' });
    await expect(page.locator('.menu-cap')).toContainText('Àlbum 05');
    await expect(page.locator('.menu-cap')).toContainText('2 cançons');
  });
});

test.describe('cover tiles', () => {
  test('a failing cover image leaves the placeholder; the cover option off shows no image', async ({ page, server }) => {
    // Every song names a cover that cannot be loaded, and local points the host's addresses at the
    // test server. Once the load fails the image must go and the icon beneath must stay, one for
    // each of the 3 rows.
    const cs = cancons(3, (_i, c) => ({ cami: c.k, caratula: 'no-existeix' }));
    await escriptori(page, { cancons: cs.map((c) => ({ ...c })), local: new URL('/_res_/', server.url).href });
    await obreVistes(page, server, cs);
    await expect(page.locator('#contingut .fila .caratula').first()).toBeVisible();
    await expect(page.locator('#contingut .caratula img')).toHaveCount(0);
    await expect(page.locator('#contingut .caratula .ic')).toHaveCount(3);
    // Writing to localStorage repaints nothing by itself, so renderitza is called to apply the
    // option.
    await amb(page, () => { localStorage.setItem('tm.opcions', JSON.stringify({ caratules: false })); window.vistes.renderitza(); });
    // Read once, without retries: an assertion that waits for no images would also pass for one
    // that was painted and then dropped after its load error.
    expect(await page.locator('#contingut .caratula').first().innerHTML()).not.toContain('<img');
  });
});

test.describe('desktop playlists', () => {
  test('importing an M3U keeps the songs the host describes, outside ones included, and opens the list', async ({ page, server }) => {
    const cs = cancons(3, (_i, c) => ({ cami: c.k }));
    // The host can describe this song, but it is not among those given to obreVistes, so the
    // import has to bring it in from outside the library.
    const fora = { ...cancons(1, () => ({ titol: 'De fora', k: '/altres/f.mp3', cami: '/altres/f.mp3' }))[0] };
    await escriptori(page, {
      cancons: [...cs, fora].map((c) => ({ ...c })),
      importa: { nom: 'Importada', camins: [cs[1].k, '/no/hi/es.mp3', fora.k], absents: 2, urls: 1 },
    });
    await obreVistes(page, server, cs, 'llistes');
    await page.getByRole('button', { name: 'Importa una llista M3U' }).click();
    // Two entries the host did not find, one it found but could not describe, one stream.
    await expect(page.locator('.avis').last()).toHaveText("Llista «Importada» importada: 2 cançons. No s'han trobat: 3. Adreces web omeses: 1.");
    await expect(page.locator('.detall-cap h1')).toHaveText('Importada');
    await expect(page.locator('#contingut .fila .t')).toHaveText(['Cançó 00001', 'De fora']);
    // The same file again makes a second list, and says so.
    await amb(page, () => { window.vistes.ves('llistes', {}, true); });
    await page.getByRole('button', { name: 'Importa una llista M3U' }).click();
    await expect(page.locator('.avis').last()).toContainText('Ja tenies una llista «Importada»: la nova es diu «Importada (2)».');
    await expect(page.locator('.detall-cap h1')).toHaveText('Importada (2)');
  });

  test('an export that had to leave entries out says how many', async ({ page, server }) => {
    const cs = cancons(2, (_i, c) => ({ cami: c.k }));
    // Both songs are in the library with a path, so the one entry left out is known only from the
    // host's answer, and the notice has to take its number from there.
    await escriptori(page, { cancons: cs.map((c) => ({ ...c })), exporta: { omesos: 1 } });
    await obreVistes(page, server, cs);
    // The function runs inside the page, where the test's variables do not exist; the inner cs is
    // the copy passed as the last argument.
    await amb(page, (cs) => { window.biblioteca.creaLlista('Sortida', [cs[0].k, cs[1].k]); window.vistes.ves('llistes', {}, true); }, cs);
    await page.locator('.llista-fila [data-mes]').click();
    await page.getByRole('menuitem', { name: 'Exporta en M3U' }).click();
    await expect(page.locator('.avis').last()).toHaveText("Llista desada · No s'hi han pogut escriure: 1.");
  });

  test('the playlist menu exports the paths in order; the song menu shows the file in its folder', async ({ page, server }) => {
    const cs = cancons(3, (_i, c) => ({ cami: c.k }));
    await escriptori(page, { cancons: cs.map((c) => ({ ...c })) });
    await obreVistes(page, server, cs);
    // The order is deliberately not the library's, and the middle key names no song. The export
    // must keep the playlist's order and skip that key, which gives the paths of songs 2 and 0.
    await amb(page, (arg) => { window.biblioteca.creaLlista('Sortida', [arg[2].k, '/fora.mp3', arg[0].k]); window.vistes.ves('llistes', {}, true); }, cs);
    await page.locator('.llista-fila [data-mes]').click();
    await page.getByRole('menuitem', { name: 'Exporta en M3U' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Llista desada');
    // The result has one entry per call and, within it, one per argument, so this also proves the
    // export was asked for exactly once.
    expect(await page.evaluate(() => (globalThis as unknown as { __tmEscriptori: { de(o: string): unknown[][] } }).__tmEscriptori.de('exportaM3u')))
      .toEqual([[{ nom: 'Sortida', camins: [cs[2].k, cs[0].k] }]]);
    await amb(page, () => { window.vistes.ves('cancons', {}, true); });
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Mostra a la carpeta' }).click();
    expect(await page.evaluate(() => (globalThis as unknown as { __tmEscriptori: { de(o: string): unknown[][] } }).__tmEscriptori.de('mostraCarpeta')))
      .toEqual([[cs[0].k]]);
  });
});
