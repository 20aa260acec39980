// Library browser in Chromium on a 100,000-song synthetic library: the index's first build on
// a fresh page (with what it leaves for later: the search keys, the folders), its rebuilds and
// the first search after each, build time of the root and search views, cost of each scroll
// paint of the songs view, and the longest task of a scroll sweep. Targets: first build
// ≤ 300 ms, first search after a rebuild ≤ 10 ms, songs view ≤ 250 ms, each scroll paint < 4 ms,
// no task over 50 ms.
import { chromium } from '@playwright/test';
import { findChromium } from '../test/support/chromium';
import { startServer } from '../test/support/server';
import { PAGINA, serveix } from '../e2e/views';
import { posaModuls } from '../e2e/moduls';
import { sintetica } from './synth';

const dades = sintetica();
const json = JSON.stringify(dades);
const server = await startServer();
serveix(server);
server.route('/bench-sintetica.json', (_q, res) => { res.writeHead(200, { 'content-type': 'application/json' }).end(json); });

const browser = await chromium.launch({ executablePath: findChromium() });

/** A fresh page with the program's modules, its code not yet run. */
async function novaPagina() {
  const p = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  // tsx names the functions it compiles with a helper; the page needs it too for page.evaluate.
  await p.addInitScript('globalThis.__name = (f) => f;');
  // Each idle callback's length, and how many are still to run.
  await p.addInitScript(() => {
    const w = window as unknown as { __inactius: number[]; __pendents: number };
    const ric = window.requestIdleCallback.bind(window);
    w.__inactius = [];
    w.__pendents = 0;
    window.requestIdleCallback = (f, o) => {
      w.__pendents++;
      return ric((d) => {
        const a = performance.now();
        try { f(d); } finally { w.__inactius.push(performance.now() - a); w.__pendents--; }
      }, o);
    };
  });
  await p.goto(new URL(PAGINA, server.url).href);
  await posaModuls(p, 'vistes', 'biblioteca');
  return p;
}

// What the first build leaves for the idle time, done there: the length of each idle callback
// until none is left (on a fresh page each time).
const inactius: { n: number; mediana: number; pitjor: number; total: number }[] = [];
for (let i = 0; i < 3; i++) {
  const p = await novaPagina();
  inactius.push(await p.evaluate(async () => {
    const w = window as unknown as { __inactius: number[]; __pendents: number };
    const d = await (await fetch('/bench-sintetica.json')).json() as { cancons: Parameters<typeof window.biblioteca.posa>[0] };
    window.biblioteca.posa(d.cancons);
    w.__inactius.length = 0;
    while (w.__pendents) await new Promise((r) => setTimeout(r, 20));
    const l = [...w.__inactius].sort((a, b) => a - b);
    return { n: l.length, mediana: l[l.length >> 1], pitjor: l[l.length - 1], total: l.reduce((a, b) => a + b, 0) };
  }));
  await p.close();
}

// The first build of the index on a fresh page each time (records just parsed, code cold); then,
// done at once here, what it leaves for the idle time (the albums and artists, the search keys)
// and for the first look (the folders); then the first search.
const primeres: { posa: number; grups: number; claus: number; carpetes: number; cerca: number }[] = [];
for (let i = 0; i < 3; i++) {
  const p = await novaPagina();
  primeres.push(await p.evaluate(async () => {
    const Bi = window.biblioteca;
    const d = await (await fetch('/bench-sintetica.json')).json() as { cancons: Parameters<typeof Bi.posa>[0] };
    const t = [performance.now()];
    Bi.posa(d.cancons);
    t.push(performance.now());
    void (Bi.B.albums.length + Bi.B.artistes.length);
    t.push(performance.now());
    Bi.clauDeCerca(0);
    t.push(performance.now());
    void Bi.B.carpetes.length;
    t.push(performance.now());
    Bi.busca('amor');
    t.push(performance.now());
    return { posa: t[1] - t[0], grups: t[2] - t[1], claus: t[3] - t[2], carpetes: t[4] - t[3], cerca: t[5] - t[4] };
  }));
  await p.close();
}

const page = await novaPagina();
// The bench page gives the content area the height of the window below a 60 px bar.
await page.addStyleTag({ content: '#contingut{top:60px;height:auto;bottom:0}' + (process.env.TM_BENCH_CSS ?? '') });

const r = await page.evaluate(async () => {
  const V = window.vistes;
  const Bi = window.biblioteca;
  const d = await (await fetch('/bench-sintetica.json')).json() as Pick<typeof Bi.U, 'comptes' | 'darrers' | 'preferides'> & { cancons: Parameters<typeof Bi.posa>[0] };
  Object.assign(Bi.U.comptes, d.comptes);
  Object.assign(Bi.U.darrers, d.darrers);
  Object.assign(Bi.U.preferides, d.preferides);
  Bi.posa(d.cancons);
  Bi.busca('amor');
  // Rebuilds over the same records, each followed by the first search after it.
  const refetes: number[] = [];
  const primeres: number[] = [];
  for (let i = 0; i < 5; i++) {
    const a = performance.now();
    Bi.posa(d.cancons);
    refetes.push(performance.now() - a);
    const b = performance.now();
    Bi.busca('amor');
    primeres.push(performance.now() - b);
  }
  const med = (l: number[]) => { const x = [...l].sort((p, q) => p - q); return { mediana: x[x.length >> 1], min: x[0], max: x[x.length - 1] }; };
  // A change of one song, as a watched folder sends it: the index is updated in place.
  // Of it, the new list alone (ambCanvis), and the first search after it.
  const canvis: number[] = [];
  const llistes: number[] = [];
  const cercaTras: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = { ...d.cancons[i * 997] as Record<string, unknown>, titol: 'Canviada ' + i };
    const c = { afegides: [], canviades: [s], esborrades: [] };
    const l = performance.now();
    Bi.ambCanvis(Bi.totesLesCancons(), c);
    llistes.push(performance.now() - l);
    const a = performance.now();
    Bi.aplicaCanvis(c);
    canvis.push(performance.now() - a);
    const b = performance.now();
    Bi.busca('amor');
    cercaTras.push(performance.now() - b);
  }
  const c = document.getElementById('contingut')!;
  const frame = () => new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
  const mesura = async (f: () => void, n = 5) => {
    const ts: number[] = [];
    const fins: number[] = [];
    for (let i = 0; i < n; i++) {
      await frame();
      const a = performance.now();
      f();
      void c.offsetHeight;
      ts.push(performance.now() - a);
      await frame();
      fins.push(performance.now() - a);
    }
    ts.sort((x, y) => x - y);
    fins.sort((x, y) => x - y);
    return { mediana: ts[n >> 1], pitjor: ts[n - 1], ambPintat: fins[n >> 1] };
  };
  const vistes = {
    cancons: await mesura(() => V.ves('cancons', {}, true)),
    albums: await mesura(() => V.ves('albums', {}, true)),
    artistes: await mesura(() => V.ves('artistes', {}, true)),
    cercaUnaLletra: await mesura(() => V.posaBusca('a')),
    cercaDuesParaules: await mesura(() => V.posaBusca('amor nit')),
  };
  // The baseline: folding and matching the same keys with a bare substring filter.
  let n = 0;
  const claus = Bi.B.cancons.map((_, i) => Bi.clauDeCerca(i));
  const b0 = performance.now();
  for (const q of claus) if (q.includes('amor') && q.includes('nit')) n++;
  const filtre = performance.now() - b0;

  V.posaBusca('');
  V.ves('cancons', {}, true);
  await frame();
  // A forced repaint of the whole range after a jump of several screens, layout read included.
  const pintes: number[] = [];
  const alt = c.scrollHeight;
  for (let y = 0; y < alt - c.clientHeight && pintes.length < 400; y += c.clientHeight * 3.7) {
    c.scrollTop = y;
    const a = performance.now();
    V.refrescaLlista();
    pintes.push(performance.now() - a);
  }
  pintes.sort((x, y) => x - y);
  return {
    refeta: med(refetes), primera: med(primeres), canvi: med(canvis), llista: med(llistes), cercaTras: med(cercaTras), vistes, filtre, coincidencies: n,
    pinta: { n: pintes.length, mediana: pintes[pintes.length >> 1], p95: pintes[Math.floor(pintes.length * 0.95)], pitjor: pintes.at(-1) },
  };
});

// Scroll sweep by the wheel, as a user would, watching for long tasks and frame gaps.
await page.evaluate(() => {
  const w = window as unknown as { __llargues: number[]; __forats: number[]; __pintes: number[] };
  w.__llargues = [];
  w.__forats = [];
  w.__pintes = [];
  // Registered after the list's own handler: the time since the event was created is what
  // the list's paint of that scroll took.
  document.getElementById('contingut')!.addEventListener('scroll', (e) => { w.__pintes.push(performance.now() - e.timeStamp); }, { passive: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__llargues.push(e.duration); }).observe({ type: 'longtask' });
  let ultim = performance.now();
  const bucle = (t: number) => { w.__forats.push(t - ultim); ultim = t; requestAnimationFrame(bucle); };
  requestAnimationFrame(bucle);
  document.getElementById('contingut')!.scrollTop = 0;
});
await page.mouse.move(700, 400);
for (let i = 0; i < 300; i++) await page.mouse.wheel(0, 450);
const escombrat = await page.evaluate(() => {
  const w = window as unknown as { __llargues: number[]; __forats: number[]; __pintes: number[] };
  const c = document.getElementById('contingut')!;
  const p = [...w.__pintes].sort((a, b) => a - b);
  return {
    llargues: w.__llargues, foratMax: Math.max(...w.__forats.slice(5)), scrollTop: c.scrollTop,
    pintes: { n: p.length, mediana: p[p.length >> 1], p95: p[Math.floor(p.length * 0.95)], pitjor: p.at(-1) },
  };
});

await browser.close();
await server.close();

const ms = (x: number | undefined) => (x === undefined ? '-' : x.toFixed(1) + ' ms');
const rang = (x: { mediana: number; min: number; max: number }) => `${ms(x.mediana)} [${ms(x.min)}–${ms(x.max)}]`;
const med3 = (l: number[]) => { const x = [...l].sort((p, q) => p - q); return { mediana: x[x.length >> 1], min: x[0], max: x[x.length - 1] }; };
console.log(`library: ${dades.cancons.length} songs; first index build (posa) on a fresh page, median of 3 ${rang(med3(primeres.map((x) => x.posa)))}  [target ≤ 300 ms]`);
const de = (k: keyof (typeof primeres)[number]) => rang(med3(primeres.map((x) => x[k])));
console.log(`  left for the idle time: albums and artists ${de('grups')}, search keys ${de('claus')}; left for the first look: folders ${de('carpetes')}`);
console.log(`  all of it: ${rang(med3(primeres.map((x) => x.posa + x.grups + x.claus + x.carpetes)))}; then the first search (ranks the titles) ${de('cerca')}`);
const mi = (k: keyof (typeof inactius)[number]) => rang(med3(inactius.map((x) => x[k])));
console.log(`  the idle time's work after a first build, 3 fresh pages: ${mi('n').replace(/ ms/g, '')} callbacks, each ${mi('mediana')} (median), the longest ${mi('pitjor')}, ${mi('total')} in all  [target: none past ~10 ms]`);
console.log(`index rebuild, median of 5 ${rang(r.refeta)}; first search after it ${rang(r.primera)}  [target ≤ 10 ms]`);
console.log(`one changed song applied in place (aplicaCanvis), median of 5 ${rang(r.canvi)}, ${(r.canvi.mediana / r.refeta.mediana).toFixed(3)}× a rebuild`);
console.log(`  of it the new list alone (ambCanvis) ${rang(r.llista)}; the first search after it (a title new to the ranks) ${rang(r.cercaTras)}`);
for (const [nom, v] of Object.entries(r.vistes)) {
  console.log(`${nom.padEnd(18)} build ${ms(v.mediana)} (worst ${ms(v.pitjor)}), to next frame ${ms(v.ambPintat)}`);
}
console.log(`two-word search vs bare substring filter over the same keys (${r.coincidencies} matches): ${ms(r.vistes.cercaDuesParaules.mediana)} vs ${ms(r.filtre)}, ratio ${(r.vistes.cercaDuesParaules.mediana / r.filtre).toFixed(1)}`);
const q = escombrat.pintes;
console.log(`scroll paint per wheel scroll event (${q.n}): median ${ms(q.mediana)}, p95 ${ms(q.p95)}, worst ${ms(q.pitjor)}  [target < 4 ms]`);
console.log(`full repaint after a jump (${r.pinta.n}): median ${ms(r.pinta.mediana)}, p95 ${ms(r.pinta.p95)}, worst ${ms(r.pinta.pitjor)}`);
console.log(`wheel sweep to ${escombrat.scrollTop} px: long tasks ${escombrat.llargues.length ? escombrat.llargues.map(ms).join(', ') : 'none over 50 ms'}; longest frame gap ${ms(escombrat.foratMax)}`);
console.log(`songs view ${r.vistes.cancons.mediana <= 250 ? 'meets' : 'misses'} the 250 ms target; albums view (${r.vistes.albums.mediana.toFixed(0)} ms) ${r.vistes.albums.mediana <= 100 ? 'meets' : 'misses'} the 100 ms target`);
