// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avis } from './avisos';

const textos = () => [...document.querySelectorAll('#avisos .avis-text')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="avisos" role="status" aria-live="polite"></div>';
});
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('of the same kind take each other\'s place instead of piling up', () => {
    for (const t of ['Aleatori activat', 'Aleatori desactivat', 'Aleatori activat', 'Aleatori desactivat']) avis(t, { tipus: 'aleatori' });
    avis('Es repeteixen totes', { tipus: 'repeteix' });
    expect(textos()).toEqual(['Aleatori desactivat', 'Es repeteixen totes']);
  });

  it('of one text are one notice; different texts stack', () => {
    avis('Afegida a la cua');
    avis('Afegida a la cua');
    avis('Sonarà a continuació');
    expect(textos()).toEqual(['Afegida a la cua', 'Sonarà a continuació']);
  });

  it('with an action never give way, so that each undo stays at hand', () => {
    const fets: number[] = [];
    avis('«A» tret de la biblioteca', { accio: 'Desfés', fes: () => fets.push(1) });
    avis('«A» tret de la biblioteca', { accio: 'Desfés', fes: () => fets.push(2) });
    expect(textos()).toHaveLength(2);
    for (const b of document.querySelectorAll<HTMLElement>('.avis-accio')) b.click();
    expect(fets).toEqual([1, 2]);
  });

  it('the newer one lives its own time, untouched by the older one\'s end', () => {
    avis('Moguda a la posició 2 de 5', { tipus: 'mou' });
    vi.advanceTimersByTime(3000);
    avis('Moguda a la posició 3 de 5', { tipus: 'mou' });
    vi.advanceTimersByTime(1000);
    expect(textos()).toEqual(['Moguda a la posició 3 de 5']);
    vi.advanceTimersByTime(2300);
    expect(textos()).toEqual([]);
  });
});
