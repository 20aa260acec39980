// The desktop player as an app, seen from its page on the real host: files opened with the
// app (a playlist is imported, a path that gives no song is named), covers asked for at
// their size in device pixels, a music folder out of reach, and a page whose host has gone.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { hostReal, obreHost } from './host-real';
import { makeAudio, tempDir } from '../test/support/audio';
import { startTestHost } from '../test/support/host';
import { MIDES_CARATULA } from '../src/plataforma/contractes';

test.use({ locale: 'ca-ES' });

const NOMS = ['Alba', 'Brisa', 'Calma'];

async function omple(musica: string, segons = 20): Promise<void> {
  for (const [i, nom] of NOMS.entries()) {
    await makeAudio(musica, { name: `Disc ${nom}/0${i + 1} - ${nom}`, format: 'mp3', seconds: segons,
      cover: { color: ['purple', 'teal', 'orange'][i]!, size: 1200 }, tags: { title: nom, artist: 'Zeri Dave', album: `Disc ${nom}`, track: 1 } });
  }
  fs.writeFileSync(path.join(musica, 'Vespre.m3u8'), '#EXTM3U\nDisc Calma/03 - Calma.mp3\nDisc Alba/01 - Alba.mp3\n');
}

const lloc = hostReal((m) => omple(m));

/** What a second launch does with files: the host hands them to the page. A second launch
 *  reaches the host at 127.0.0.1 with its token (Node.js does not resolve names under .localhost). */
const obre = async (camins: string[]) => {
  const r = await fetch(lloc.h.urlIp + 'api/obre', {
    method: 'POST', headers: { authorization: `Bearer ${lloc.h.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ camins }),
  });
  expect(r.status).toBe(200);
};

const avisos = (page: Page) => page.locator('#avisos .avis-text');

/** The smallest size the host keeps that covers the picture's box in device pixels. */
const esperada = (ample: number, dpr: number) => MIDES_CARATULA.find((m) => m >= Math.ceil(ample * dpr - 0.01)) ?? 1024;

test('files opened with the app: a playlist is imported, the songs play, a path that gives no song is named', async ({ page }) => {
  await obreHost(page, lloc.h);
  await expect(page.locator('#contingut')).toContainText('3 cançons', { timeout: 15000 });
  const m = lloc.musica;
  await obre([path.join(m, 'Vespre.m3u8'), path.join(m, 'Disc Alba', '01 - Alba.mp3'), path.join(m, 'falta.flac'), path.join(m, 'Disc Brisa')]);
  await expect(avisos(page).filter({ hasText: 'Llista «Vespre» importada: 2 cançons.' })).toBeVisible();
  await expect(avisos(page).filter({ hasText: "No s'ha pogut obrir: falta.flac, Disc Brisa" })).toBeVisible();
  await expect(page.locator('#repro-titol')).toHaveText('Alba');
  await expect(page.locator('#contingut h1')).toHaveText('Vespre');
  await expect(page.locator('#contingut .fila .t')).toHaveText(['Calma', 'Alba']);
  await page.screenshot({ path: 'test-results/host-app-oberts.png' });
});

test.describe('covers on a screen of two device pixels per CSS pixel', () => {
  test.use({ deviceScaleFactor: 2 });

  for (const viewport of [{ width: 1366, height: 768 }, { width: 390, height: 844 }]) {
    test(`grid tiles and the now-playing cover are sharp at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await obreHost(page, lloc.h);
      await expect(page.locator('#contingut')).toContainText('3 cançons', { timeout: 15000 });
      await page.locator('button[data-vista="albums"]:visible').first().click();
      const img = page.locator('.graella .tessel-car img').first();
      await expect(img).toBeVisible();
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
      const tile = await img.evaluate((i: HTMLImageElement) => ({ ample: i.getBoundingClientRect().width, m: Number(new URL(i.src).searchParams.get('m')), natural: i.naturalWidth }));
      expect(tile.m).toBe(esperada(tile.ample, 2));
      // The host keeps the picture at that size, from the 1200 px original.
      expect(tile.natural).toBe(tile.m);
      await page.screenshot({ path: `test-results/host-app-graella-${viewport.width}.png` });

      // The songs view starts at the first load: its first song plays with the others queued.
      await page.locator('button[data-vista="cancons"]:visible').first().click();
      await page.locator('#contingut .fila').first().dblclick();
      await page.locator('#repro-info').click();
      const gran = page.locator('#ara-car img');
      await expect(gran).toBeVisible();
      const mida = () => gran.evaluate((i: HTMLImageElement) => ({ ample: i.getBoundingClientRect().width, m: Number(new URL(i.src).searchParams.get('m')) }));
      const ara = await mida();
      // Painted before the screen opened, from the largest box the layout gives it.
      expect(ara.m).toBeGreaterThanOrEqual(esperada(ara.ample, 2));
      // A song painted while the screen is open is measured.
      const titol = await page.locator('#ara-titol').textContent();
      await page.locator('#ara-seguent').click();
      await expect(page.locator('#ara-titol')).not.toHaveText(titol ?? '');
      const seguent = await mida();
      expect(seguent.m).toBe(esperada(seguent.ample, 2));
      await page.screenshot({ path: `test-results/host-app-ara-${viewport.width}.png` });
    });
  }
});

test('songs of a music folder out of reach stay, and played they are given up in one notice that names each', async ({ page }) => {
  const musica = tempDir('tm-e2e-fora-');
  await omple(musica);
  const h = await startTestHost({ musica, real: true });
  try {
    await obreHost(page, h);
    await expect(page.locator('#contingut')).toContainText('3 cançons', { timeout: 15000 });
    // The drive is unplugged: the rescan keeps the songs and says which folder it could not read.
    fs.renameSync(musica, musica + '-fora');
    await page.locator('#b-opcions').click();
    await page.locator('#op-escaneja').click();
    await expect(avisos(page).filter({ hasText: `No s'ha pogut llegir: ${musica}` })).toBeVisible();
    await expect(page.locator('#contingut')).toContainText('3 cançons');
    await page.keyboard.press('Escape');
    await page.locator('#contingut .fila').first().dblclick();
    // The three are given up one after another; the last notice names the last, alone.
    await expect(avisos(page).filter({ hasText: 'No es pot reproduir «Calma»' })).toBeVisible({ timeout: 20000 });
    expect(await avisos(page).filter({ hasText: 'No es pot reproduir' }).count()).toBe(1);
  } finally {
    if (fs.existsSync(musica + '-fora')) fs.renameSync(musica + '-fora', musica);
    await h.close().catch(() => undefined);
    fs.rmSync(musica, { recursive: true, force: true });
  }
});

test('with its host gone the page says so once and stops, instead of failing on every song', async ({ page }) => {
  const musica = tempDir('tm-e2e-aturat-');
  await omple(musica, 40);
  const h = await startTestHost({ musica, real: true });
  try {
    await obreHost(page, h);
    await expect(page.locator('#contingut')).toContainText('3 cançons', { timeout: 15000 });
    await page.locator('#contingut .fila').first().dblclick();
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0.3))).toBe(true);
    await h.close();
    const aturat = avisos(page).filter({ hasText: "El reproductor s'ha aturat. Torna a obrir Tarvel Música per continuar." });
    await expect(aturat).toBeVisible();
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(true);
    // Next and play find no host: nothing more is said.
    await page.locator('#b-seguent').click();
    await page.locator('#b-play').click();
    await page.waitForTimeout(2500);
    await expect(aturat).toHaveCount(1);
    await expect(avisos(page).filter({ hasText: 'No es pot reproduir' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/host-app-aturat.png' });
  } finally {
    await h.close().catch(() => undefined);
    fs.rmSync(musica, { recursive: true, force: true });
  }
});

test('a page whose session its host no longer knows says once that the player has stopped', async ({ page }) => {
  await obreHost(page, lloc.h);
  await expect(page.locator('#contingut')).toContainText('3 cançons', { timeout: 15000 });
  // This page's session is the newest. It ends, as a host started again knows no session of
  // the one before it.
  const seva = lloc.h.host.sessions.llista().at(-1);
  expect(seva).toBeDefined();
  lloc.h.host.sessions.revoca(seva);
  const aturat = avisos(page).filter({ hasText: "El reproductor s'ha aturat. Torna a obrir Tarvel Música per continuar." });
  await expect(aturat).toBeVisible();
  await page.locator('#contingut .fila').first().dblclick();
  await page.waitForTimeout(1500);
  await expect(aturat).toHaveCount(1);
  await expect(avisos(page).filter({ hasText: 'No es pot reproduir' })).toHaveCount(0);
});
