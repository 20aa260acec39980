// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUpdateServer, type UpdateServer } from '../../../test/support/update-server';
import '../../util/i18n';
import { espera } from '../../../test/support/espera';
import { VERSIO as VELL, posterior } from '../../../test/support/versio';

/** Versions newer than this one: the next two, a minor and a major step. */
const [NOVA, NOVA2, MENOR, MAJOR] = [posterior(), posterior('pedac', 2), posterior('menor'), posterior('major')];
let us: UpdateServer;
/**
 * Kept before any stubbing, because the stub calls through to it; calling the global by name
 * inside the stub would recurse.
 */
const realFetch = globalThis.fetch;
let oberts: string[] = [];
let cridesBusca = 0;

beforeAll(async () => { us = await startUpdateServer(); });
afterAll(() => us.close());

// One server serves the whole file, so its request log and hold switch are reset here, along with
// the page and the recorders. Both stubs are installed anew for each test because the teardown
// removes them.
beforeEach(() => {
  oberts = [];
  cridesBusca = 0;
  us.peticions.length = 0;
  us.reten(false);
  document.body.replaceChildren();
  // Swaps the build-time base address for the test server's and leaves the path as it is, so the
  // address the check really builds is exercised. The desktop bridge's fetch goes through here
  // too.
  vi.stubGlobal('fetch', (u: RequestInfo | URL, o?: RequestInit) => realFetch(String(u).replace(__UPDATE_BASE__, us.base), o));
  vi.stubGlobal('open', (u: string) => void oberts.push(u));
});
// The platform is chosen from these globals, so one left behind would make the next load of the
// modules take the wrong branch; the web case relies on finding none.
afterEach(() => {
  vi.unstubAllGlobals();
  const g = globalThis as Record<string, unknown>;
  delete g.tmEscriptori;
  delete g.Capacitor;
  delete g.TActualitza;
});

let buscaActualitzacio: (manual: boolean) => Promise<void>;
/** Loads the check afresh: the setting is decided when the platform module loads. */
async function carrega(): Promise<void> {
  // Without the reset the import would return the cached module with the previous test's platform.
  // Callers must therefore set their platform global before calling this.
  vi.resetModules();
  ({ buscaActualitzacio } = await import('./comprova'));
}

/** A desktop bridge that fetches through the test's redirect, like the host does. */
function escriptori(plataforma: string): Promise<void> {
  (globalThis as Record<string, unknown>).tmEscriptori = {
    plataforma,
    busca: async (url: string) => {
      // Counted before the request, so a failed fetch counts as well.
      cridesBusca++;
      const r = await fetch(url);
      if (!r.ok) throw new Error('HTTP ' + r.status);
      return r.text();
    },
    // Shares its list with the window.open stub, so the same assertion serves desktop and Android.
    obreExtern: (url: string) => void oberts.push(url),
  };
  return carrega();
}
function android(): Promise<void> {
  (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
  return carrega();
}

const card = () => document.querySelector<HTMLElement>('[role=dialog]');
/**
 * A label that is not on the card gives undefined, and the click that follows then throws and
 * fails the test.
 */
const boto = (nom: string) => [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === nom)!;
const esperaDialeg = () => espera(() => expect(card()).not.toBeNull());
const avisos = () => [...document.querySelectorAll('#avisos *')].map((e) => e.textContent).join('|');
/** The options dialog's result line. */
function linia(): HTMLElement {
  const p = document.createElement('p');
  p.id = 'op-versio-res';
  document.body.append(p);
  return p;
}
const DARRERA = `Ja tens la darrera versió (${VELL}).`;
const ERROR = "No s'ha pogut comprovar. Tens connexió a Internet?";

describe('desktop and Android without the updater', () => {
  it('an automatic check 19 hours after the last one does nothing; a manual one goes out', async () => {
    await escriptori('windows');
    us.versio({ versio: VELL, url: 'https://example.org/setup.exe' });
    // 19 hours is 68,400,000 ms, under the 72,000,000 ms (20 hours) interval, so the automatic
    // check returns before reaching the network.
    localStorage.setItem('tm.ultimaComprovacio', JSON.stringify(Date.now() - 19 * 3600e3));
    await buscaActualitzacio(false);
    expect(cridesBusca).toBe(0);
    const p = linia();
    await buscaActualitzacio(true);
    expect(cridesBusca).toBe(1);
    expect(p.textContent).toBe(DARRERA);
    expect(Number(localStorage.getItem('tm.ultimaComprovacio'))).toBeGreaterThan(Date.now() - 5000);
  });

  it('"Més tard" on the next version silences automatic checks about it, not the one after; a manual check offers it again', async () => {
    await escriptori('windows');
    us.versio({ versio: NOVA, url: 'https://example.org/setup.exe' });
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang.
    const fi = buscaActualitzacio(false);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Hi ha una versió nova');
    expect(card()!.textContent).toContain(`Hi ha la versió ${NOVA} de Tarvel Música (tu tens la ${VELL}).`);
    expect(card()!.textContent).toContain('Baixa-la i instal·la-la per sobre: no es perd res.');
    boto('Més tard').click();
    await fi;
    expect(JSON.parse(localStorage.getItem('tm.versioTancada')!)).toBe(NOVA);
    // Clears the stamp the previous check wrote; otherwise the interval alone would stop the next
    // one, and the dismissed version would not be what is tested.
    localStorage.removeItem('tm.ultimaComprovacio');
    await buscaActualitzacio(false);
    expect(card()).toBeNull();
    const manual = buscaActualitzacio(true);
    await esperaDialeg();
    boto('Baixa la versió nova').click();
    await manual;
    expect(oberts).toEqual(['https://example.org/setup.exe']);
    // With no result line on the page, the closing report of a manual check becomes a notice.
    await espera(() => expect(avisos()).toContain(`Hi ha la versió ${NOVA}.`));
    // Dismissal is compared by equality with the one stored version, so a different number is
    // offered again.
    us.versio({ versio: NOVA2, url: 'https://example.org/setup.exe' });
    localStorage.removeItem('tm.ultimaComprovacio');
    const auto = buscaActualitzacio(false);
    await esperaDialeg();
    expect(card()!.textContent).toContain(`Hi ha la versió ${NOVA2}`);
    boto('Més tard').click();
    await auto;
  });

  // The system's own link wins and the general one is the fallback. In the fourth row the
  // javascript: address is rejected as neither http nor https, so the general link opens; Windows
  // reads only the general link.
  it.each([
    ['mac', { url: 'https://e.org/u', mac: 'https://e.org/m' }, 'https://e.org/m'],
    ['mac', { url: 'https://e.org/u' }, 'https://e.org/u'],
    ['linux', { url: 'https://e.org/u', linux: 'https://e.org/l' }, 'https://e.org/l'],
    ['linux', { url: 'https://e.org/u', linux: 'javascript:alert(1)' }, 'https://e.org/u'],
    ['windows', { url: 'https://e.org/u', mac: 'https://e.org/m', apk: 'https://e.org/a' }, 'https://e.org/u'],
  ])('desktop on %s with %j opens %s', async (plat, links, esperat) => {
    await escriptori(plat);
    us.versio({ versio: MAJOR, ...links });
    const fi = buscaActualitzacio(true);
    await esperaDialeg();
    boto('Baixa la versió nova').click();
    await fi;
    expect(oberts).toEqual([esperat]);
  });

  it('Android without the updater offers the APK in a new window', async () => {
    await android();
    us.versio({ versio: MENOR, apk: 'https://e.org/app.apk', url: 'https://e.org/u' });
    const fi = buscaActualitzacio(true);
    await esperaDialeg();
    boto('Baixa la versió nova').click();
    await fi;
    expect(oberts).toEqual(['https://e.org/app.apk']);
    expect(us.peticions[0]).toBe('/versions/ziroro/versio.json');
  });

  // Each row fails one condition of an offer: a version present, a newer one, or a usable link.
  // The apk link does not count on desktop, and a file: address is reduced to an empty link.
  it.each<[string, Record<string, unknown>]>([
    ['no versio', { url: 'https://e.org/u' }],
    ['the same version', { versio: VELL + '.0', url: 'https://e.org/u' }],
    ['no link for this system', { versio: MAJOR, apk: 'https://e.org/a' }],
    ['a link that is not http', { versio: MAJOR, url: 'file:///etc/passwd' }],
  ])('%s: the latest-version sentence, no offer', async (_, v) => {
    await escriptori('windows');
    us.versio(v);
    const p = linia();
    await buscaActualitzacio(false);
    expect(p.textContent).toBe(DARRERA);
    expect(card()).toBeNull();
  });

  // The three fail at different steps: the status check, JSON parsing, and the shape check that
  // refuses arrays. All end in the same catch.
  it.each<[string, () => void]>([
    ['an error status', () => us.versio({ estat: 503 })],
    ['garbage', () => us.versio({ text: '<!doctype html><p>captive portal' })],
    ['a JSON list', () => us.versio({ text: '[1,2]' })],
  ])('%s: the connection sentence', async (_, posa) => {
    await android();
    posa();
    await buscaActualitzacio(true);
    await espera(() => expect(avisos()).toContain(ERROR));
    // The stamp is written before the request, so a failed check also starts the interval.
    expect(localStorage.getItem('tm.ultimaComprovacio')).not.toBeNull();
  });

  it('a host whose fetch fails gives the connection sentence; an automatic check shows no notice', async () => {
    await escriptori('linux');
    us.versio({ estat: 500 });
    await buscaActualitzacio(false);
    expect(avisos()).toBe('');
    const p = linia();
    // The failed check above left its stamp, which would hold this one back.
    localStorage.removeItem('tm.ultimaComprovacio');
    await buscaActualitzacio(false);
    expect(p.textContent).toBe(ERROR);
  });

  it('the options dialog closed while the check waits: the result comes as a notice', async () => {
    await escriptori('windows');
    us.versio({ versio: VELL, url: 'https://e.org/u' });
    us.reten(true);
    const p = linia();
    const fi = buscaActualitzacio(true);
    await espera(() => expect(p.textContent).toBe('Comprovant…'));
    // The line must go only once the request is pending: the check has then already taken hold of
    // it, and finds it disconnected when reporting.
    await espera(() => expect(us.peticions).toHaveLength(1));
    p.remove();
    us.deixaAcabar();
    await fi;
    await espera(() => expect(avisos()).toContain(DARRERA));
  });
});

describe('web build', () => {
  it('a manual check only says that the web updates itself; no request', async () => {
    await carrega();
    const p = linia();
    await buscaActualitzacio(true);
    expect(p.textContent).toBe("La web s'actualitza sola: quan l'obres amb connexió ja tens la darrera versió.");
    // Covers the automatic path too: on the web it returns at once, so the empty request log
    // speaks for both calls.
    await buscaActualitzacio(false);
    expect(us.peticions).toEqual([]);
  });
});

describe('Android with the updater', () => {
  it('hands the check and the reporting function to the updater', async () => {
    await android();
    const crides: [boolean, unknown][] = [];
    // Set after loading, which works because the check reads this global on every call. The natiu
    // flag is required; without it the check would read the version file itself.
    (globalThis as Record<string, unknown>).TActualitza = {
      natiu: true,
      comprova: (m: boolean, f: (s: string) => void) => { crides.push([m, f]); f('Buscant actualitzacions…'); return Promise.resolve(true); },
    };
    const p = linia();
    await buscaActualitzacio(true);
    expect(crides.map((c) => c[0])).toEqual([true]);
    expect(p.textContent).toBe('Buscant actualitzacions…');
    expect(us.peticions).toEqual([]);
  });
});
