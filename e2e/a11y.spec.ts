// Accessibility of every screen as a screen-reader and keyboard user meets it: axe-core runs
// over each screen of the web page with real songs loaded, at a phone's size and a wide
// screen's, and no serious or critical violation may appear, nested controls included.
// The keyboard's own paths are in a11y-keyboard.spec.ts.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, open, acabenAnimacions } from './fixtures';
import { catala } from './shell';
import { serveiLletres } from './playerui';
import { makeAudio, tempDir } from '../test/support/audio';

/**
 * The library is read as source text because it runs inside the page, through page.evaluate, and
 * not in Node. An ES module has no require of its own, so createRequire supplies one that finds
 * axe-core wherever it is installed.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The times are minutes and seconds, so [00:01.50] is 1.5 s into the song. The last one, at 6 s,
 * still falls inside the 8-second songs that musica() makes.
 */
const LRC = '[00:00.30]Primer vers\n[00:01.50]Segon vers\n[00:02.50]Tercer vers\n[00:06.00]Quart vers';

/**
 * It holds the promise and not the finished path, so a call that comes while the audio is still
 * being made waits for the same folder. A failure is kept too: later calls in that worker get the
 * same rejection.
 */
let carpeta: Promise<string> | null = null;

/** A folder "Disc" of three songs, made once per worker; picked as a folder, it is their album.
 *  The lyrics come from the service's stand-in. */
function musica(): Promise<string> {
  carpeta ??= (async () => {
    const dir = path.join(tempDir('tm-a11y-'), 'Disc');
    // The index sets the file number, the track and the pitch: for Segona i is 1, giving "02 -
    // Aina - Segona", track 2 and 550 Hz.
    await Promise.all(['Primera', 'Segona', 'Tercera'].map((t, i) => makeAudio(dir, {
      name: `0${i + 1} - Aina - ${t}`, seconds: 8, freq: 440 + i * 110,
      tags: { title: t, artist: 'Aina', album: 'Disc', track: i + 1 },
    })));
    return dir;
  })();
  return carpeta;
}

/** A playlist "Estiu" of the library's songs, made through the library module. */
async function llistaEstiu(page: Page): Promise<void> {
  // The songs must be loaded before this runs, since the list takes the keys in B.cancons at that
  // moment. The cast to string stops TypeScript from trying to resolve a path that only the server
  // knows.
  await page.evaluate(async () => {
    const b = await import('/js/biblioteca.js' as string);
    b.creaLlista('Estiu', b.B.cancons.map((c: { k: string }) => c.k));
  });
}

interface Violacio { id: string; impact: string; nodes: string[] }

/** The serious and critical violations axe finds on the page as it stands. */
async function violacions(page: Page): Promise<Violacio[]> {
  // This comes before the analysis because colours caught halfway through a fade would give
  // contrast results for a state that nobody stays on.
  await acabenAnimacions(page);
  // Injected once per loaded page. A navigation would drop the global, and this check would then
  // put it back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const r = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // Every rule still runs; the option only cuts the detail gathered for the other kinds of
    // result.
    const res = await axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can cross from the page to the test. A target is a list of selectors, so
    // ['#a', '.b'] becomes '#a .b', which a failure message can show.
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return r.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

const dialeg = (page: Page) => page.getByRole('dialog').waitFor();
/**
 * The width picks which controls a step clicks: 1366 gives true and 390 gives false. The assertion
 * holds because the suites below always set a viewport.
 */
const ample = (page: Page) => page.viewportSize()!.width > 700;

/** Opens the now-playing screen with the panel `p` shown. */
async function ara(page: Page, p: 'cua' | 'lletra'): Promise<void> {
  await page.locator('#repro-titol').click();
  await page.locator('#ara').waitFor();
  // The wide layout switches panels with the entries of #ara-dreta, told apart by data-p; the
  // phone layout has one button for each panel.
  await page.locator(ample(page) ? `#ara-dreta [data-p="${p}"]` : p === 'cua' ? '#ara-b-cua' : '#ara-b-lletra').click();
}

/** Opens a root view from the side bar (the header's row of sections on a phone). */
const seccio = async (page: Page, v: string): Promise<void> => {
  await page.locator(`#nav [data-vista="${v}"]`).click();
  await page.locator('#contingut h1').waitFor();
};

/** Each screen: how to reach it from the songs view with the songs picked and the first one playing. */
const PANTALLES: [string, (page: Page) => Promise<void>][] = [
  ['songs view', async () => {}],
  ['song menu', async (page) => {
    await page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menu').waitFor();
  }],
  ['song menu opened by keyboard', async (page) => {
    await page.locator('#contingut .fila').nth(1).focus();
    await page.keyboard.press('Shift+F10');
    // Waiting for focus, and not just for the menu to show, makes the analysis run on the state a
    // keyboard user gets.
    await expect(page.getByRole('menuitem', { name: 'Reprodueix', exact: true })).toBeFocused();
  }],
  ['artists grid', async (page) => seccio(page, 'artistes')],
  ['artist detail', async (page) => {
    await seccio(page, 'artistes');
    await page.locator('.tessel').first().click();
    await page.locator('.detall-cap').waitFor();
  }],
  ['folders view', async (page) => seccio(page, 'carpetes')],
  ['folder detail', async (page) => {
    await seccio(page, 'carpetes');
    await page.locator('.carpeta-fila').first().click();
    await page.locator('.detall-cap').waitFor();
  }],
  ['playlists view', async (page) => {
    // The playlist is created before its view opens, so the view already has a row to draw.
    await llistaEstiu(page);
    await seccio(page, 'llistes');
    await page.locator('.llista-fila').waitFor();
  }],
  ['playlist detail', async (page) => {
    await llistaEstiu(page);
    await seccio(page, 'llistes');
    await page.locator('.llista-fila').click();
    await page.locator('#contingut .fila .nansa').first().waitFor();
  }],
  ['smart list', async (page) => {
    await seccio(page, 'llistes');
    await page.locator('.especial-fila').first().click();
    await page.locator('.detall-cap').waitFor();
  }],
  ['search without results', async (page) => {
    // On a phone the search field has to be brought up with its button before it can be filled.
    if (!ample(page)) await page.locator('#b-cerca-m').click();
    // No title, artist or album of the test songs contains this text, so the empty state must
    // appear.
    await page.locator('#cerca').fill('zzzz');
    await page.locator('#contingut .buit').waitFor();
  }],
  ['albums grid', async (page) => {
    await page.locator('#nav [data-vista="albums"]').click();
    await page.locator('.tessel').first().waitFor();
  }],
  ['album detail', async (page) => {
    await page.locator('#nav [data-vista="albums"]').click();
    await page.locator('.tessel').first().click();
    await page.locator('.detall-cap').waitFor();
  }],
  ['search results', async (page) => {
    if (!ample(page)) await page.locator('#b-cerca-m').click();
    await page.locator('#cerca').fill('Aina');
    await expect(page.locator('#contingut .tessel').first()).toBeVisible();
  }],
  ['now playing, queue', async (page) => {
    await ara(page, 'cua');
    await page.locator('#cua-ll .fila').first().waitFor();
  }],
  ['queue entry menu', async (page) => {
    await ara(page, 'cua');
    await page.locator('#cua-ll .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menu').waitFor();
  }],
  ['now playing, lyrics', async (page) => {
    await ara(page, 'lletra');
    // A line can only show once the lyrics answer has arrived, so this wait also covers the
    // request.
    await page.locator('#p-lletra .linia').first().waitFor();
  }],
  ['options dialog', async (page) => { await page.locator(ample(page) ? '#b-opcions' : '#b-opcions-m').click(); await dialeg(page); }],
  ['equaliser sheet', async (page) => {
    await page.locator('#repro-titol').click();
    await page.locator('#ara-b-eq').click();
    await dialeg(page);
  }],
  ['sleep-timer sheet', async (page) => {
    await page.locator('#repro-titol').click();
    await page.locator('#ara-b-son').click();
    await dialeg(page);
  }],
  ['speed sheet', async (page) => {
    await page.locator('#repro-titol').click();
    await page.locator('#ara-b-vel').click();
    await dialeg(page);
  }],
  ['log dialog', async (page) => {
    await page.locator(ample(page) ? '#b-opcions' : '#b-opcions-m').click();
    await page.locator('#op-registre').click();
    // The dialog is awaited by name because the options dialog was opened just before; a wait for
    // any dialog could be met by that one.
    await page.getByRole('dialog', { name: 'Registre de reproducció' }).waitFor();
  }],
  ['song information', async (page) => {
    await page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menuitem', { name: 'Informació' }).click();
    await dialeg(page);
  }],
  ['notice', async (page) => {
    await page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menuitem', { name: 'Afegeix a la cua' }).click();
    await expect(page.locator('#avisos .avis', { hasText: 'Afegida a la cua' })).toBeVisible();
  }],
];

// Each screen becomes one test per size. The two widths fall on either side of the 700 that
// ample() compares with, so both branches of the steps above are used.
for (const [mida, viewport] of [['wide', { width: 1366, height: 768 }], ['phone', { width: 390, height: 844 }]] as const) {
  test.describe(`accessibility on a ${mida} screen`, () => {
    test.use({ viewport });
    for (const [nom, obre] of PANTALLES) {
      test(nom, async ({ page, server }) => {
        // The options and the lyrics answer are set up before the page opens, so they are in place
        // from its first load.
        await catala(page, { lletraAuto: true });
        (await serveiLletres(page, server)).get({ json: { syncedLyrics: LRC, plainLyrics: 'Primer vers' } });
        await open(page, server);
        await page.locator('#carpeta-web').setInputFiles(await musica());
        // The third row proves that all three songs are listed. The steps rely on this, as several
        // of them use the second row straight away.
        await page.locator('#contingut .fila').nth(2).waitFor();
        await obre(page);
        const v = await violacions(page);
        // Comparing with an empty list, and not checking a count, makes a failure print the rule,
        // impact and selectors of each violation.
        expect(v).toEqual([]);
      });
    }
  });
}
