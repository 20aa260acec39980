/*
 * Checks which setting the platform module reports for the host objects present when it loads:
 * web, Android or desktop. Each test puts its hosts in place first and then loads the module,
 * because the exported values are what detection found at that point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { instalaAndroid, instalaPont, registraPlugin } from '../../test/support/android';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

// Hosts live on the global object, so one left behind would be detected by the next test.
afterEach(netejaHosts);

describe('setting detection', () => {
  it('is the web with no host object', async () => {
    const p = await carregaPlataforma();
    expect([p.tipus, p.NATIU, p.ESC, p.natiu, p.appCap]).toEqual(['web', false, null, null, null]);
  });

  it('is Android inside the native app, with both plugins', async () => {
    instalaAndroid();
    const p = await carregaPlataforma();
    expect(p.tipus).toBe('android');
    expect(p.NATIU).toBe(true);
    expect(p.natiu).not.toBeNull();
    expect(p.appCap).not.toBeNull();
  });

  it('registers the media plugin by name when the table lacks it', async () => {
    instalaAndroid({ enTaula: false });
    const p = await carregaPlataforma();
    expect(p.natiu).not.toBeNull();
    // A plugin that is not null may still reject its calls, as the last test shows, so one call is
    // made to prove that this one answers.
    await expect(p.natiu!.permis({ nomesMira: true })).resolves.toEqual({ ok: false });
  });

  it.each([
    ['a bridge that says it is not native', { natiu: false }],
  ])('is the web with %s', async (_n, o) => {
    instalaAndroid(o);
    const p = await carregaPlataforma();
    expect([p.tipus, p.NATIU, p.natiu]).toEqual(['web', false, null]);
  });

  it('is the web when the bridge throws while asked', async () => {
    // The bridge is built by hand here because the question itself has to throw; detection must
    // then fall back to the web instead of failing the load.
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => { throw new Error('x'); } };
    const p = await carregaPlataforma();
    expect(p.tipus).toBe('web');
  });

  // Both hosts are present at once, so the result depends on precedence and not on which one
  // exists.
  it('the desktop wins over the native bridge', async () => {
    instalaAndroid();
    instalaEscriptori();
    const p = await carregaPlataforma();
    expect(p.tipus).toBe('escriptori');
    expect(p.ESC).not.toBeNull();
  });

  it('a plugin registered later through the bridge is found by name', async () => {
    instalaPont();
    registraPlugin('Altre', { x: 1 });
    const p = await carregaPlataforma();
    expect(p.natiu).not.toBeNull(); // the bridge hands out a plugin whose calls reject
    await expect(p.natiu!.permis({ nomesMira: true })).rejects.toThrow(/not implemented/);
  });
});
