/*
 * Runs `estatNatiu`, `aturaNatiu` and `textosNatiu` against fake hosts that record what reaches
 * them. A test installs its host first and then loads the platform module, so the module sees that
 * host. The calls return nothing to wait for, so a test lets a timer turn pass before it reads the
 * host's records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { instalaAndroid } from '../../test/support/android/index';
import { instalaEscriptori } from '../../test/support/desktop-bridge';
import { carregaPlataforma, netejaHosts } from '../../test/support/plataforma';

afterEach(netejaHosts);
/**
 * A zero timer fires after the promise callbacks already queued, so calls still on their way have
 * arrived when the assertions run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const canco = { k: 'a5', id: 5, albumId: 2, titol: 'Ones', artista: 'Zeri', album: 'Mar', durada: 200 };

describe('Android notification', () => {
  it('builds the record from the song and the playback details', async () => {
    const c = instalaAndroid();
    const p = await carregaPlataforma();
    p.estatNatiu(canco, { reproduint: true, posicio: 12.5, durada: 199.9, velocitat: 1.25 });
    // The `uri` makes this an outside song: both ids become -1 although 4 is a valid id. With no
    // playback details, the length comes from the song (30) and the rate is 1.
    p.estatNatiu({ k: 'ucontent://x', uri: 'content://x', id: 4, albumId: 4, titol: 'T', artista: '', album: '', durada: 30 }, {});
    await tick();
    expect(c.ziroro!.estats).toEqual([
      { id: 5, albumId: 2, titol: 'Ones', artista: 'Zeri', album: 'Mar', reproduint: true, posicio: 12.5, durada: 199.9, velocitat: 1.25 },
      { id: -1, albumId: -1, titol: 'T', artista: 'Artista desconegut', album: '', reproduint: false, posicio: 0, durada: 30, velocitat: 1 },
    ]);
  });

  // NaN and Infinity fail the finite check, while 0 and -3 are finite but not above zero. Both
  // paths end at the song's own length of 200, position 0 and rate 1.
  it.each([
    [{ durada: NaN, posicio: NaN, velocitat: 0 }, { durada: 200, posicio: 0, velocitat: 1 }],
    [{ durada: 0, posicio: -3, velocitat: Infinity }, { durada: 200, posicio: 0, velocitat: 1 }],
  ])('unknown details %o fall back to defaults', async (o, want) => {
    const c = instalaAndroid();
    const p = await carregaPlataforma();
    p.estatNatiu(canco, o);
    await tick();
    expect(c.ziroro!.estats[0]).toMatchObject(want);
  });

  // Records are compared by their JSON text, so the copied details send nothing new. Position 4
  // differs and goes out; `aturaNatiu` then empties the remembered text, so the same position 4
  // goes out again.
  it('sends an identical record once, any change again, and everything after atura', async () => {
    const c = instalaAndroid();
    const p = await carregaPlataforma();
    const o = { reproduint: true, posicio: 3, durada: 200, velocitat: 1 };
    p.estatNatiu(canco, o);
    p.estatNatiu(canco, { ...o });
    p.estatNatiu(canco, { ...o, posicio: 4 });
    p.aturaNatiu();
    p.estatNatiu(canco, { ...o, posicio: 4 });
    await tick();
    expect(c.ziroro!.estats.map((e) => e.posicio)).toEqual([3, 4, 4]);
    expect(c.ziroro!.atures).toBe(1);
  });

  it('ignores failing and missing plugins, and does nothing without a song', async () => {
    const c = instalaAndroid({ media: { falla: ['estat', 'atura', 'textos'] } });
    const p = await carregaPlataforma();
    expect(() => { p.estatNatiu(canco, {}); p.estatNatiu(null, {}); p.aturaNatiu(); p.textosNatiu(); }).not.toThrow();
    await tick();
    // There is one `estat` for two calls, because a null song returns before a record is built.
    expect(c.ziroro!.crides.map((x) => x.op)).toEqual(['estat', 'atura', 'textos']);
    netejaHosts();
    instalaAndroid({ senseMedia: true });
    const q = await carregaPlataforma();
    expect(() => { q.estatNatiu(canco, {}); q.aturaNatiu(); q.textosNatiu(); }).not.toThrow();
    await tick();
  });

  it('a plugin that throws at once or has no listeners keeps its failure to itself', async () => {
    instalaAndroid();
    const p = await carregaPlataforma();
    const n = p.natiu as unknown as Record<string, unknown>;
    // These throw at the call itself instead of returning a rejected promise, so handling
    // rejections alone would not pass.
    for (const m of ['estat', 'atura', 'textos', 'addListener', 'inicial']) n[m] = () => { throw new Error(m); };
    expect(() => { p.estatNatiu(canco, {}); p.aturaNatiu(); p.textosNatiu(); p.onAccioNatiu(() => {}); p.onObre(() => {}); }).not.toThrow();
    await tick();
  });

  it('does nothing outside Android', async () => {
    const p = await carregaPlataforma();
    expect(() => { p.estatNatiu(canco, {}); p.aturaNatiu(); p.textosNatiu(); }).not.toThrow();
  });
});

describe('button texts', () => {
  it('go to the media plugin and to the desktop task bar', async () => {
    const a = instalaAndroid();
    const d = instalaEscriptori();
    // With both, the kind is the desktop but the plugin handle is still made from the bridge.
    const p = await carregaPlataforma();
    p.textosNatiu();
    await tick();
    expect(a.ziroro!.textos).toEqual([{ anterior: 'Anterior', play: 'Reprodueix', pausa: 'Pausa', seguent: 'Següent', tanca: 'Tanca' }]);
    // The task bar gets four labels: `tanca` goes to the media plugin alone.
    expect(d.de('barra')).toEqual([[{ textos: { anterior: 'Anterior', play: 'Reprodueix', pausa: 'Pausa', seguent: 'Següent' } }]]);
  });
});
