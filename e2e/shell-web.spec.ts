/*
 * Tests the page as an ordinary website, where music comes in through the file inputs or by
 * dropping files on the window. Picking files builds the library and starts playing, while files
 * dropped during playback just join the library. The tests compare estat before and after an
 * action and read the notices and the drop overlay. Drags are imitated with events built inside
 * the page, since a DataTransfer can't be passed in from the test.
 */
import { test, expect, open } from './fixtures';
import { catala, carpetaMusica, estat } from './shell';
import { ambModuls } from './moduls';

test.describe('web page', () => {
  test.beforeEach(async ({ page }) => { await catala(page); });

  test('the welcome screen offers both pickers and a picked folder builds the library and plays', async ({ page, server, errors }) => {
    await open(page, server);
    await expect(page.getByRole('heading', { name: 'Benvingut a Tarvel Música' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tria una carpeta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tria fitxers' })).toBeVisible();
    // The input receives a whole folder: two songs in Disc and one beside it, which gives the
    // count of 3 in the notice, the library and the queue.
    await page.locator('#carpeta-web').setInputFiles(await carpetaMusica());
    await expect(page.locator('#repro')).toBeVisible();
    await expect(page.locator('#avisos')).toContainText('Afegides: 3 cançons');
    const s = await estat(page);
    expect(s.cancons).toBe(3);
    expect(s.cua).toHaveLength(3);
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    // The callback runs in the page, so it returns plain names rather than library objects.
    // Joining them lets the check pass whatever other folder names are listed.
    const carpetes = await ambModuls(page, ['biblioteca'], () => window.biblioteca.B.carpetes.map((c) => c.nom).sort());
    expect(carpetes.join('|')).toContain('Disc');
    expect(errors.errors).toEqual([]);
  });

  test('files dropped while a song plays join the library but not the queue', async ({ page, server }) => {
    await open(page, server);
    await page.locator('#fitxers').setInputFiles(await carpetaMusica().then((d) => `${d}/Solta.mp3`));
    await expect.poll(async () => (await estat(page)).sona).toBe(true);
    const abans = await estat(page);
    await page.evaluate(async () => {
      // The bytes come from the song that is playing, so the dropped file is playable audio under
      // a new name.
      const bytes = await (await fetch(document.querySelector<HTMLAudioElement>('audio[src]')!.src)).arrayBuffer();
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'Nova.mp3', { type: 'audio/mpeg' }));
      // The text file has to be passed over: the notice counts 1 song and the library grows by
      // one, not two.
      dt.items.add(new File(['not audio'], 'notes.txt', { type: 'text/plain' }));
      window.dispatchEvent(new DragEvent('dragenter', { dataTransfer: dt }));
      // A cancelable event lets the page prevent the default action, as it can with a real drop.
      // The overlay raised by the dragenter has to be gone afterwards.
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, cancelable: true }));
    });
    await expect(page.locator('#avisos')).toContainText('Afegides: 1 cançó');
    const despres = await estat(page);
    expect(despres.cancons).toBe(abans.cancons + 1);
    expect(despres.cua).toEqual(abans.cua);
    expect(despres.sona).toBe(true);
    await expect(page.locator('#deixa')).toBeHidden();
  });

  test('the drop overlay follows file drags over nested elements and ignores text drags', async ({ page, server }) => {
    await open(page, server);
    // Each call builds a new DataTransfer holding either a file or plain text, and fires the named
    // events on the window in order.
    const arrossega = (tipus: string, events: string[]) => page.evaluate(([t, ev]) => {
      const dt = new DataTransfer();
      if (t === 'fitxer') dt.items.add(new File(['x'], 'a.mp3', { type: 'audio/mpeg' }));
      else dt.setData('text/plain', 'hola');
      for (const e of ev as string[]) window.dispatchEvent(new DragEvent(e, { dataTransfer: dt }));
    }, [tipus, events] as const);
    await arrossega('text', ['dragenter']);
    await expect(page.locator('#deixa')).toBeHidden();
    // Leaving with text must not disturb the tracking of file drags. If a depth count fell to -1
    // here, the two enters and one leave that follow would bring it to 0 and hide the overlay too
    // early.
    await arrossega('text', ['dragleave']);
    // Moving onto a nested element enters it before leaving its parent, so two enters and one
    // leave still mean the drag is inside; the next leave ends it.
    await arrossega('fitxer', ['dragenter', 'dragenter', 'dragleave']);
    await expect(page.locator('#deixa')).toBeVisible();
    await arrossega('fitxer', ['dragleave']);
    await expect(page.locator('#deixa')).toBeHidden();
  });
});
