// Accessibility of the main screens as a screen-reader and keyboard user meets them: axe-core
// runs over each screen of the web page with real songs loaded, and no serious or critical
// violation may appear. Song rows and grid tiles act as buttons that hold their own "more" and
// play buttons by design, so axe's nested-interactive rule is left out.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, open, acabenAnimacions } from './fixtures';
import { catala } from './shell';
import { serveiLletres } from './playerui';
import { makeAudio, tempDir } from '../test/support/audio';

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const LRC = '[00:00.30]Primer vers\n[00:01.50]Segon vers\n[00:02.50]Tercer vers\n[00:06.00]Quart vers';
const DESCARTADES = ['nested-interactive'];

let fitxers: Promise<string[]> | null = null;

/** Three tagged songs of one album, made once per worker; the lyrics come from the service's stand-in. */
function cancons(): Promise<string[]> {
  fitxers ??= (async () => {
    const dir = path.join(tempDir('tm-a11y-'), 'm');
    return Promise.all(['Primera', 'Segona', 'Tercera'].map((t, i) => makeAudio(dir, {
      name: `0${i + 1} - Aina - ${t}`, seconds: 8, freq: 440 + i * 110,
      tags: { title: t, artist: 'Aina', album: 'Disc', track: i + 1 },
    })));
  })();
  return fitxers;
}

interface Violacio { id: string; impact: string; nodes: string[] }

/** The serious and critical violations axe finds on the page as it stands. */
async function violacions(page: Page): Promise<Violacio[]> {
  await acabenAnimacions(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const r = await page.evaluate(async (fora) => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const res = await axe.run(document, { resultTypes: ['violations'], rules: Object.fromEntries(fora.map((id) => [id, { enabled: false }])) });
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, DESCARTADES);
  return r.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

const dialeg = (page: Page) => page.getByRole('dialog').waitFor();
const ample = (page: Page) => page.viewportSize()!.width > 700;

/** Opens the now-playing screen with the panel `p` shown. */
async function ara(page: Page, p: 'cua' | 'lletra'): Promise<void> {
  await page.locator('#repro-titol').click();
  await page.locator('#ara').waitFor();
  await page.locator(ample(page) ? `#ara-dreta [data-p="${p}"]` : p === 'cua' ? '#ara-b-cua' : '#ara-b-lletra').click();
}

/** Each screen: how to reach it from the songs view with the songs picked and the first one playing. */
const PANTALLES: [string, (page: Page) => Promise<void>][] = [
  ['songs view', async () => {}],
  ['song menu', async (page) => {
    await page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menu').waitFor();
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
  ['now playing, lyrics', async (page) => {
    await ara(page, 'lletra');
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
  ['notice', async (page) => {
    await page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' }).click();
    await page.getByRole('menuitem', { name: 'Afegeix a la cua' }).click();
    await expect(page.locator('#avisos .avis', { hasText: 'Afegida a la cua' })).toBeVisible();
  }],
];

for (const [mida, viewport] of [['wide', { width: 1366, height: 768 }], ['phone', { width: 390, height: 844 }]] as const) {
  test.describe(`accessibility on a ${mida} screen`, () => {
    test.use({ viewport });
    for (const [nom, obre] of PANTALLES) {
      test(nom, async ({ page, server }) => {
        await catala(page, { lletraAuto: true });
        (await serveiLletres(page, server)).get({ json: { syncedLyrics: LRC, plainLyrics: 'Primer vers' } });
        await open(page, server);
        await page.locator('#fitxers').setInputFiles(await cancons());
        await page.locator('#contingut .fila').nth(2).waitFor();
        await obre(page);
        const v = await violacions(page);
        expect(v).toEqual([]);
      });
    }
  });
}

test('the keyboard reaches a song row menu, and the now-playing tabs say which one is shown', async ({ page, server }) => {
  await catala(page, { lletraAuto: true });
  (await serveiLletres(page, server)).get({ json: { syncedLyrics: LRC, plainLyrics: 'Primer vers' } });
  await open(page, server);
  await page.locator('#fitxers').setInputFiles(await cancons());
  const mes = page.locator('#contingut .fila').nth(1).getByRole('button', { name: 'Més' });
  await mes.waitFor();
  await page.locator('#cerca').focus();
  for (let i = 0; i < 20 && !(await mes.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(mes).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu').getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.locator('#repro-titol').click();
  const [cua, lletra] = [page.getByRole('tab', { name: 'Cua' }), page.getByRole('tab', { name: 'Lletra' })];
  await lletra.click();
  await expect(lletra).toHaveAttribute('aria-selected', 'true');
  await expect(cua).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('tabpanel', { name: 'Lletra' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Posició' }).last()).toHaveAttribute('aria-valuetext', /^\d+:\d\d$/);
});
