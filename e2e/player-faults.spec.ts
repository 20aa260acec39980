// The engine recovering by itself from a host that fails to deliver the audio: real files,
// a real misbehaving server, real Chromium.
import { test, expect } from './fixtures';
import { actual, fitxers, linies, obreMotor } from './player';

/**
 * Both names appear again as plain text inside comenca, because code run in the page cannot see
 * these constants; change them together.
 */
const BONA = 'mi.mp3';
const ALTRA = 'do.mp3';

/**
 * Queues the faulty song first with two good ones behind it and starts it. A non-zero t seeks
 * closer to the break, which shortens the wait for it.
 */
async function comenca(page: import('@playwright/test').Page, server: import('../test/support/server').TestServer, dolenta: string, t = 0) {
  await fitxers(server);
  await obreMotor(page, server, [
    { cami: dolenta, titol: 'Dolenta', durada: 30 },
    { cami: BONA, titol: 'Bona', durada: 30 },
    { cami: ALTRA, titol: 'Altra', durada: 30 },
  ]);
  await page.evaluate(([k, t]) => {
    window.motor.reprodueix([k, 'mi.mp3', 'do.mp3'], 0, { de: 'Proves' });
    if (t) window.motor.salt(t);
  }, [dolenta, t] as const);
}

const queue = [BONA, ALTRA];

test.describe('recovery from a host that breaks off', () => {
  test('a file whose declared length is too short ends early and is reloaded half a second before the break', async ({ page, server, errors }) => {
    // "veces=1" limits the fault to one load, so the reload receives the whole file and can play
    // on.
    const k = 'nua.mp3?mida=80000&veces=1';
    await comenca(page, server, k, 3);
    await expect.poll(() => linies(page), { timeout: 10_000 }).toContainEqual(['final abans d’hora → torna a carregar', '1']);
    // The break was at 5 s of media (80000 bytes at 16000 a second): it goes on from 4.5 s.
    await expect.poll(async () => (await actual(page)).t, { timeout: 5000 }).toBeGreaterThan(4.6);
    const ara = await actual(page);
    expect(ara.k).toBe(k);
    expect(ara.sona).toBe(true);
    // The upper bound shows that playback resumed near the break instead of jumping ahead.
    expect(ara.t).toBeLessThan(7);
    expect(ara.cua).toEqual([k, ...queue]);
    const l = await linies(page);
    // The early end must not pass for the real end of the song, which would move the queue on.
    expect(l.map((x) => x[0])).not.toContain('acabada');
    expect(errors.errors).toEqual([]);
  });

  test('a file that always ends early is given up after four reloads and the next song plays', async ({ page, server }) => {
    // Without "veces" the fault returns on each load, so reloading can never get past it.
    const k = 'nua.mp3?mida=80000';
    // The break lies at 80000 / 16000 = 5 s, so starting at 3.5 s leaves a second and a half to
    // play before the first early end.
    await comenca(page, server, k, 3.5);
    await expect.poll(async () => (await actual(page)).k, { timeout: 20_000 }).toBe(BONA);
    const l = (await linies(page)).map((x) => x.join(' '));
    expect(l.filter((x) => x.startsWith('final abans d’hora'))).toEqual([1, 2, 3, 4].map((n) => 'final abans d’hora → torna a carregar ' + n));
    // After the fourth reload the next early end counts as the real one. The trailing space comes
    // from joining the name with an empty detail.
    expect(l.at(-1)).toBe('acabada ');
    const ara = await actual(page);
    expect(ara.cua).toEqual([k, ...queue]);
    // Giving a song up only moves the position from 0 to 1; the song itself stays in the queue.
    expect(ara.pos).toBe(1);
    await expect.poll(async () => (await actual(page)).t).toBeGreaterThan(0.3);
    expect((await actual(page)).sona).toBe(true);
  });

  test('an error status on every load: four reloads, the song is given up and the next one plays', async ({ page, server }) => {
    const k = 'la.mp3?estat=500';
    await comenca(page, server, k);
    await expect.poll(async () => (await actual(page)).k, { timeout: 10_000 }).toBe(BONA);
    const l = await linies(page);
    expect(l.filter((x) => x[0] === 'error → torna a carregar')).toHaveLength(4);
    expect(l.filter((x) => x[0] === 'error → següent')).toHaveLength(1);
    // The detail of the line that gives up starts with the number of reloads already spent.
    expect(l.find((x) => x[0] === 'error → següent')?.[1]).toMatch(/^4 /);
    // Listeners hear of the failure once, when the song is given up, not at each of its failed
    // loads.
    expect(await page.evaluate(() => window.vist.filter((e) => e[0] === 'error'))).toEqual([['error', k]]);
    expect((await actual(page)).cua).toEqual([k, ...queue]);
    await expect.poll(async () => (await actual(page)).t).toBeGreaterThan(0.3);
    const comptes = (await fitxers(server)).falla.comptes()[k];
    // One first load and four reloads make five.
    expect(comptes.carregues).toBe(5);
  });

  test('an error status once: one reload and the song plays', async ({ page, server }) => {
    const k = 'la.mp3?estat=503&veces=1';
    await comenca(page, server, k);
    await expect.poll(async () => (await actual(page)).t, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await actual(page)).k).toBe(k);
    // The prefix also matches "error → següent", so a single line means one reload and no giving
    // up.
    expect((await linies(page)).filter((x) => x[0].startsWith('error'))).toHaveLength(1);
  });

  for (const [nom, fault] of [
    ['a stream cut after a byte', 'talla=48000'],
    ['a host that stops sending without closing', 'penja=48000'],
  ] as const) {
    test(`${nom} stalls; the watchdog reloads it where it stood`, async ({ page, server }) => {
      // The stall is only noticed after a while: the polls below may take 25 s and 8 s, more than
      // Playwright's default limit of 30 s for a test.
      test.setTimeout(45_000);
      const k = `la.mp3?${fault}&veces=1`;
      await comenca(page, server, k);
      await expect.poll(() => linies(page), { timeout: 25_000, intervals: [500] })
        .toContainEqual(expect.arrayContaining(['encallada → torna a carregar']));
      const linia = (await linies(page)).find((x) => x[0] === 'encallada → torna a carregar') as [string, string];
      // The detail of this line is the position, in seconds, at which playback stood still.
      const trenca = Number(linia[1]);
      // Shows that the song really played before it stalled, rather than failing at the start.
      expect(trenca).toBeGreaterThan(1);
      // Goes on from half a second before the point where it stood.
      await expect.poll(async () => (await actual(page)).t, { timeout: 8000 }).toBeGreaterThan(trenca + 0.3);
      const ara = await actual(page);
      expect(ara.k).toBe(k);
      expect(ara.cua).toEqual([k, ...queue]);
      // Confirms that the server did apply the fault; without it the test could pass on a healthy
      // stream.
      expect((await fitxers(server)).falla.comptes()[k].falles).toBeGreaterThan(0);
    });
  }

  test('a paused song that cannot be read stays, paused at its place, until play: then it is retried and given up as any other', async ({ page, server }) => {
    await fitxers(server);
    const k = 'la.mp3?estat=404';
    await obreMotor(page, server, [{ cami: k, titol: 'Perduda', durada: 30 }, { cami: BONA, titol: 'Bona', durada: 30 }]);
    // Restored at start (its file moved while the player was closed, say): nothing plays by
    // itself, and the song and its place wait for the library to say where the file is now.
    await page.evaluate((k) => {
      localStorage.setItem('tm.estat', JSON.stringify({ cua: [k, 'mi.mp3'], pos: 0, t: 12 }));
      window.motor.recupera();
    }, k);
    // The counters have no entry for a key before its first request, hence the 0. Waiting for that
    // request makes sure the load was tried before the checks on what follows.
    await expect.poll(async () => (await fitxers(server)).falla.comptes()[k]?.carregues ?? 0).toBeGreaterThan(0);
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted skip or error
    // event time to show.
    await page.waitForTimeout(1500);
    expect(await actual(page)).toMatchObject({ k, sona: false, pos: 0 });
    expect(await page.evaluate(() => window.vist.filter((e) => e[0] === 'error'))).toEqual([]);
    // Saving again must write the restored 12 s, although the file never loaded; a position read
    // from the empty player would lose the place.
    expect(JSON.parse(await page.evaluate(() => { window.motor.desaEstat(); return localStorage.getItem('tm.estat')!; }))).toMatchObject({ pos: 0, t: 12 });
    // Asked to play, it is tried as any song is, and the next one plays.
    await page.evaluate(() => window.motor.play());
    await expect.poll(async () => (await actual(page)).k, { timeout: 10_000 }).toBe(BONA);
    await expect.poll(async () => (await actual(page)).sona).toBe(true);
    // Play starts with the full allowance of four reloads: the failed load while paused used none
    // of it.
    expect((await linies(page)).filter((x) => x[0] === 'error → torna a carregar')).toHaveLength(4);
  });

  test('a queue of three unreadable songs gives up after the third instead of going round', async ({ page, server }) => {
    await fitxers(server);
    const dolentes = ['la.mp3?estat=404', 'mi.mp3?estat=500', 'do.mp3?estat=403'];
    await obreMotor(page, server, dolentes.map((cami) => ({ cami, titol: cami, durada: 30 })));
    await page.evaluate((ks) => window.motor.reprodueix(ks, 0), dolentes);
    // Each song is given up with one error event, so three events mean that the whole queue has
    // been tried.
    await expect.poll(() => page.evaluate(() => window.vist.filter((e) => e[0] === 'error').length), { timeout: 15_000 }).toBe(3);
    // Leaves time for a wrong fourth attempt to appear before the list of errors is compared.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.vist.filter((e) => e[0] === 'error').map((e) => e[1]))).toEqual(dolentes);
    const ara = await actual(page);
    expect(ara.k).toBe(dolentes[2]);
    expect(ara.cua).toEqual(dolentes);
    const comptes = (await fitxers(server)).falla.comptes();
    // Five loads for each song, one first and four repeated; going round again would push the
    // first song's count above five.
    expect(dolentes.map((k) => comptes[k].carregues)).toEqual([5, 5, 5]);
  });
});
