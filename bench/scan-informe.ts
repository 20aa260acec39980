// The scan benchmark's report: every figure as its median with the range of the
// repetitions, beside mpd's in the same run and the ratio (of the medians, and the range of
// the ratios of each repetition), with the goal each is held to.
import { resum } from './mesures';

interface Cas {
  host: number[];
  pagina: number[];
  /** At start, and for a first scan: seconds from the host's spawn until the page holds every song. */
  engegada: number[];
  cpu: number[];
}
interface CasMpd { s: number[]; cpu: number[] }
export type NomCas = 'full' | 'same' | 'touched' | 'startSame' | 'startTouched';

export interface Figures {
  host: Record<NomCas, Cas> & { memoria: { pic: number[]; held: number } };
  mpd: Record<NomCas, CasMpd> & { memoria: { pic: number[]; held: number } };
  /** Files copied into a watched folder → seconds from the last written to the page showing them. */
  vigila: Record<number, number[]>;
  canconsMpd: number;
  fitxers: number;
  mb: number;
}

const CASOS: [NomCas, string, string, string][] = [
  ['full', 'full scan', '', 'page ≤ 0.2× (short), ≤ 0.5× (full-length)'],
  ['startSame', 'no-change rescan, at start', '', 'page ≤ 1×'],
  ['startTouched', '1 % rescan, at start', '', 'page ≤ 0.5×'],
  ['same', 'no-change rescan, running', '', ''],
  ['touched', '1 % rescan, running', '', 'page ≤ 0.5×'],
];

const n3 = (x: number) => (Number.isFinite(x) ? x.toFixed(3) : '–');
const n0 = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '–');
const ambRang = (l: number[], f = n3) => {
  const r = resum(l);
  return r.n ? `${f(r.mediana)} [${f(r.min)}–${f(r.max)}]` : '–';
};

/** Ratio of the medians, with the range of the ratios repetition by repetition. */
function ratio(a: number[], b: number[]): string {
  const ra = resum(a), rb = resum(b);
  if (!ra.n || !rb.n || !rb.mediana) return '–';
  const parells = a.map((x, i) => x / b[i]).filter(Number.isFinite);
  const p = resum(parells);
  return `${(ra.mediana / rb.mediana).toFixed(2)}× [${p.min.toFixed(2)}–${p.max.toFixed(2)}]`;
}

const col = (t: string, w: number) => t.padEnd(w);

export function informe(nom: string, f: Figures, ambMpd: boolean, ambPagina: boolean): void {
  console.log(`\n${nom}: ${f.fitxers} files, ${f.mb.toFixed(0)} MB${ambMpd ? `; mpd listed ${f.canconsMpd} songs` : ''}`);
  console.log('seconds, median [range]');
  console.log(col('', 28) + col('host answer', 24) + col('page holds all', 24) + col('mpd', 24) + col('host/mpd', 20) + col('page/mpd', 20) + 'goal');
  for (const [k, text, , goal] of CASOS) {
    const h = f.host[k], m = f.mpd[k];
    if (!h.host.length && !m.s.length) continue;
    console.log(col(text, 28) + col(ambRang(h.host), 24) + col(ambPagina ? ambRang(h.pagina) : '–', 24) + col(ambMpd ? ambRang(m.s) : '–', 24)
      + col(ratio(h.host, m.s), 20) + col(ambPagina ? ratio(h.pagina, m.s) : '–', 20) + goal);
  }
  if (ambPagina) {
    console.log('page holds all counted from the host\'s spawn (the host begins scanning before the page asks: at start the folders last asked for, at its first start its own music folder):');
    for (const [k, text] of CASOS) {
      const h = f.host[k], m = f.mpd[k];
      if (!h.engegada.length) continue;
      console.log(col(text, 28) + col('', 24) + col(ambRang(h.engegada), 24) + col(ambMpd ? ambRang(m.s) : '–', 24)
        + col('', 20) + ratio(h.engegada, m.s));
    }
  }
  console.log('CPU seconds, median [range]');
  for (const [k, text] of CASOS) {
    const h = f.host[k], m = f.mpd[k];
    if (!h.cpu.length) continue;
    console.log(col(text, 28) + col(ambRang(h.cpu, (x) => x.toFixed(2)), 24) + col('', 24) + col(ambMpd ? ambRang(m.cpu, (x) => x.toFixed(2)) : '–', 24)
      + ratio(h.cpu, m.cpu));
  }
  const pm = resum(f.mpd.memoria.pic).mediana;
  console.log(`memory MB: host peak ${ambRang(f.host.memoria.pic, n0)}, held a minute after ${n0(f.host.memoria.held)}; `
    + `mpd peak ${ambRang(f.mpd.memoria.pic, n0)}, held ${n0(f.mpd.memoria.held)}; `
    + `host/mpd peak ${ratio(f.host.memoria.pic, f.mpd.memoria.pic)}, held ${pm ? (f.host.memoria.held / f.mpd.memoria.held).toFixed(2) + '×' : '–'}`
    + (f.fitxers >= 100000 ? '  (goal at 100,000: peak ≤ 200, held ≤ 100)' : ''));
  for (const [q, l] of Object.entries(f.vigila)) {
    console.log(`watched change, ${q} file(s) copied in → shown in the page: ${ambRang(l)} s  (goal ≤ 2 s)`);
  }
}
