// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../plataforma/plataforma', () => import('../../test/support/plataforma-falsa'));

import { M } from './estat';
import { biblioteca, reinicia, type FalsAudio } from '../../test/support/reproductor-fals';
import {
  R, alternaMut, on, ordreExterna, posaSon, posaVolum, reprodueix, restaSon, salt, son, volumDe, play,
} from './reproductor';

let a: FalsAudio;
const treure: (() => void)[] = [];

function arrenca(durada = 200) {
  [a] = reinicia(biblioteca(3, durada));
  reprodueix(['k1', 'k2', 'k3'], 0);
  a.metadata(durada);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  arrenca();
});
afterEach(() => {
  while (treure.length) treure.pop()?.();
  vi.useRealTimers();
});

describe('volume', () => {
  it('volume 0.5 muted plays at 0; unmuting restores 0.5; moving the volume while muted unmutes', () => {
    posaVolum(0.5);
    alternaMut();
    expect(a.volume).toBe(0);
    alternaMut();
    expect(a.volume).toBe(0.5);
    alternaMut();
    posaVolum(0.3);
    expect(R.mut).toBe(false);
    expect(a.volume).toBe(0.3);
  });

  it.each([[1.3, 1], [-0.2, 0], [Number.NaN, 1], [0.42, 0.42]])('posaVolum(%s) sets %s', (v, esperat) => {
    posaVolum(v);
    expect(R.volum).toBe(esperat);
    expect(JSON.parse(localStorage.getItem('tm.pref') ?? '{}').volum).toBe(esperat);
  });

  it('lowered by the system with 10 s of the sleep timer left, 0.8 plays at 0.8 × 0.25 × 10/30', () => {
    posaVolum(0.8);
    ordreExterna('abaixa', true);
    posaSon(1);
    vi.advanceTimersByTime(50_000);
    a.avanca(0.25);
    expect(a.volume).toBeCloseTo(0.8 * 0.25 * (10 / 30), 5);
    ordreExterna('abaixa', false);
    expect(a.volume).toBeCloseTo(0.8 * (10 / 30), 5);
  });

  it('volumDe multiplies by the factor and stays within 0 and 1', () => {
    posaVolum(0.6);
    expect(volumDe(0.5)).toBeCloseTo(0.3);
    expect(volumDe(3)).toBe(1);
    expect(volumDe(-1)).toBe(0);
  });

  it('emits "volum" on each change', () => {
    const n: number[] = [];
    treure.push(on('volum', () => n.push(1)));
    posaVolum(0.2);
    alternaMut();
    expect(n).toHaveLength(2);
  });
});

describe('sleep timer', () => {
  it('a 5-minute timer fades from 4:30, pauses at 5:00 and the next play is at full volume', () => {
    posaSon(5);
    expect(restaSon()).toBe(300);
    vi.advanceTimersByTime(270_000);
    a.avanca(0.25);
    expect(a.volume).toBe(1);
    vi.advanceTimersByTime(15_000);
    a.avanca(0.25);
    expect(a.volume).toBeCloseTo(0.5);
    vi.advanceTimersByTime(15_000);
    a.avanca(0.25);
    expect(a.paused).toBe(true);
    expect(son.fi).toBe(0);
    expect(son.minuts).toBe(5);
    expect(restaSon()).toBe(0);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    play();
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(a.volume).toBe(1);
  });

  it('choosing the end of the song cancels a timed stop, and a timed stop cancels the end of the song', () => {
    posaSon(30);
    posaSon('final');
    expect(son.fi).toBe(0);
    expect(son.alFinal).toBe(true);
    posaSon(15);
    expect(son.alFinal).toBe(false);
    expect(son.fi).toBeGreaterThan(0);
    posaSon(0);
    expect([son.fi, son.alFinal, son.minuts]).toEqual([0, false, 0]);
  });

  it('setting the timer undoes an earlier fade', () => {
    posaSon(1);
    vi.advanceTimersByTime(45_000);
    a.avanca(0.25);
    expect(a.volume).toBeLessThan(1);
    posaSon(10);
    expect(M.fosaSon).toBe(1);
    expect(a.volume).toBe(1);
  });
});

describe('listen counting', () => {
  function escolta(s: number) {
    for (let i = 0; i < s * 4; i++) a.avanca(0.25);
  }

  it.each([[60, 29.75, 30], [40, 19.75, 20], [0, 239.75, 240]])('a %i s song counts after %s… %s s', (durada, abans, despres) => {
    arrenca(durada);
    if (durada === 0) a.duration = Number.NaN;
    const vistes: string[] = [];
    treure.push(on('escoltada', (c) => vistes.push(c.k)));
    escolta(abans);
    expect(vistes).toEqual([]);
    escolta(despres - abans);
    expect(vistes).toEqual(['k1']);
    escolta(5);
    expect(vistes).toEqual(['k1']);
  });

  it('skipping forward by seeking never counts the skipped part', () => {
    const vistes: string[] = [];
    treure.push(on('escoltada', (c) => vistes.push(c.k)));
    escolta(10);
    salt(150);
    escolta(10);
    expect(vistes).toEqual([]);
    expect(M.acumulat).toBeCloseTo(20);
  });

  it('a jump of 2 s or more between updates adds nothing', () => {
    a.avanca(0.25);
    a.avanca(2);
    a.avanca(1.5);
    expect(M.acumulat).toBeCloseTo(1.75);
  });
});
