/*
 * Checks the words shown by the library views and the whole page: names cut to fit, translated
 * labels, plural forms and messages. The first two groups open the module page with obreVistes,
 * then use amb to call the views and the library directly. The last group needs menus, dialogs and
 * drag handling of the full program, so it starts with open. Where a test changes language on the
 * module page, it does so before calling ves, because the view is painted with the words in force
 * at that moment.
 */
import { test, expect, open } from './fixtures';
import { amb, cancons, obreVistes } from './views';
import { catala } from './shell';
import { motor, triaCancons } from './playerui';

/** What the tests' hooks count on the page. */
type Comptes = Window & { __tancada?: number; __cors?: number };

test.describe('texts of the views', () => {
  test('a folder path too long for its row is cut at its start, so that its last folders show', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const dir = '/home/usuari/Música/Col·lecció de discos/Artista amb un nom força llarg/Àlbum del final';
    await obreVistes(page, server, cancons(2, () => ({ carpeta: dir })), 'carpetes');
    const s = page.locator('.carpeta-fila .s').first();
    await expect(s).toHaveText(dir);
    // Measures single characters with a Range, since the element's text stays whole however much
    // of it is visible. A character counts as shown when its box lies inside the row's box, with
    // half a pixel allowed for rounding. First hidden and last shown together prove that the cut
    // is at the start.
    const vist = await s.evaluate((el) => {
      const caixa = el.getBoundingClientRect();
      const t = el.querySelector('span')!.firstChild!;
      const r = document.createRange();
      const dins = (i: number) => {
        r.setStart(t, i);
        r.setEnd(t, i + 1);
        const b = r.getBoundingClientRect();
        return b.left >= caixa.left - 0.5 && b.right <= caixa.right + 0.5;
      };
      return { primer: dins(0), darrer: dins(t.textContent!.length - 1) };
    });
    expect(vist).toEqual({ primer: false, darrer: true });
  });

  test('in English the views are translated while names from the library stay as they are', async ({ page, server }) => {
    // The titles, album and artist are Catalan interface words on purpose: a translation applied
    // to library data would turn them into English and fail the test. Sorting by title puts them
    // as Artistes, Cançons, Preferides. The albumK 'x' is the key that opens the album view below.
    const cs = cancons(3, (i) => ({ titol: ['Cançons', 'Preferides', 'Artistes'][i], album: 'Àlbums', albumK: 'x', artista: 'Carpetes' }));
    await obreVistes(page, server, []);
    await amb(page, (arg) => { I18N!.posa('en'); window.biblioteca.posa(arg); window.biblioteca.creaLlista('Llistes', []); window.vistes.ves('cancons', {}, true); }, cs);
    await expect(page.locator('.vista-cap h1')).toHaveText('Songs');
    await expect(page.locator('.xip')).toHaveText('Title');
    await expect(page.locator('#contingut .fila .t')).toHaveText(['Artistes', 'Cançons', 'Preferides']);
    await expect(page.locator('#contingut .fila .s').first()).toHaveText('Carpetes · Àlbums');
    await amb(page, () => { window.vistes.ves('albums', {}, true); });
    await expect(page.locator('.tessel .t')).toHaveText(['Àlbums']);
    await amb(page, () => { window.vistes.ves('llistes', {}, true); });
    await expect(page.locator('.especial-fila .t').first()).toHaveText('Favourites');
    await expect(page.locator('.llista-fila .t')).toHaveText('Llistes');
    await amb(page, () => { window.vistes.ves('album', { k: 'x' }); });
    await expect(page.locator('.detall-cap h1')).toHaveText('Àlbums');
    await expect(page.locator('.detall-cap .enllac')).toHaveText('Carpetes');
  });

  test('the album item closes the now-playing screen through its hook first', async ({ page, server }) => {
    await obreVistes(page, server, cancons(5));
    // The hook records the depth of the view stack when it runs. A value of 1 means only 'cancons'
    // was there, so the hook ran before the album was pushed; a later call would record 2.
    await amb(page, () => { window.vistes.posaTancaAra(() => { (window as Comptes).__tancada = window.vistes.pila.length; }); });
    await page.locator('#contingut .fila').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: "Ves a l'àlbum" }).click();
    await expect(page.locator('.detall-cap .tipus')).toHaveText('Àlbum');
    expect(await page.evaluate(() => (window as Comptes).__tancada)).toBe(1);
    expect(await amb(page, () => window.vistes.pila.map((e) => e.v))).toEqual(['cancons', 'album']);
    await expect(page.locator('#nav [data-vista="cancons"]')).toHaveClass(/actiu/);
  });

  test('the picker makes a new playlist with the song and the favourite heart follows the menu', async ({ page, server }) => {
    const cs = cancons(3);
    await obreVistes(page, server, cs);
    // The counter starts undefined, so one toggle must give exactly 1; a hook fired twice would
    // give 2.
    await amb(page, () => { window.vistes.posaAlCanviPreferida(() => { const w = window as Comptes; w.__cors = (w.__cors ?? 0) + 1; }); });
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a preferides' }).click();
    await expect(page.locator('#contingut .fila').nth(1).locator('.cor-petit')).toHaveCount(1);
    expect(await page.evaluate(() => (window as Comptes).__cors)).toBe(1);
    await page.locator('#contingut .fila').nth(1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Afegeix a una llista…' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nova llista…' }).click();
    await page.getByRole('textbox').fill('Nova');
    await page.getByRole('button', { name: 'Crea' }).click();
    await expect(page.locator('.avis').last()).toHaveText('Afegit a «Nova»');
    // The playlist must hold the key of the row that was right-clicked, the second one, and
    // nothing else.
    expect(await amb(page, () => window.biblioteca.U.llistes.map((l) => [l.nom, l.claus]))).toEqual([['Nova', [cs[1].k]]]);
  });
});

test.describe('texts in the four languages', () => {
  test('counts take the singular or plural word as each language counts', async ({ page, server }) => {
    const cs = cancons(2);
    await obreVistes(page, server, []);
    // Sets the language, replaces the library with the first n songs and opens the root view
    // again, so the header count is painted afresh. The calls below share one page and are awaited
    // one after another; run together they would overwrite each other's language and songs.
    const compte = async (l: string, n: number) => {
      await amb(page, ([l, cs]) => { window.I18N!.posa(l); window.biblioteca.posa(cs); window.vistes.ves('cancons', {}, true); }, [l, cs.slice(0, n)] as const);
      return page.locator('.vista-cap .compte').textContent();
    };
    expect([await compte('fr', 1), await compte('fr', 2), await compte('en', 1), await compte('es', 2)])
      .toEqual(['1 titre', '2 titres', '1 song', '2 canciones']);
    // An empty playlist: French counts 0 as singular.
    await amb(page, () => { window.I18N!.posa('fr'); window.biblioteca.creaLlista('Buida', []); window.vistes.ves('llistes', {}, true); });
    await expect(page.locator('.llista-fila .s')).toHaveText('0 titre');
    // The last call to compte left both songs in the library, so cs[0] can be counted here. One
    // play puts it alone in this list and asks for the singular "play".
    await amb(page, (c) => { window.I18N!.posa('en'); window.biblioteca.compta(c); window.vistes.ves('especial', { k: 'mes' }); }, cs[0]);
    await expect(page.locator('#contingut .fila .s')).toHaveText('Artista 0 · 1 play');
  });

  test('the playlist delete button says delete, the search clear button says clear', async ({ page, server }) => {
    await obreVistes(page, server, cancons(2));
    await amb(page, () => { window.I18N!.posa('en'); window.I18N!.tradueix(document.body); window.biblioteca.creaLlista('Estiu', []); window.vistes.ves('llistes', {}, true); });
    await expect(page.locator('#b-cerca-neteja')).toHaveAttribute('title', 'Clear search');
    await page.locator('.llista-fila').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete playlist' }).click();
    // Without exact, the name 'Delete' would also match any longer button name containing it.
    await expect(page.getByRole('dialog', { name: 'Delete playlist' }).getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
  });
});

test.describe('the page in English', () => {
  test('writes the speed and the timer with its decimal point, the log in its words, and says what a drop will do', async ({ page, server }) => {
    await catala(page, { idioma: 'en' });
    await open(page, server);
    // Nothing plays yet: a drop plays the files.
    const arrossega = (tipus: string) => page.evaluate((t) => {
      // The DataTransfer is built inside the page because such an object can't be passed in from
      // the test; only the event name crosses over.
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'a.mp3', { type: 'audio/mpeg' }));
      window.dispatchEvent(new DragEvent(t, { dataTransfer: dt, bubbles: true }));
    }, tipus);
    await arrossega('dragenter');
    await expect(page.locator('#deixa')).toHaveText('Drop to play');
    // Each dragenter is paired with a dragleave, so the next drag starts afresh and its text is
    // chosen from the state of the queue at that time.
    await arrossega('dragleave');
    await triaCancons(page);
    await arrossega('dragenter');
    await expect(page.locator('#deixa')).toHaveText('Drop to add');
    await arrossega('dragleave');

    await motor(page, () => { window.motor.posaVelocitat(1.5); });
    await page.locator('#repro-titol').click();
    await expect(page.locator('#ara-vel')).toHaveText('1.5×');
    await page.locator('#ara-b-son').click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '1.5 h' })).toBeVisible();
    // The first Escape closes the timer dialog and the second the now-playing screen beneath it,
    // which leaves the options button free to click.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await page.locator('#b-opcions').click();
    await page.locator('#op-registre').click();
    const registre = page.locator('pre.registre');
    // This check waits until the log has content. The negative one after it would pass at once on
    // an empty log, so the order matters.
    await expect(registre).toContainText('New queue');
    await expect(registre).not.toContainText('reprodueix');
  });
});
