// The engine playing real files in Chromium: crossfade, fades, restart and the audio graph.
import { test, expect } from './fixtures';
import { actual, fitxers, linies, obreMotor, reproductors } from './player';

/**
 * Each `cami` doubles as the song's key: obreMotor builds the lookup from it, so tests queue songs
 * by file name. The durations match the 30 s tones that fitxers generates, and the seek positions
 * below count on that length.
 */
const CANCONS = [
  { cami: 'la.mp3', titol: 'La', durada: 30 },
  { cami: 'mi.mp3', titol: 'Mi', durada: 30 },
  { cami: 'do.mp3', titol: 'Do', durada: 30 },
];

test.beforeEach(async ({ server }) => {
  // The files are encoded once per server and the promise is kept, so the first test waits for
  // ffmpeg and later ones get the same result at once.
  await fitxers(server);
});

test('a crossfade plays both players with volumes that cross', async ({ page, server }) => {
  await obreMotor(page, server, CANCONS);
  await page.evaluate(() => localStorage.setItem('tm.opcions', JSON.stringify({ fosa: 3 })));
  await page.evaluate(() => window.motor.reprodueix(['la.mp3', 'mi.mp3'], 0));
  await expect.poll(async () => (await actual(page)).t).toBeGreaterThan(0.2);
  // Four seconds remain of the 30 s song, so a 3 s crossfade is due at about 27 s, roughly one
  // second after the jump. The 6 s of sampling below therefore covers the lead-in, the whole
  // overlap and its end.
  await page.evaluate(() => window.motor.salt(26));
  // Samples of both players every display frame until the crossfade is over.
  const mostres = await page.evaluate(() => new Promise<{ a: number; b: number; sonen: number }[]>((fet) => {
    const a = document.getElementById('audio-a') as HTMLAudioElement;
    const b = document.getElementById('audio-b') as HTMLAudioElement;
    const l: { a: number; b: number; sonen: number }[] = [];
    const t0 = performance.now();
    const pas = () => {
      // A player counts as sounding when it is unpaused and has a source. Volume plays no part in
      // the count, so the frames where one side is almost silent still belong to the overlap.
      l.push({ a: a.volume, b: b.volume, sonen: [a, b].filter((p) => !p.paused && p.getAttribute('src')).length });
      if (performance.now() - t0 < 6000) requestAnimationFrame(pas);
      else fet(l);
    };
    pas();
  }));
  const junts = mostres.filter((m) => m.sonen === 2);
  expect(junts.length).toBeGreaterThan(10);
  // One frame near each end of the ramp is required. Two players held at 0.5 would pass the sum
  // check below but fail here.
  expect(junts.some((m) => m.a > 0.6 && m.b < 0.4)).toBe(true);
  expect(junts.some((m) => m.a < 0.4 && m.b > 0.6)).toBe(true);
  // One decimal digit means within 0.05 of 1, so 0.7 with 0.3 passes. An equal-power curve would
  // not: its midpoint is about 0.71 + 0.71 = 1.41.
  for (const m of junts) expect(m.a + m.b).toBeCloseTo(1, 1);
  // The outgoing volume only falls, the incoming one only rises.
  for (let i = 1; i < junts.length; i++) {
    // Neighbouring frames may read the same volume, so equality is allowed, and the 1e-6 absorbs
    // floating-point rounding.
    expect(junts[i].a).toBeLessThanOrEqual(junts[i - 1].a + 1e-6);
    expect(junts[i].b).toBeGreaterThanOrEqual(junts[i - 1].b - 1e-6);
  }
  const ara = await actual(page);
  expect(ara.k).toBe('mi.mp3');
  const [a, b] = await reproductors(page);
  expect(a.src).toBe('');
  expect(b.paused).toBe(false);
  expect(b.volume).toBe(1);
  expect(await linies(page)).toContainEqual(['fosa', '3 s']);
});

test('pause fades out before pausing and play fades back in', async ({ page, server }) => {
  await obreMotor(page, server, CANCONS);
  await page.evaluate(() => window.motor.reprodueix(['la.mp3'], 0));
  await expect.poll(async () => (await actual(page)).t).toBeGreaterThan(0.3);
  // The command is given inside the same page call that samples the volume, so no round trip to
  // the browser can swallow the start of a short ramp. `accio` is passed as an argument because
  // the function runs in the page and cannot see the test's variables.
  const mostra = (accio: 'pausa' | 'play') => page.evaluate((accio) => new Promise<{ v: number; paused: boolean }[]>((fet) => {
    const a = document.getElementById('audio-a') as HTMLAudioElement;
    const l: { v: number; paused: boolean }[] = [];
    window.motor[accio]();
    const t0 = performance.now();
    const pas = () => {
      l.push({ v: a.volume, paused: a.paused });
      if (performance.now() - t0 < 500) requestAnimationFrame(pas);
      else fet(l);
    };
    requestAnimationFrame(pas);
  }), accio);
  const fora = await mostra('pausa');
  // A frame at partial volume that is still unpaused proves the fade comes before the pause. An
  // immediate pause would leave no such frame.
  expect(fora.some((m) => !m.paused && m.v > 0.1 && m.v < 0.9)).toBe(true);
  expect(fora.at(-1)).toEqual({ v: 0, paused: true });
  expect(await page.evaluate(() => [navigator.mediaSession.playbackState, window.barra.at(-1)])).toEqual(['paused', { reproduint: false }]);
  const dins = await mostra('play');
  // Playback has to be running by the first sampled frame, otherwise the ramp would rise on a
  // paused player.
  expect(dins[0].paused).toBe(false);
  expect(dins.some((m) => m.v > 0.1 && m.v < 0.9)).toBe(true);
  expect(dins.at(-1)?.v).toBe(1);
  // The system's controls learn the song and the state.
  expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState, window.barra.at(-1)]))
    .toEqual(['La', 'playing', { reproduint: true }]);
});

test('a restart restores queue, modes and position without playing', async ({ page, server }) => {
  await obreMotor(page, server, CANCONS);
  await page.evaluate(async () => {
    const m = window.motor;
    m.reprodueix(['la.mp3', 'mi.mp3', 'do.mp3'], 1, { aleatori: true, de: 'Disc' });
    m.alternaRepeteix();
    m.posaVolum(0.6);
    m.posaVelocitat(1.25);
    await new Promise((r) => setTimeout(r, 300));
    m.salt(12.5);
    m.pausa();
    // Gives the pause time to take effect before the page is replaced, since the next load can
    // recover no more than what was stored by then.
    await new Promise((r) => setTimeout(r, 400));
  });
  // The shuffled order isn't known in advance, so it is read here and compared after the reload
  // instead of being written out.
  const abans = await page.evaluate(() => ({ cua: window.motor.R.cua.map((it) => it.k), original: window.motor.R.original?.map((it) => it.k) }));
  // Loading the page again discards the engine's memory but keeps localStorage, which is all
  // `recupera` has to work from. The song lookup is installed again first, and `vist` starts
  // empty, so the events checked below come from the recovery alone.
  await obreMotor(page, server, CANCONS);
  await page.evaluate(() => window.motor.recupera());
  const despres = await page.evaluate(() => {
    const R = window.motor.R;
    return { cua: R.cua.map((it) => it.k), original: R.original?.map((it) => it.k), aleatori: R.aleatori, repeteix: R.repeteix, volum: R.volum, velocitat: R.velocitat, de: R.de, k: window.motor.actual()?.k };
  });
  expect(despres).toEqual({ ...abans, aleatori: true, repeteix: 'tot', volum: 0.6, velocitat: 1.25, de: 'Disc', k: 'mi.mp3' });
  await expect.poll(() => page.evaluate(() => window.motor.posicio())).toBeCloseTo(12.5, 0);
  // Leaves time for an unwanted start of playback to show before checking that nothing sounds.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.motor.sona())).toBe(false);
  expect(await page.evaluate(() => window.vist.map((e) => e[0]))).toEqual(['canco', 'cua']);
  await page.evaluate(() => window.motor.play());
  await expect.poll(() => page.evaluate(() => window.motor.posicio())).toBeGreaterThan(12.8);
  // Play fades in from silence; on a busy machine the position passes 12.8 while the ramp still runs.
  await expect.poll(async () => (await reproductors(page))[0].volume).toBeCloseTo(0.6);
  // Turning shuffle off must bring back the order given to `reprodueix`, which shows that the
  // original queue survived the restart too.
  await page.evaluate(() => window.motor.alternaAleatori());
  expect(await page.evaluate(() => window.motor.R.cua.map((it) => it.k))).toEqual(['la.mp3', 'mi.mp3', 'do.mp3']);
});

test('with a crossfade and ReplayGain off, no audio graph until the equaliser is switched on; then the sound passes through it', async ({ page, server }) => {
  // Init scripts run before the page's own code, so the engine meets the counting class from the
  // start. The subclass still builds a real context, and the sound is unaffected.
  await page.addInitScript(() => {
    localStorage.setItem('tm.opcions', JSON.stringify({ fosa: 3 }));
    const C = window.AudioContext;
    (window as unknown as { contextos: number }).contextos = 0;
    window.AudioContext = class extends C {
      constructor(o?: AudioContextOptions) {
        super(o);
        (window as unknown as { contextos: number }).contextos++;
      }
    };
  });
  await obreMotor(page, server, CANCONS);
  await page.evaluate(() => window.motor.reprodueix(['la.mp3', 'mi.mp3'], 0));
  await expect.poll(async () => (await actual(page)).t).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => [window.motor.analitzador(), (window as unknown as { contextos: number }).contextos])).toEqual([null, 0]);
  const energia = await page.evaluate(async () => {
    const m = window.motor;
    m.EQ.actiu = true;
    m.EQ.bandes = [0, 0, 0, 0, 6, 0, 0, 0, 0, 0];
    // The analyser is read straight after this call, so the graph must exist by the time it
    // returns. Before it, `analitzador` gave null.
    m.aplicaEQ();
    const an = m.analitzador() as AnalyserNode;
    const dades = new Uint8Array(an.frequencyBinCount);
    let max = 0;
    // Twenty readings 50 ms apart cover one second, and the largest sum is kept, so silent
    // readings while the graph starts up do no harm. A sum that stays at zero would mean the
    // players' sound never reaches the analyser.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 50));
      an.getByteFrequencyData(dades);
      max = Math.max(max, dades.reduce((s, x) => s + x, 0));
    }
    return { max, contextos: (window as unknown as { contextos: number }).contextos, bins: an.frequencyBinCount };
  });
  expect(energia.contextos).toBe(1);
  expect(energia.bins).toBe(128);
  expect(energia.max).toBeGreaterThan(0);
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('tm.eq') ?? '{}'))).toMatchObject({ actiu: true });
  // Switched off, the graph stays (neutral) and the sound still passes through it.
  await page.evaluate(() => { window.motor.EQ.actiu = false; window.motor.aplicaEQ(); });
  expect(await page.evaluate(() => window.motor.analitzador() !== null)).toBe(true);
  expect((await actual(page)).sona).toBe(true);
});
