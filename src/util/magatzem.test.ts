// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desa, llegeix } from './magatzem';
import { op, posaOp, nomesFalsApaga, nomesCertEncen, fosaDe, visualActiu } from './opcions';

afterEach(() => vi.restoreAllMocks());

describe('settings store', () => {
  // The absent-key row has to come first: the later rows write tm.pref, and nothing clears it
  // between them.
  it.each([
    ['absent key', null, 'd'],
    ['JSON null', 'null', null],
    ['not JSON', '{oops', 'd'],
    ['a number', '42', 42],
    ['an object', '{"a":[1]}', { a: [1] }],
  ])('reads %s', (_, stored, want) => {
    if (stored !== null) localStorage.setItem('tm.pref', stored);
    expect(llegeix('pref', 'd')).toEqual(want);
  });

  it('writes JSON under the prefix and answers true', () => {
    expect(desa('pref', { x: 'ç' })).toBe(true);
    expect(localStorage.getItem('tm.pref')).toBe('{"x":"ç"}');
  });

  it('a full store makes writes answer false and reads give the default', () => {
    // The methods of localStorage live on Storage.prototype, so the spies go there and not on the
    // object.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    expect(desa('pref', 1)).toBe(false);
    expect(llegeix('pref', 7)).toBe(7);
  });

  it('a missing store is survived', () => {
    // Here the property access itself throws. area() turns that into null, which reads answer with
    // the default and writes with false.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => { throw new Error('SecurityError'); });
    expect(llegeix('pref', 'd')).toBe('d');
    expect(desa('pref', 1)).toBe(false);
  });

  it('a value that cannot become JSON is refused, not stored as garbage', () => {
    // JSON.stringify gives undefined here and throws for the cyclic record below, so desa needs a
    // check for each case.
    expect(desa('pref', undefined)).toBe(false);
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    expect(desa('pref', cyc)).toBe(false);
  });
});

describe('a full store', () => {
  afterEach(() => localStorage.clear());

  /** Fills the store to the brim with one value under "tm.bib" (the store's own quota, not a mock). */
  function omplePlena(): void {
    // The value grows by 50,000 characters until a write throws. The last one that fitted stays
    // stored, so less than 50,000 characters of room remain.
    let n = 4_000_000;
    for (;;) {
      try {
        localStorage.setItem('tm.bib', JSON.stringify(['x'.repeat(n)]));
        n += 50_000;
      } catch {
        return;
      }
    }
  }

  it('empties the library cache so that user data is still written', () => {
    omplePlena();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 3000 entries of about 40 characters make some 119,000, more than the room left, so the first
    // write is refused and the cache has to give way.
    const darrers = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`/música/àlbum/${i}.flac`, 1e12 + i]));
    expect(desa('darrers', darrers)).toBe(true);
    expect(llegeix('darrers', {})).toEqual(darrers);
    // The cache entry is overwritten with null, not removed; the default 'absent' would show a
    // removed key.
    expect(llegeix('bib', 'absent')).toBeNull();
  });

  it('tells once per run that a write was refused, also to a listener that comes later', async () => {
    // The count of refusals and the listener are module state, and earlier tests have already
    // caused refusals. A fresh copy of the module starts at zero.
    vi.resetModules();
    const { desa, quanEsRefusi } = await import('./magatzem');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    // A refused cache write does not count as a refusal to tell, so the listener added next is not
    // called at once.
    expect(desa('bib', [1])).toBe(false);
    const vist = vi.fn();
    quanEsRefusi(vist);
    expect(vist).not.toHaveBeenCalled();
    expect(desa('comptes', { a: 1 })).toBe(false);
    expect(desa('llistes', [])).toBe(false);
    expect(vist).toHaveBeenCalledTimes(1);
    const tard = vi.fn();
    quanEsRefusi(tard);
    // Refusals have already been counted by now, so a late listener is called on registration.
    expect(tard).toHaveBeenCalledTimes(1);
  });

  it('a cache too large for the store is refused and leaves the other keys alone', () => {
    desa('comptes', { a: 3 });
    // Six million characters do not fit. As the key is the cache itself, nothing is emptied to
    // make room and no other entry is touched.
    expect(desa('bib', ['x'.repeat(6_000_000)])).toBe(false);
    expect(llegeix('comptes', {})).toEqual({ a: 3 });
  });
});

describe('options', () => {
  it('reads a fresh record each time and writes the whole record back', () => {
    posaOp('fosa', 5);
    posaOp('idioma', 'fr');
    // Changing the returned record does not reach the store: op() parses the stored text anew, so
    // fosa stays 5.
    const a = op();
    a.fosa = 9;
    expect(op()).toEqual({ fosa: 5, idioma: 'fr' });
  });

  // A list and null both have typeof 'object', so op() has to exclude them by separate checks.
  it.each(['[1,2]', '"text"', '3', 'null'])('an options value of another shape (%s) reads as no options', (v) => {
    localStorage.setItem('tm.opcions', v);
    expect(op()).toEqual({});
  });

  // Only real booleans switch an option: the text 'false' and the number 1 both read as if the
  // option were absent.
  it.each([
    [undefined, true, false], [true, true, true], [false, false, false], ['false', true, false], [1, true, false],
  ])('boolean readings of %j', (v, onlyFalseOff, onlyTrueOn) => {
    expect(nomesFalsApaga(v)).toBe(onlyFalseOff);
    expect(nomesCertEncen(v)).toBe(onlyTrueOn);
  });

  // Readings go through Number, so '6' gives 6; undefined becomes NaN and gives 0, and 13 is held
  // at 12.
  it.each([[undefined, 0], [4, 4], [12, 12], [13, 12], [-1, 0], ['6', 6], [NaN, 0]])('crossfade of %j is %d s', (v, want) => {
    expect(fosaDe({ fosa: v as number })).toBe(want);
  });

  it('the visualiser is on by default except on Android', () => {
    expect(visualActiu({}, false)).toBe(true);
    expect(visualActiu({}, true)).toBe(false);
    // A stored choice outweighs the platform's default in both directions.
    expect(visualActiu({ visual: true }, true)).toBe(true);
    expect(visualActiu({ visual: false }, false)).toBe(false);
  });
});
