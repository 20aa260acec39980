// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalaActualitzador, type EscenariActualitzador, type EstatActualitzador } from '../../../test/support/android/updater';
import { startUpdateServer, paquetDeProva, type UpdateServer } from '../../../test/support/update-server';
import { mesNova, mb } from './tarvel-actualitza';
import { espera } from '../../../test/support/espera';

// peces drops a leading v, splits on dots, blanks and hyphens, and keeps the digits each part
// starts with, 0 if none; a shorter list counts as padded with zeros. So "1.0.10" wins over
// "1.0.9" because 10 - 9 > 0, "1.0.5-2" becomes 1, 0, 5, 2 and beats 1, 0, 5, 0, while "2.0 beta"
// becomes 2, 0, 0 and only ties with "2.0". A tie is not newer.
describe('mesNova', () => {
  it.each([
    ['v1.1', '1.0.9', true],
    ['1.0.5', 'V1.0.5', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.5', '1.0.5.0', false],
    ['1.0.5-2', '1.0.5', true],
    ['2.0 beta', '2.0', false],
    ['1.0.6rc1', '1.0.5', true],
    ['', '0', false],
  ])('%j newer than %j: %s', (a, b, r) => expect(mesNova(a, b)).toBe(r));
});

// The beforeEach further down also runs for these cases, so the page language is "ca" and the
// decimal sign a comma. 3565158 / 1048576 is just under 3.4.
it.each([[5242880, '5,0 MB'], [3565158, '3,4 MB'], [0, '0,0 MB']])('mb(%d) is %s', (b, r) => expect(mb(b)).toBe(r));

// "de" has no texts of its own, so mb formats it with the Catalan locale.
it.each([['en', '5.0 MB'], ['fr', '5,0 MB'], ['es', '5,0 MB'], ['de', '5,0 MB']])('mb in a page in %s writes %s', (l, r) => {
  const abans = document.documentElement.lang;
  document.documentElement.lang = l;
  try {
    expect(mb(5242880)).toBe(r);
  } finally {
    document.documentElement.lang = abans;
  }
});

const WEB = '1.0.6';
let us: UpdateServer;
let zip: { url: string; sha256: string };
/**
 * Kept before any stub is in place: the stubbed fetch calls this one, and would call itself if it
 * looked up the global.
 */
const realFetch = globalThis.fetch;
const realTimeout = globalThis.setTimeout;
/** The automatic checks that inicia scheduled, run by hand instead of after 5000 ms. */
let programats: (() => void)[] = [];
/**
 * Set by carrega only when a scenario is given; after carrega(null) it still holds the state of an
 * earlier test.
 */
let estat: EstatActualitzador;
let recarregues = 0;

// One server serves the whole file. The package is registered here because a web part is offered
// only when its web_zip gives a usable link, even in tests that never download it.
beforeAll(async () => {
  us = await startUpdateServer();
  zip = us.paquet('web-1.0.6.zip', { bytes: paquetDeProva() });
});
afterAll(() => us.close());

// A dialog left open by an earlier test would be the first match of card(), so the body is
// emptied. The request list is emptied in place, not replaced, so the array the server object
// holds stays the same one.
beforeEach(() => {
  programats = [];
  recarregues = 0;
  us.peticions.length = 0;
  document.body.replaceChildren();
  document.documentElement.lang = 'ca';
  // The updater builds its address from __UPDATE_BASE__; swapping that prefix for the local
  // server's base leaves path and query as the updater wrote them.
  vi.stubGlobal('fetch', (u: RequestInfo | URL, o?: RequestInit) => realFetch(String(u).replace(__UPDATE_BASE__, us.base), o));
  // Node's own fetch schedules its timers through the same global, with arguments of their
  // own (a weak reference to its parser): those pass through whole.
  vi.stubGlobal('setTimeout', ((f: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    // 5000 must stay equal to ESPERA in the updater. With another delay the automatic check would
    // go to the real timer, and programats[0] would be undefined.
    if (ms === 5000 && !args.length) return void programats.push(f);
    return realTimeout(f, ms, ...args);
  }) as typeof setTimeout);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals does not cover this global. If it stayed, the next carrega(null) would find a
  // plugin and the updater would not be inert.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/** Loads the updater afresh, with the stand-in plugin when a scenario is given, and starts it. */
async function carrega(e: EscenariActualitzador | null, versio = '1.0.5') {
  // The plugin lookup and the "already started" mark live in module variables. Without a fresh
  // module, inicia would return at once on the second load and keep the earlier version and
  // plugin.
  vi.resetModules();
  if (e) {
    // Must come before the import, since the updater looks for the plugin once, while its module
    // is evaluated.
    instalaActualitzador(e);
    estat = (globalThis as unknown as { __actualitzador: EstatActualitzador }).__actualitzador;
    estat.recarrega = () => recarregues++;
  }
  await import('./tarvel-actualitza');
  const T = globalThis.TActualitza!;
  // inicia starts the start-up work without waiting for it; comprova awaits that work itself, so
  // tests can call it straight away.
  T.inicia({ app: 'ziroro', versio });
  return T;
}

/**
 * The fields of v come last, so a test can override the package link or digest. Tests that need a
 * broken version file call us.versio directly.
 */
const versio = (v: Record<string, unknown>) => us.versio({ web_zip: zip.url, web_sha256: zip.sha256, ...v });
const card = () => document.querySelector<HTMLElement>('[role=dialog]');
/**
 * Matches the whole label and also finds buttons in a hidden row, unlike botons, which lists what
 * the user can see: a running download hides the row but leaves its buttons in place.
 */
const boto = (nom: string) => [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === nom);
const botons = () => [...(card()?.querySelectorAll('button') ?? [])].filter((b) => !b.closest('[hidden]')).map((b) => b.textContent);
const clica = (nom: string) => boto(nom)!.click();
/**
 * Gives null for a key that was never written and '' for one that start-up has cleared; the tests
 * below rely on the difference.
 */
const clau = (k: string) => JSON.parse(localStorage.getItem('tact.ziroro.' + k) ?? 'null') as unknown;
/**
 * Needed between starting a check and clicking. Awaiting the check first would hang when it makes
 * an offer, because that promise settles only after a button closes the dialog.
 */
const esperaDialeg = () => espera(() => expect(card()).not.toBeNull());

describe('the decision', () => {
  // Without a plugin inicia returns before it schedules anything, and even a manual check ends
  // before the network.
  it('without the plugin nothing happens and the check answers false', async () => {
    const T = await carrega(null);
    expect(T.natiu).toBe(false);
    expect(await T.comprova(true)).toBe(false);
    expect(programats).toHaveLength(0);
    expect(us.peticions).toEqual([]);
  });

  // apk_min 12 is above the installed 10, which rules the web part out and makes the reinstall
  // mandatory: that branch does not ask whether the check is manual.
  it('a web part that needs a newer app is not offered: the reinstall dialog is, automatic checks too', async () => {
    versio({ web: WEB, apk_min: 12, apk_codi: 12, apk: 'https://example.org/app.apk', versio: '1.1.0' });
    const T = await carrega({ apkCodi: 10 });
    const fi = T.comprova(false);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Cal instal·lar la versió nova');
    expect(card()!.textContent).toContain('La versió 1.1.0 canvia parts');
    clica('Més tard');
    expect(await fi).toBe(true);
    expect(clau('tancada')).toBe('a12');
    // Without this the 20-hour limit would end the next check early, and it would no longer show
    // that the stored "a12" is what silences the offer.
    localStorage.removeItem('tact.ziroro.ultima');
    expect(await T.comprova(false)).toBe(true);
    expect(card()).toBeNull();
    expect(estat.crides.some((c) => c.op === 'baixa')).toBe(false);
  });

  it('a newer web part that this app can run is offered, with its size', async () => {
    versio({ web: WEB, apk_min: 10, web_mida: 5242880 });
    const T = await carrega({ apkCodi: 12 });
    const fi = T.comprova(false);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Hi ha una actualització');
    expect(card()!.querySelector('p')!.textContent).toBe(
      "Hi ha la versió 1.0.6 (tu tens la 1.0.5). S'aplica en uns segons, sense reinstal·lar res i sense perdre res. (5,0 MB)");
    expect(botons()).toEqual(['Més tard', 'Actualitza ara']);
    clica('Més tard');
    expect(await fi).toBe(true);
    expect(us.peticions[0]).toMatch(/^\/versions\/ziroro\/versio\.json\?t=\d+$/);
  });

  // The plugin reports 1.0.6 as failed, so the web part drops out. APK 13 is above 12, but with no
  // apk_min the minimum counts as 0, so the reinstall is optional and an automatic check says the
  // app is up to date.
  it('a web part reported as failed is never offered; an optional APK only on a manual check', async () => {
    versio({ web: WEB, apk_codi: 13, apk: 'https://example.org/app.apk', versio: '1.1.0' });
    const T = await carrega({ apkCodi: 12, fallida: WEB });
    const diu: string[] = [];
    await T.comprova(false, (s) => diu.push(s));
    expect(diu).toEqual(['Buscant actualitzacions…', 'Ja tens la darrera versió (1.0.5).']);
    expect(card()).toBeNull();
    const fi = T.comprova(true);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Cal instal·lar la versió nova');
    clica('Més tard');
    await fi;
    // The optional offer ignores the button's result, so "Més tard" here silences nothing.
    expect(clau('tancada')).toBeNull();
  });

  it('"Més tard" silences automatic checks for that web version only; a manual check offers it again', async () => {
    versio({ web: WEB });
    const T = await carrega({});
    // The scheduled callback returns no promise, so the test waits for the stored key to know that
    // the check has finished.
    programats[0]();
    await esperaDialeg();
    clica('Més tard');
    await espera(() => expect(clau('tancada')).toBe('w1.0.6'));
    localStorage.removeItem('tact.ziroro.ultima');
    expect(await T.comprova(false)).toBe(true);
    expect(card()).toBeNull();
    const manual = T.comprova(true);
    await esperaDialeg();
    clica('Més tard');
    await manual;
    // The stored mark is "w1.0.6" and the new offer compares as "w1.0.7", so it is shown and then
    // replaces the mark.
    versio({ web: '1.0.7' });
    localStorage.removeItem('tact.ziroro.ultima');
    const auto = T.comprova(false);
    await esperaDialeg();
    expect(card()!.textContent).toContain('Hi ha la versió 1.0.7');
    clica('Més tard');
    await auto;
    expect(clau('tancada')).toBe('w1.0.7');
  });

  // 19 hours is inside the 20-hour interval: the automatic check answers true without a request. A
  // manual check skips the comparison.
  it('an automatic check 19 hours after the last one stays home; a manual one goes out', async () => {
    versio({ web: '1.0.5' });
    localStorage.setItem('tact.ziroro.ultima', JSON.stringify(Date.now() - 19 * 3600e3));
    const T = await carrega({});
    expect(await T.comprova(false)).toBe(true);
    expect(us.peticions).toEqual([]);
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    expect(us.peticions).toHaveLength(1);
    expect(diu.at(-1)).toBe('Ja tens la darrera versió (1.0.5).');
  });

  it('an automatic check without a reporter and without an update shows nothing at all', async () => {
    versio({ web: '1.0.5' });
    await carrega({});
    programats[0]();
    await espera(() => expect(us.peticions).toHaveLength(1));
    // The server has the request before the updater has handled the answer, so a short real wait
    // gives an unwanted dialog time to appear.
    await new Promise((r) => realTimeout(r, 50));
    expect(card()).toBeNull();
  });

  it('a manual check without a reporter shows its result as a one-button dialog', async () => {
    versio({ web: '1.0.5' });
    const T = await carrega({});
    const fi = T.comprova(true);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Ja tens la darrera versió (1.0.5).');
    expect(botons()).toEqual(['OK']);
    // The result dialog is not awaited by the check, so this settles while the dialog is still
    // open. The "searching" text is left out when there is no reporter, which is why only one
    // dialog appears.
    await fi;
    clica('OK');
    expect(card()).toBeNull();
  });

  // The four cases fail at different steps: the HTTP status, the JSON parser, the check that the
  // parsed value is an object, and the plugin's info call, which runs before the file is fetched.
  // The stamp is written before all of them, so a failed check also holds back automatic ones for
  // 20 hours.
  it.each<[string, () => void, EscenariActualitzador]>([
    ['the version file answers 500', () => us.versio({ estat: 500 }), {}],
    ['the version file is not JSON', () => us.versio({ text: '<html>nope' }), {}],
    ['the version file is JSON but no record', () => us.versio({ text: 'null' }), {}],
    ['the plugin has no info', () => versio({ web: WEB }), { falla: { info: true } }],
  ])('%s: the error text, nothing offered, the stamp kept', async (_, posa, e) => {
    posa();
    const T = await carrega(e);
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    expect(diu.at(-1)).toBe("No s'ha pogut comprovar. Tens connexió a Internet?");
    expect(card()).toBeNull();
    expect(clau('ultima')).toBeGreaterThan(0);
  });

  it('the update server being unreachable is the same error', async () => {
    const T = await carrega({});
    // Replaced after loading, which works because the updater looks up the global fetch at each
    // request.
    vi.stubGlobal('fetch', () => realFetch('http://127.0.0.1:9/'));
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    expect(diu.at(-1)).toBe("No s'ha pogut comprovar. Tens connexió a Internet?");
  });

  // Version code 13 is above 1, but the link comes out empty for this scheme, so there is no APK
  // to offer and the check ends with the "latest version" text.
  it('an APK link that is not http or https is never offered', async () => {
    versio({ web: '1.0.5', apk_codi: 13, apk: 'javascript:alert(1)' });
    const T = await carrega({ apkCodi: 1 });
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    expect(diu.at(-1)).toBe('Ja tens la darrera versió (1.0.5).');
  });

  // Only the first two letters count, in lower case: "es-ES" gives es and "EN" gives en. "de" has
  // no texts and falls back to Catalan.
  it.each([['es-ES', 'Buscando actualizaciones…', 'Ya tienes la última versión (1.0.5).'],
    ['fr', 'Recherche de mises à jour…', 'Vous avez déjà la dernière version (1.0.5).'],
    ['EN', 'Checking for updates…', 'You already have the latest version (1.0.5).'],
    ['de', 'Buscant actualitzacions…', 'Ja tens la darrera versió (1.0.5).']])('page language %s', async (l, a, b) => {
    versio({ web: '1.0.5' });
    const T = await carrega({});
    // Set after start-up on purpose: the language is read each time a text is asked for, not once
    // at loading.
    document.documentElement.lang = l;
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    expect(diu).toEqual([a, b]);
  });
});

describe('the reinstall dialog', () => {
  // The plugin is asked first in both cases; window.open gets the address only when that call
  // fails.
  it.each([[false, 'obre'], [true, 'window.open']])('"Baixa l\'app" opens the APK (obre fails: %s)', async (falla) => {
    versio({ web: '1.0.5', apk_codi: 13, apk: 'https://example.org/app.apk', versio: '1.1.0' });
    const T = await carrega({ apkCodi: 12, falla: { obre: falla } });
    const obert: unknown[] = [];
    vi.stubGlobal('open', (...a: unknown[]) => obert.push(a[0]));
    const fi = T.comprova(true);
    await esperaDialeg();
    clica("Baixa l'app");
    await fi;
    expect(estat.crides.find((c) => c.op === 'obre')?.arg).toEqual({ url: 'https://example.org/app.apk' });
    expect(obert).toEqual(falla ? ['https://example.org/app.apk'] : []);
  });
});

describe('the web update', () => {
  // Offers a web update and presses the update button. The returned promise settles when the
  // dialog closes, which does not happen after a successful apply, so those tests discard it with
  // void and wait for the reload count instead. The empty reporter keeps result texts from opening
  // dialogs.
  async function ofereix(p: Parameters<UpdateServer['paquet']>[1], extra: Record<string, unknown> = {}, e: EscenariActualitzador = {}) {
    const z = us.paquet('p.zip', p);
    us.versio({ web: WEB, web_zip: z.url, web_sha256: z.sha256, ...extra });
    const T = await carrega(e);
    const fi = T.comprova(true, () => {});
    await esperaDialeg();
    clica('Actualitza ara');
    return fi;
  }
  const text = () => card()!.querySelector('p')!.textContent;
  const ple = () => card()!.querySelector<HTMLElement>('.tact-barra > div')!.style.width;

  // pausa holds the download halfway so the progress can be read. The version is stored before
  // aplica is called, because the reload ends the script and the next start needs it for its
  // message.
  it('shows the percentage with a known total, then applies and reloads', async () => {
    void ofereix({ bytes: paquetDeProva(), pausa: true });
    await espera(() => expect(text()).toBe('Baixant… 50 %'));
    expect(ple()).toBe('50%');
    expect(card()!.querySelector('.tact-barra')!.hasAttribute('hidden')).toBe(false);
    expect(botons()).toEqual([]);
    us.deixaAcabar();
    await espera(() => expect(recarregues).toBe(1));
    expect(text()).toBe('Aplicant…');
    expect(ple()).toBe('100%');
    expect(clau('acabaDActualitzar')).toBe(WEB);
    expect(estat.aplicada).toBe(WEB);
    expect(estat.crides.find((c) => c.op === 'baixa')?.arg).toEqual({ url: expect.stringMatching(/p\.zip$/), sha256: expect.any(String), versio: WEB });
  });

  // With neither a total nor a declared size there is nothing to divide by, so the width is not
  // set until the download ends.
  it('without a total it counts megabytes and the bar stays still', async () => {
    void ofereix({ bytes: paquetDeProva(), total: false, pausa: true });
    await espera(() => expect(text()).toBe('Baixant… 0,1 MB'));
    expect(ple()).toBe('');
    us.deixaAcabar();
    await espera(() => expect(recarregues).toBe(1));
  });

  // The pause comes at about 131072 bytes: 0.125 MB, shown as 0,1 MB in the test above, and 25 %
  // of the 524288 declared here.
  it('without a total from the download the declared size is the total', async () => {
    void ofereix({ bytes: paquetDeProva(), total: false, pausa: true }, { web_mida: 512 * 1024 }, { oientTard: true });
    await espera(() => expect(text()).toBe('Baixant… 25 %'));
    expect(ple()).toBe('25%');
    us.deixaAcabar();
    await espera(() => expect(recarregues).toBe(1));
  });

  // The first three cases fail in the download and the last one in aplica; both end in the same
  // handler, which removes the listener before it shows the error. Closing gives "error", not
  // "tard", so the version is not marked as put off and can be offered again.
  it.each<[string, Parameters<UpdateServer['paquet']>[1], Record<string, unknown>, EscenariActualitzador]>([
    ['the package is missing', { bytes: paquetDeProva(), estat: 404 }, {}, {}],
    ['the digest does not match', { bytes: paquetDeProva() }, { web_sha256: 'ab'.repeat(32) }, {}],
    ['the version file has no digest', { bytes: paquetDeProva() }, { web_sha256: undefined }, {}],
    ['applying fails', { bytes: paquetDeProva() }, {}, { falla: { aplica: true }, oientTard: true }],
  ])('%s: the download error with one close button, not put off', async (_, p, extra, e) => {
    const fi = ofereix(p, extra, e);
    await espera(() => expect(text()).toBe("No s'ha pogut baixar l'actualització. Torna-ho a provar més tard."));
    expect(botons()).toEqual(['Tancar']);
    expect(card()!.querySelector('.tact-barra')!.hasAttribute('hidden')).toBe(true);
    await espera(() => expect(estat.oients).toBe(0));
    expect(recarregues).toBe(0);
    if (!e.falla?.aplica) expect(estat.aplicada).toBeUndefined();
    clica('Tancar');
    expect(await fi).toBe(true);
    expect(card()).toBeNull();
    expect(clau('tancada')).toBeNull();
  });
});

describe('start-up', () => {
  // The first worker's unregister and the confirma call both fail here, and start-up must still
  // reach the second worker and the message.
  it('confirms, removes every offline worker, then says once that the update was applied', async () => {
    const fora: number[] = [];
    const regs = [1, 2].map((n) => ({ unregister: () => (fora.push(n), n === 1 ? Promise.reject(new Error('no')) : Promise.resolve(true)) }));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { getRegistrations: () => Promise.resolve(regs) } });
    localStorage.setItem('tact.ziroro.acabaDActualitzar', JSON.stringify(WEB));
    versio({ web: WEB });
    const T = await carrega({ falla: { confirma: true } }, WEB);
    await esperaDialeg();
    expect(card()!.querySelector('h2')!.textContent).toBe('Actualitzat a la versió 1.0.6.');
    expect(botons()).toEqual(['OK']);
    expect(fora).toEqual([1, 2]);
    expect(clau('acabaDActualitzar')).toBe('');
    clica('OK');
    const diu: string[] = [];
    await T.comprova(true, (s) => diu.push(s));
    // confirma comes before info because a check waits for start-up to finish.
    expect(estat.crides.map((c) => c.op).slice(0, 2)).toEqual(['confirma', 'info']);
    // A second load of the same version finds the mark emptied, so the message does not return.
    await carrega({}, WEB);
    await new Promise((r) => realTimeout(r, 20));
    expect(card()).toBeNull();
  });

  // The mark says 1.0.6 but the running version is 1.0.5: it is cleared without a message.
  // Clearing and showing happen in the same step, so once the key is empty a dialog would already
  // be there.
  it('an update that did not take leaves no message', async () => {
    localStorage.setItem('tact.ziroro.acabaDActualitzar', JSON.stringify(WEB));
    await carrega({}, '1.0.5');
    await espera(() => expect(clau('acabaDActualitzar')).toBe(''));
    expect(card()).toBeNull();
  });

  // The broken JSON gives 0 as the last check, and the number 12 is refused where a text is
  // expected. With 0 the interval has long passed, so the automatic check goes out.
  it('damaged stored values give the defaults', async () => {
    versio({ web: '1.0.5' });
    localStorage.setItem('tact.ziroro.ultima', '{oops');
    localStorage.setItem('tact.ziroro.tancada', '12');
    const T = await carrega({});
    expect(await T.comprova(false)).toBe(true);
    expect(us.peticions).toHaveLength(1);
  });
});
