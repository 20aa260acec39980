/*
 * Pins the exact text of log lines: clock, label, origin, times, title and hidden-page mark. The
 * suites share one global interface language, set to Catalan before the first test and put back
 * after each, so a test may switch it freely. Labels are then checked in four languages, together
 * with the fallback for names that have none.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../../util/i18n';
import '../../util/traduccions';
import { etiquetaEvent, horaDe, liniaRegistre, textDeRegistre, type Entrada } from './text-diari';

/**
 * Built from local date parts, and horaDe reads local hours, so 07:05:09 holds whatever the
 * machine's time zone. Month 11 is December.
 */
const t = new Date(2026, 11, 23, 7, 5, 9).getTime();

beforeAll(() => { globalThis.I18N!.posa('ca'); });
afterEach(() => { globalThis.I18N!.posa('ca'); });

describe('the log text', () => {
  // The bracketed song length needs a gap above 2 s: 200 against 197.5 differs by 2.5 and shows
  // [3:20], 200 against 199 differs by 1 and does not. With a player duration of 0 the gap is the
  // whole 200.
  it.each<[string, Entrada, string]>([
    ['a plain entry', [t, 'pausa', 63.2, 200, 200, 'Títol', '', 0], '07:05:09  Pausa  ·  1:03 / 3:20  ·  Títol'],
    ['an origin in parentheses', [t, 'seguent', 0, 0, 0, 'T', 'teclat', 0], '07:05:09  Següent (teclat)  ·  0:00 / 0:00  ·  T'],
    ['a song length far from the player', [t, 'acabada', 197.5, 197.5, 200, 'T', '', 0], '07:05:09  Acabada  ·  3:17 / 3:17 [3:20]  ·  T'],
    ['a song length close to the player', [t, 'acabada', 1, 199, 200, 'T', '', 0], '07:05:09  Acabada  ·  0:01 / 3:19  ·  T'],
    ['no player duration', [t, 'error → següent', 0, 0, 200, 'T', 'x', 0], '07:05:09  Error → la següent (x)  ·  0:00 / 0:00 [3:20]  ·  T'],
    ['a hidden page', [t, 'fosa', 190, 200, 200, 'T', '6 s', 1], '07:05:09  Fosa (6 s)  ·  3:10 / 3:20  ·  T  ·  🌙'],
  ])('%s', (_n, e, l) => {
    expect(liniaRegistre(e)).toBe(l);
  });

  it('shows the newest 120 of 300 entries, newest on top', () => {
    const l: Entrada[] = Array.from({ length: 300 }, (_, i) => [t, 'e' + i, 0, 0, 0, '', '', 0]);
    const linies = textDeRegistre(l).split('\n');
    expect(linies).toHaveLength(120);
    expect(linies[0]).toContain('e299');
    // The slice keeps e180 to e299, and the reversal puts e180 last.
    expect(linies[119]).toContain('e180');
  });

  it('is empty for an empty log', () => expect(textDeRegistre([])).toBe(''));

  it('writes midnight and afternoon hours with two digits', () => {
    expect(horaDe(new Date(2026, 0, 1, 0, 0, 0).getTime())).toBe('00:00:00');
    expect(horaDe(new Date(2026, 0, 1, 23, 59, 7).getTime())).toBe('23:59:07');
  });
});

/** Every name the engine writes to the log, with the commands from outside it logs. */
const NOMS = ['reprodueix', 'seguent', 'anterior', 'tria de la cua', 'acabada', 'fosa', 'pausa', 'aturada de dades',
  'final abans d’hora → torna a carregar', 'error → torna a carregar', 'error → següent', 'encallada → torna a carregar',
  ...['play', 'pausa', 'seguent', 'anterior', 'posicio', 'avanca'].map((o) => 'ordre del sistema: ' + o)];

describe('the event labels', () => {
  it.each(['ca', 'es', 'fr', 'en'] as const)('name every event in %s, none shown by its stored name', (l) => {
    globalThis.I18N!.posa(l);
    // A label equal to its stored name is what the fallback returns, so no name may be left in
    // this list. Case counts: "Pausa" passes for "pausa".
    expect(NOMS.filter((n) => etiquetaEvent(n) === n)).toEqual([]);
  });

  it.each([
    ['en', [t, 'seguent', 0, 0, 0, 'T', 'tecla', 0], '07:05:09  Next (media key)'],
    ['fr', [t, 'ordre del sistema: avanca', 0, 0, 0, 'T', '1', 0], '07:05:09  Commande du système\u00a0: Avancer (1)'],
    ['es', [t, 'tria de la cua', 0, 0, 0, 'T', '3', 0], '07:05:09  Elegida en la cola (3)'],
    ['en', [t, 'reprodueix', 0, 0, 0, 'T', 'Disc', 0], '07:05:09  New queue (Disc)'],
  ] as const)('in %s, %j reads %s', (l, e, inici) => {
    globalThis.I18N!.posa(l);
    // Ending the prefix at the separator pins the whole label and its extra, while times and title
    // are left out.
    expect(liniaRegistre(e as unknown as Entrada).startsWith(inici + '  ·')).toBe(true);
  });

  it('shows an event name it does not know as it is stored', () => {
    globalThis.I18N!.posa('en');
    expect(etiquetaEvent('nou esdeveniment')).toBe('nou esdeveniment');
    // The known prefix is translated; only the unknown command after it stays as stored.
    expect(etiquetaEvent('ordre del sistema: tancat')).toBe('System command: tancat');
  });
});
