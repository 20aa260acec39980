/*
 * Covers the order, the error isolation and the unsubscribing of the event channel. Listeners are
 * kept in a table shared by the whole module, so each test removes its own before the next one
 * runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { emet, on } from './canal';

describe('event channel', () => {
  it('calls listeners in registration order with the argument; a failing one is reported and the rest still run', () => {
    const vist: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const treu = [
      on('cua', () => vist.push('a')),
      on('cua', () => { throw new Error('boom'); }),
      on('cua', () => vist.push('c')),
      on('escoltada', (c) => vist.push(c.k)),
    ];
    emet('cua');
    emet('escoltada', { k: 'k9', titol: '', artista: '', album: '', albumK: '' });
    expect(vist).toEqual(['a', 'c', 'k9']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
    for (const t of treu) t();
    emet('cua');
    expect(vist).toHaveLength(3);
  });

  it('a listener that unsubscribes while the event is emitted does not make the next one be skipped', () => {
    const vist: string[] = [];
    const treu: (() => void)[] = [];
    // treu[0] is read when the event is emitted, by which time push has stored it.
    treu.push(on('mode', () => { vist.push('a'); treu[0](); }));
    treu.push(on('mode', () => vist.push('b')));
    emet('mode');
    emet('mode');
    // The first emit walks the list as it was, giving a and b; the second finds b alone.
    expect(vist).toEqual(['a', 'b', 'b']);
    treu[1]();
  });

  it('emitting an event nobody listens to does nothing', () => {
    expect(() => emet('son')).not.toThrow();
  });
});
