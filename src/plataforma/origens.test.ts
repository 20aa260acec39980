/*
 * Checks where songs come from and how they are deleted on the web, Android and the desktop, with
 * fake hosts that answer from fixtures and log their calls. A host is installed before the
 * platform is loaded, since the platform kind decides which branch runs. The tests look both at
 * the songs returned and at the arguments the host received. They also fix which failures reach
 * the caller (scans, deletions, desktop file info) and which are absorbed (permission, Android
 * file info).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { instalaAndroid } from '../../test/support/android/index';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

afterEach(netejaHosts);

/**
 * The second record has an empty title, so its title must come from `nom`; the third lies outside
 * `/m`, which lets the folder choice show in the results.
 */
const disc = [
  { cami: '/m/A/1.mp3', titol: 'U', artista: 'X', album: 'A', caratula: 'c1' },
  { cami: '/m/A/2.mp3', titol: '', nom: '2.mp3' },
  { cami: '/altra/3.mp3', titol: 'Tres' },
];

describe('setting names', () => {
  // `haiku` has no entry in the name table, so the host's own text is shown unchanged.
  it.each([['windows', 'Windows'], ['linux', 'Linux'], ['mac', 'macOS'], ['haiku', 'haiku']])('desktop %s', async (pl, nom) => {
    instalaEscriptori({ plataforma: pl });
    expect((await carregaPlataforma()).nomPlataforma()).toBe(nom);
  });
  it('Android and Web', async () => {
    expect((await carregaPlataforma()).nomPlataforma()).toBe('Web');
    instalaAndroid();
    expect((await carregaPlataforma()).nomPlataforma()).toBe('Android');
  });
});

describe('loading the library', () => {
  it('the web has nothing to scan', async () => {
    expect(await (await carregaPlataforma()).carrega({})).toEqual([]);
  });

  // The minimum length is in milliseconds: 20000 normally, and 0 once every audio is asked for.
  it.each([
    [{}, { tots: false, minDurada: 20000 }],
    [{ totsAudios: true }, { tots: true, minDurada: 0 }],
  ])('Android asks the media store with %o', async (o, args) => {
    const a = instalaAndroid({ media: { cancons: [{ id: 4, albumId: 2, titol: 'T', durada: 61.5 }, { id: 0, nom: 'z.mp3' }] } });
    const p = await carregaPlataforma();
    const l = await p.carrega(o);
    expect(a.ziroro!.crides[0]).toEqual({ op: 'escaneja', args });
    // Id 0 is valid and gives the key `a0`. That record has no title, so `z.mp3` becomes `z`; with
    // no album, artist or folder its album key is the bare separator.
    expect(l.map((c) => [c.k, c.titol, c.albumK])).toEqual([['a4', 'T', 'a2'], ['a0', 'z', '\u0001']]);
  });

  // Android treats a missing or malformed list as empty, whereas the desktop scan rejects it.
  it.each([
    ['no list', {}],
    ['a list that is not one', { cancons: 'x' }],
    ['no record at all', null],
  ])('Android: an answer with %s is an empty library', async (_n, cru) => {
    instalaAndroid({ media: { escanejaCru: cru } });
    expect(await (await carregaPlataforma()).carrega({})).toEqual([]);
  });

  it('Android: records without a usable id are left out', async () => {
    // Negative, missing and fractional ids are refused, as are entries that are not records. One
    // bad entry does not stop the rest, so id 3 still gives a song.
    instalaAndroid({ media: { cancons: [{ id: -1 }, { titol: 'x' }, { id: 1.5 }, null, 'x', { id: 3, titol: 'ok' }] as never } });
    expect((await (await carregaPlataforma()).carrega({})).map((c) => c.k)).toEqual(['a3']);
  });

  it('Android: a failing scan reaches the caller', async () => {
    instalaAndroid({ media: { falla: ['escaneja'] } });
    await expect((await carregaPlataforma()).carrega({})).rejects.toThrow();
  });

  it('desktop: the chosen folders, else the music folder', async () => {
    const d = instalaEscriptori({ carpetaZiroro: '/m', cancons: disc });
    const p = await carregaPlataforma();
    expect((await p.carrega({})).map((c) => c.k)).toEqual(['/m/A/1.mp3', '/m/A/2.mp3']);
    expect((await p.carrega({ carpetes: ['/altra'] })).map((c) => [c.k, c.titol])).toEqual([['/altra/3.mp3', 'Tres']]);
    // The first scan had no folders in its options, so it was given the host's music folder `/m`;
    // the second used the chosen folder and did not ask for another.
    expect(d.de('escaneja')).toEqual([[['/m']], [['/altra']]]);
    const [c] = await p.carrega({ carpetes: ['/m/A'] });
    expect(p.src(c)).toBe('ziroro://local/fitxer?p=%2Fm%2FA%2F1.mp3');
    expect(p.caratula(c, 512)).toBe('ziroro://local/caratula/c1?m=512');
  });

  // The first and last rows fail inside a host call; the middle one answers an object where an
  // array is required, and `deCamins` throws. An empty library here would hide that the scan did
  // not work.
  it.each([
    ['a scan that fails', { falla: ['escaneja' as const] }],
    ['a scan that answers no list', { escanejaCru: { cancons: [] } }],
    ['no music folder', { falla: ['carpetaZiroro' as const] }],
  ])('desktop: %s reaches the caller', async (_n, o) => {
    instalaEscriptori(o);
    await expect((await carregaPlataforma()).carrega({})).rejects.toThrow();
  });
});

describe('music permission', () => {
  it('without the media plugin the answer is yes', async () => {
    expect(await (await carregaPlataforma()).permis(true)).toBe(true);
  });

  it('looking does not ask; asking shows the prompt the test answers', async () => {
    const a = instalaAndroid({ media: { prompt: 'espera' } });
    const p = await carregaPlataforma();
    expect(await p.permis(true)).toBe(false);
    // The promise is kept without awaiting it, because it stays pending until `respon` answers the
    // prompt; awaiting here would hang the test.
    const demanat = p.permis(false);
    await new Promise((r) => setTimeout(r, 0));
    a.ziroro!.respon(true);
    expect(await demanat).toBe(true);
    expect(await p.permis(true)).toBe(true);
  });

  // A refusal gives an answer whose `ok` is not true, and a failure is caught, so the caller sees
  // false either way and needs no error handling.
  it.each([
    ['refused', { prompt: 'no' as const }],
    ['failing', { falla: ['permis' as const] }],
    ['slow and refused', { prompt: 'no' as const, retard: 30 }],
  ])('a %s prompt answers false', async (_n, media) => {
    instalaAndroid({ media });
    expect(await (await carregaPlataforma()).permis(false)).toBe(false);
  });
});

describe('files opened from outside', () => {
  it('Android: one call per address, in order even when slow, failures and repeats left out', async () => {
    const a = instalaAndroid({ media: { retard: 5, uris: {
      'content://d/1': { nom: 'Un.mp3', titol: '', artista: 'A', id: 9, carpeta: '/x' },
      'content://d/3': { titol: 'Tres' },
      'content://d/4': 'no record',
    } } });
    const p = await carregaPlataforma();
    // Six entries make four calls: the empty one and the repeated `d/1` are dropped beforehand.
    // `d/2` has no fixture and `d/4` answers a text instead of a record, so two songs remain, in
    // the order asked.
    const l = await p.infoDe(['content://d/1', 'content://d/2', '', 'content://d/1', 'content://d/3', 'content://d/4']);
    expect(a.ziroro!.crides.map((c) => c.args)).toEqual([{ uri: 'content://d/1' }, { uri: 'content://d/2' }, { uri: 'content://d/3' }, { uri: 'content://d/4' }]);
    // The key is `u` plus the address. The host's `carpeta` of `/x` is overwritten with an empty
    // one, and the empty title is filled from `Un.mp3`.
    expect(l.map((c) => [c.k, c.titol, c.uri, c.nom, c.carpeta, c.extern])).toEqual([
      ['ucontent://d/1', 'Un', 'content://d/1', 'Un.mp3', '', true],
      ['ucontent://d/3', 'Tres', 'content://d/3', undefined, '', true],
    ]);
    expect(p.caratula(l[0], 160)).toBe('');
    // The record carries id 9, but a song with an address is never deletable on Android.
    expect(p.potEliminar(l[0])).toBe(false);
    expect(p.src(l[0])).toBe('/_tmusica_/uri?u=content%3A%2F%2Fd%2F1');
  });

  it('desktop: one call with the whole list; a failure reaches the caller', async () => {
    const d = instalaEscriptori({ cancons: disc });
    const p = await carregaPlataforma();
    expect((await p.infoDe(['/m/A/1.mp3', '/nope.mp3', '/m/A/1.mp3'])).map((c) => c.k)).toEqual(['/m/A/1.mp3']);
    // The repeat is removed before the call, while the unknown path is still sent and simply
    // yields no song.
    expect(d.de('info')).toEqual([[['/m/A/1.mp3', '/nope.mp3']]]);
    d.opcions.falla = ['info'];
    await expect(p.infoDe(['/m/A/1.mp3'])).rejects.toThrow();
  });

  // The web returns nothing even for a real path, as it has no host to ask. On the desktop, an
  // empty or null list returns before the host is called.
  it('the web and empty lists give nothing', async () => {
    const p = await carregaPlataforma();
    expect(await p.infoDe(['/a.mp3'])).toEqual([]);
    instalaEscriptori();
    const q = await carregaPlataforma();
    expect(await q.infoDe([])).toEqual([]);
    expect(await q.infoDe(null)).toEqual([]);
  });
});

describe('deleting files', () => {
  // The desktop needs a path and Android a valid id without an address, so an id alone is not
  // enough on the desktop, and id 0 does count on Android.
  it.each([
    ['web', {}, false],
    ['web', { cami: '/a' }, false],
    ['escriptori', { cami: '/a' }, true],
    ['escriptori', { id: 3 }, false],
    ['android', { id: 0 }, true],
    ['android', { id: 3, uri: 'content://x' }, false],
    ['android', { id: -1 }, false],
    ['android', {}, false],
  ])('%s %o: %s', async (kind, c, si) => {
    if (kind === 'android') instalaAndroid();
    if (kind === 'escriptori') instalaEscriptori();
    expect((await carregaPlataforma()).potEliminar({ k: 'x', ...c })).toBe(si);
  });

  // The host accepts the deletion but leaves `2.mp3` in place. Each path is therefore checked
  // afterwards, and a key is reported only when `existeix` answers false. The web song has no
  // path, so it is dropped before the call.
  it('desktop: only the files that are really gone are reported', async () => {
    const d = instalaEscriptori({ cancons: disc, noEsMouen: ['/m/A/2.mp3'] });
    const p = await carregaPlataforma();
    const l = await p.carrega({ carpetes: ['/m'] });
    expect(await p.elimina([...l, { k: 'w1', web: true }])).toEqual(['/m/A/1.mp3']);
    expect(d.de('elimina')).toEqual([[['/m/A/1.mp3', '/m/A/2.mp3']]]);
    expect(d.de('existeix')).toEqual([['/m/A/1.mp3'], ['/m/A/2.mp3']]);
  });

  it('nothing to act on calls nothing', async () => {
    const d = instalaEscriptori();
    const p = await carregaPlataforma();
    expect(await p.elimina([{ k: 'x' }, null])).toEqual([]);
    expect(d.de('elimina')).toEqual([]);
  });

  // All ids go in a single call, so the answer covers the whole batch: every key or none. The song
  // with an address is left out despite its id 5.
  it.each([
    ['confirms', 'si' as const, ['a1', 'a2']],
    ['refuses', 'no' as const, []],
  ])('Android: the user %s in the system dialog', async (_n, confirma, keys) => {
    const a = instalaAndroid({ media: { confirma } });
    const p = await carregaPlataforma();
    expect(await p.elimina([{ k: 'a1', id: 1 }, { k: 'a2', id: 2 }, { k: 'ucontent://x', id: 5, uri: 'content://x' }])).toEqual(keys);
    expect(a.ziroro!.crides.map((c) => c.args)).toEqual([{ ids: [1, 2] }]);
  });

  it('Android: an answer without ok deletes nothing', async () => {
    const a = instalaAndroid();
    const p = await carregaPlataforma();
    a.ziroro!.opcions.falla = [];
    // The replacement resolves without an `ok`; anything but a literal true means no keys, so the
    // library does not drop songs whose deletion was not confirmed.
    (p.natiu as unknown as { elimina: () => Promise<unknown> }).elimina = () => Promise.resolve({});
    expect(await p.elimina([{ k: 'a1', id: 1 }])).toEqual([]);
  });

  it('Android: a failing deletion reaches the caller', async () => {
    instalaAndroid({ media: { falla: ['elimina'] } });
    await expect((await carregaPlataforma()).elimina([{ k: 'a1', id: 1 }])).rejects.toThrow();
  });
});
