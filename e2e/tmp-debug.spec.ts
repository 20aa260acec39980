/*
 * Plays three generated songs and prints the queue, the notices and the Tab order to the console;
 * the printed text is not compared with anything.
 */
import path from 'node:path';
import { test, expect, open } from './fixtures';
import { catala, estat } from './shell';
import { makeAudio, tempDir } from '../test/support/audio';

test('debug', async ({ page, server }) => {
  const dir = path.join(tempDir('tm-dbg-'), 'Disc');
  await Promise.all(['Primera', 'Segona', 'Tercera'].map((t, i) => makeAudio(dir, { name: `0${i + 1} - Aina - ${t}`, seconds: 20 })));
  await catala(page);
  await open(page, server);
  await page.locator('#carpeta-web').setInputFiles(dir);
  // Index 2 is the third row, so this waits until all three songs are listed.
  await page.locator('#contingut .fila').nth(2).waitFor();
  await expect.poll(async () => (await estat(page)).sona).toBe(true);
  console.log('queue', JSON.stringify(await estat(page)));
  await page.locator('#b-aleatori').focus();
  await page.keyboard.press('Space');
  console.log('avisos1', await page.locator('#avisos').innerHTML());
  await page.keyboard.press('Space');
  console.log('avisos2', await page.locator('#avisos').innerHTML());
  // The notices are printed after each press and again 300 ms later, which shows what changes with
  // time alone.
  await page.waitForTimeout(300);
  console.log('avisos3', await page.locator('#avisos').innerHTML());
  await page.locator('#repro-txt').focus();
  await page.keyboard.press('Enter');
  const seq: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    // Names the focused element by id, else class, else tag, and adds data-i when present: class
    // fila with data-i 2 and no id gives fila#2.
    seq.push(await page.evaluate(() => { const a = document.activeElement as HTMLElement; return (a.id || a.className || a.tagName) + (a.dataset.i ? '#' + a.dataset.i : ''); }));
  }
  console.log(seq.join(' | '));
});
