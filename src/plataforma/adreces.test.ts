/*
 * Checks the audio and cover addresses a song gets in each setting, and the size asked for a
 * cover. The host tests install their fake host first and load the platform after it, while the
 * web page tests load it with no host installed. The size tests need no host either, as the size
 * follows from width and pixel ratio alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { instalaAndroid } from '../../test/support/android/index';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

afterEach(netejaHosts);

// A non-empty uri wins over the numbers: that case has id 3 and albumId 2, yet gets the uri
// address and no cover. Number 0 is valid, while -1 and the string '4' are not.
describe('audio and cover addresses on Android', () => {
  it.each([
    [{ k: 'a7', id: 7, albumId: 3 }, '/_tmusica_/audio/7', '/_tmusica_/caratula/3?c=7&m=512'],
    [{ k: 'a0', id: 0, albumId: 0 }, '/_tmusica_/audio/0', '/_tmusica_/caratula/0?c=0&m=512'],
    [{ k: 'a8', id: 8, albumId: -1 }, '/_tmusica_/audio/8', ''],
    [{ k: 'a9', id: 9 }, '/_tmusica_/audio/9', ''],
    [{ k: 'a9', id: 9, albumId: '4' as unknown as number }, '/_tmusica_/audio/9', ''],
    [{ k: 'ucontent://m/a b?x=1&y', uri: 'content://m/a b?x=1&y', albumId: 2, id: 3 },
      '/_tmusica_/uri?u=content%3A%2F%2Fm%2Fa%20b%3Fx%3D1%26y', ''],
    [{ k: 'a', titol: 'x' }, '', ''],
  ])('%o', async (c, audio, cover) => {
    instalaAndroid();
    const p = await carregaPlataforma();
    expect(p.src(c)).toBe(audio);
    expect(p.caratula(c, 160)).toBe(cover);
    // Same address as for 160, since Android is asked for 512 whatever the caller wants.
    expect(p.caratula(c, 512)).toBe(cover);
  });
});

describe('audio and cover addresses on the desktop', () => {
  it.each([
    [undefined, 'ziroro://local/'],
    ['http://127.0.0.1:5/l/', 'http://127.0.0.1:5/l/'],
    ['http://127.0.0.1:5/l', 'http://127.0.0.1:5/l/'],
    ['', 'ziroro://local/'],
  ])('base %s', async (local, base) => {
    instalaEscriptori({ local });
    const p = await carregaPlataforma();
    const c = { k: '/m/À & b#?.mp3', cami: '/m/À & b#?.mp3', caratula: 'ab/c d' };
    // The path holds & and #, which unescaped would end the parameter or start a fragment.
    expect(p.src(c)).toBe(base + 'fitxer?p=' + encodeURIComponent(c.cami));
    expect(p.caratula(c, 160)).toBe(base + 'caratula/ab%2Fc%20d?m=160');
    expect(p.caratula(c, 512)).toBe(base + 'caratula/ab%2Fc%20d?m=512');
    expect(p.caratula(c)).toBe(base + 'caratula/ab%2Fc%20d');
    expect(p.caratula({ ...c, caratula: undefined }, 160)).toBe('');
    expect(p.src({ k: 'x' })).toBe('');
  });
});

describe('addresses in the web page', () => {
  it('a picked file plays from its stored object address; nothing else has one', async () => {
    const p = await carregaPlataforma();
    p.blobs.set('w1', 'blob:x');
    expect(p.src({ k: 'w1', web: true })).toBe('blob:x');
    expect(p.src({ k: 'w2', web: true })).toBe('');
    // Without the web flag a path counts only on the desktop.
    expect(p.src({ k: '/a.mp3', cami: '/a.mp3' })).toBe('');
    expect(p.caratula({ k: 'w1', web: true, albumId: 1, id: 1 }, 512)).toBe('');
    expect(p.src(null)).toBe('');
    expect(p.caratula(undefined, 160)).toBe('');
  });
});

describe('cover sizes asked for', () => {
  // 700 at 2 needs 1400 and gets the largest size, 1024; a ratio of 0 or NaN counts as 1, so 100
  // gives 128.
  it.each([
    // A grid tile of 183 CSS pixels at a pixel ratio of 2 is 366 device pixels.
    [183, 2, 384], [183, 1, 192], [426, 2, 1024], [426, 1, 512], [150, 2, 300], [48, 2, 96],
    [700, 2, 1024], [40, 1, 64], [100, 0, 128], [100, Number.NaN, 128], [183.5, 1.5, 300],
  ])('%d CSS px at a ratio of %d → %d', async (css, dpr, m) => {
    const p = await carregaPlataforma();
    expect(p.midaCaratula(css, dpr)).toBe(m);
  });

  it('every size asked for is one the host keeps', async () => {
    const p = await carregaPlataforma();
    const { midaServida } = await import('../../host/portades');
    for (let css = 1; css < 800; css += 7) for (const dpr of [1, 1.25, 2, 3]) {
      const m = p.midaCaratula(css, dpr);
      expect(midaServida(m)).toBe(m);
      // The 0.01 matches what midaCaratula subtracts before rounding up, so a product of 300.005
      // may get 300.
      expect(m >= Math.min(1024, css * dpr - 0.01)).toBe(true);
    }
  });
});
