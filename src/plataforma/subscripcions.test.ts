/*
 * Installs an Android or a desktop host, loads the platform module against it, subscribes a
 * callback and fires host events by hand. The assertions compare the callback's full call list, so
 * an event that should have been dropped shows up as an extra call. Hosts have to be installed
 * before the module is loaded, and they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { instalaAndroid } from '../../test/support/android/index';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

afterEach(netejaHosts);
/**
 * A zero timeout runs after the promise callbacks already queued, which lets an answered plugin
 * call reach its handler.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('transport commands', () => {
  it('come from the plugin with their value, and from the desktop with 0', async () => {
    const a = instalaAndroid();
    const p = await carregaPlataforma();
    const cb = vi.fn();
    p.onAccioNatiu(cb);
    await tick();
    a.ziroro!.dispara('accio', { accio: 'posicio', valor: 42.5 });
    a.ziroro!.dispara('accio', { accio: 'abaixa', valor: true });
    a.ziroro!.dispara('accio', { accio: 'tancat' });
    a.ziroro!.dispara('accio', { valor: 3 });
    a.ziroro!.dispara('accio', null);
    // A missing valor becomes 0 and a boolean passes unchanged; the event without accio and the
    // null one are dropped.
    expect(cb.mock.calls).toEqual([['posicio', 42.5], ['abaixa', true], ['tancat', 0]]);

    netejaHosts();
    const d = instalaEscriptori();
    const q = await carregaPlataforma();
    // The mock records a call even when it throws, so this proves both that the handler ran and
    // that its error stayed away from the host.
    const cb2 = vi.fn(() => { throw new Error('handler'); });
    q.onAccioNatiu(cb2);
    expect(() => d.accio('seguent')).not.toThrow();
    d.accio('');
    expect(cb2.mock.calls).toEqual([['seguent', 0]]);
  });
});

describe('opened files', () => {
  it('on Android: the start address, then each "obre" event with a uri', async () => {
    const a = instalaAndroid({ media: { inicial: 'content://x/1' } });
    const p = await carregaPlataforma();
    const cb = vi.fn();
    p.onObre(cb);
    // The start address comes through a promise; without this wait the event fired next would be
    // recorded before it.
    await tick();
    a.ziroro!.dispara('obre', { uri: 'content://x/2' });
    a.ziroro!.dispara('obre', { uri: '' });
    a.ziroro!.dispara('obre', {});
    expect(cb.mock.calls).toEqual([[['content://x/1']], [['content://x/2']]]);
  });

  // A failed call ends in the rejection handler, while an answer without uri resolves and is
  // dropped by the same check the events go through.
  it.each([
    ['fails', { falla: ['inicial' as const] }],
    ['has no uri', {}],
  ])('on Android, a start answer that %s is ignored', async (_n, media) => {
    instalaAndroid({ media });
    const p = await carregaPlataforma();
    const cb = vi.fn();
    p.onObre(cb);
    await tick();
    expect(cb).not.toHaveBeenCalled();
  });

  it('on the desktop: the host list without empty entries or repeats', async () => {
    const d = instalaEscriptori();
    const p = await carregaPlataforma();
    const cb = vi.fn();
    p.onObre(cb);
    d.obre(['/a.mp3', '', '/b.mp3', '/a.mp3', 7 as unknown as string]);
    d.obre(['', '  ']);
    d.obre('nope' as unknown as string[]);
    // The repeat, the blank text and the number 7 are filtered out; the other two calls leave
    // empty lists, for which the callback is not called.
    expect(cb.mock.calls).toEqual([[['/a.mp3', '/b.mp3']]]);
  });
});
