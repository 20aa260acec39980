import { afterEach, describe, expect, it } from 'vitest';
import { instalaAndroid, instalaPont, registraPlugin } from '../../test/support/android/index';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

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
    // Leaving the plugin out of the table sends pluginNatiu on to registerPlugin. The answered
    // permis call shows that the handle reaches a working plugin.
    instalaAndroid({ enTaula: false });
    const p = await carregaPlataforma();
    expect(p.natiu).not.toBeNull();
    await expect(p.natiu!.permis({ nomesMira: true })).resolves.toEqual({ ok: false });
  });

  it('is the web with a bridge that says it is not native', async () => {
    instalaAndroid({ natiu: false });
    const p = await carregaPlataforma();
    expect([p.tipus, p.NATIU, p.natiu]).toEqual(['web', false, null]);
  });

  it('is the web when the bridge throws while asked', async () => {
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => { throw new Error('x'); } };
    const p = await carregaPlataforma();
    expect(p.tipus).toBe('web');
  });

  it('a desktop bridge behind a throwing getter counts as absent', async () => {
    // The getter runs while the module loads and its throw is caught there. Being configurable,
    // the property can be removed again; otherwise it would stay for later tests.
    Object.defineProperty(globalThis, 'tmEscriptori', { configurable: true, get: () => { throw new Error('x'); } });
    const p = await carregaPlataforma();
    expect([p.tipus, p.ESC]).toEqual(['web', null]);
  });

  it('the desktop wins over the native bridge', async () => {
    instalaAndroid();
    instalaEscriptori();
    const p = await carregaPlataforma();
    expect(p.tipus).toBe('escriptori');
    expect(p.ESC).not.toBeNull();
  });

  it('without the media plugin the bridge hands out one whose calls reject', async () => {
    instalaPont();
    // With another name in the table, registerPlugin still gives an object for TarvelZiroro. A
    // non-null natiu therefore doesn't prove that the plugin exists; callers find out when a call
    // rejects.
    registraPlugin('Altre', { x: 1 });
    const p = await carregaPlataforma();
    expect(p.natiu).not.toBeNull();
    await expect(p.natiu!.permis({ nomesMira: true })).rejects.toThrow(/not implemented/);
  });
});

describe('the bridge stand-in', () => {
  it('keeps plugins that were placed before it', async () => {
    (globalThis as Record<string, unknown>).Capacitor = { Plugins: { TarvelActualitza: { confirma: () => Promise.resolve() } } };
    const b = instalaPont();
    expect(Object.keys(b.Plugins!)).toEqual(['TarvelActualitza']);
    expect(b.registerPlugin!('TarvelActualitza')).toBe(b.Plugins!.TarvelActualitza);
  });
});
