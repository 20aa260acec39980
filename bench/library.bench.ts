// Library benchmark on a synthetic library of 100,000 songs: index build, search against
// a bare substring filter over the same keys, every sort order, the smart lists, and the
// heap the built index holds.
import { B, U, busca, clauDeCerca, especial, ordenaAlbums, ordenaArtistes, ordenaCancons, posa, ORDRES_ALBUMS, ORDRES_ARTISTES,
  ORDRES_CANCONS } from '../src/biblioteca/biblioteca';
import { sintetica, type Sintetica } from './synth';
import type { Song } from '../src/biblioteca/canco';

const gc = (globalThis as { gc?: () => void }).gc;

function ms(f: () => unknown): number {
  const t = performance.now();
  f();
  return performance.now() - t;
}

function mediana(l: number[]): number {
  const s = [...l].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function repeteix(n: number, f: () => unknown): number {
  return mediana(Array.from({ length: n }, () => ms(f)));
}

const f1 = (x: number) => x.toFixed(1).padStart(7);
const fila = (nom: string, ...x: string[]) => console.log(nom.padEnd(34), ...x);
const heap = () => { gc?.(); gc?.(); return process.memoryUsage().heapUsed / 1048576; };

// How fast this machine is right now: plain work of the same size, for reading the figures.
const calBucle = repeteix(3, () => { let x = 0; for (let i = 0; i < 1e7; i++) x += i; return x; });
const provaClaus = Array.from({ length: 100_000 }, (_, i) => `/home/usuari/Música/artista ${i % 3000}/àlbum ${i}.mp3`);
const calMap = repeteix(5, () => { const m = new Map(); for (const k of provaClaus) m.set(k, k); });
const calCol = repeteix(3, () => provaClaus.slice().sort(new Intl.Collator(undefined, { sensitivity: 'base', numeric: true, ignorePunctuation: true }).compare));

const abans = heap();
// Records reach the index parsed from JSON (the desktop cache, the media plugin's answer).
function carrega(): Sintetica {
  const generada = sintetica();
  const text = JSON.stringify(generada.cancons);
  generada.cancons = [];
  return { ...generada, cancons: JSON.parse(text) as Song[] };
}
const lib = carrega();
Object.assign(U.comptes, lib.comptes);
Object.assign(U.darrers, lib.darrers);
Object.assign(U.preferides, lib.preferides);
const ambCancons = heap();

const primera = ms(() => posa(lib.cancons));
const construccions = Array.from({ length: 7 }, () => ms(() => posa(lib.cancons)));
const ambIndex = heap();
// Two more first builds, each on records just parsed.
const primeres = [primera];
for (let i = 0; i < 2; i++) {
  const l = carrega().cancons;
  primeres.push(ms(() => posa(l)));
}
posa(lib.cancons);
const rang = (l: number[]) => { const x = [...l].sort((a, b) => a - b); return `${f1(x[x.length >> 1])} ms [${x[0].toFixed(1)}–${x[x.length - 1].toFixed(1)}]`; };
fila('reference: 10^7 additions', f1(calBucle), 'ms');
fila('reference: Map of 100,000 paths', f1(calMap), 'ms');
fila('reference: collator sort of them', f1(calCol), 'ms');
console.log(`library: ${B.cancons.length} songs, ${B.albums.length} albums, ${B.artistes.length} artists, ${B.carpetes.length} folders`);
fila('posa (first build, median of 3)', rang(primeres));
fila('posa (median of 7 rebuilds)', f1(mediana(construccions)), 'ms', ' target ≤ 300');
fila('heap: songs alone', f1(ambCancons - abans), 'MB');
fila('heap: songs + index', f1(ambIndex - abans), 'MB', ' target ≤ 120', gc ? '' : '(no --expose-gc: rough)');
fila('heap: index alone', f1(ambIndex - ambCancons), 'MB');

// Name ranks are built at the first sort that needs them and kept while the index keeps
// its names (a rebuild that only hides or forgets songs keeps them).
console.log('\nsorting all songs              first use   after a rebuild   warm (median of 5)');
posa(lib.cancons);
for (const o of Object.keys(ORDRES_CANCONS)) {
  const c = ms(() => ordenaCancons(B.cancons, o));
  posa(lib.cancons);
  const r = ms(() => ordenaCancons(B.cancons, o));
  fila(`  ordenaCancons ${o}`, f1(c), '  ', f1(r), '       ', f1(repeteix(5, () => ordenaCancons(B.cancons, o))), ' ms  target ≤ 400');
}

// Search: songs' keys prebuilt once, the bare filter is the floor.
function cerques(): void {
  posa(lib.cancons);
  const refet = ms(() => busca('amor'));
  const claus = B.cancons.map((_, i) => clauDeCerca(i));
  const consultes = ['amor', 'lluna', 'puig', 'cançó', 'zzz', 'a', 'nit mar', 'sol blava', 'jordi ferrer', 'la nit de', 'el cor foc', 'camí del riu'];
  console.log('\nbusca (median of 15)                   busca     filter   ratio   songs');
  for (const q of consultes) {
    const w = q.split(' ').map((x) => x.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
    const t = repeteix(15, () => busca(q));
    const base = repeteix(15, () => claus.filter((k) => w.every((x) => k.includes(x))));
    fila(`  "${q}"`, f1(t), f1(base), (t / base).toFixed(2).padStart(7), String(busca(q)!.cancons.length).padStart(7));
  }
  fila('  first search after a rebuild', f1(refet), 'ms (with no title ranks yet it ranks them: see the first title sort)');
}
cerques();

console.log('\nsorting albums and artists (median of 5)');
for (const o of Object.keys(ORDRES_ALBUMS)) fila(`  ordenaAlbums ${o}`, f1(repeteix(5, () => ordenaAlbums(B.albums, o))), 'ms');
for (const o of Object.keys(ORDRES_ARTISTES)) fila(`  ordenaArtistes ${o}`, f1(repeteix(5, () => ordenaArtistes(B.artistes, o))), 'ms');

console.log('\nsmart lists (median of 5)');
posa(lib.cancons);
for (const t of ['preferides', 'mes', 'recents', 'noves']) fila(`  especial ${t}`, f1(repeteix(5, () => especial(t))), 'ms', ` ${especial(t).length} songs`);

busca('amor');
fila('\nheap: songs + index + search and sort caches', f1(heap() - abans), 'MB');
