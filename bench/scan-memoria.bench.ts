// Where the desktop host's memory goes in a scan, step by step, on this thread: the live
// library of the host in this process (its tag workers apart), a full scan answered over a
// real socket to a client that reads and drops the text, then a no-change rescan. For each
// step: the heap this thread has taken from the system at its largest (V8's total, garbage
// included), the process's resident memory at its largest (workers included), and what the
// heap still holds once collected after the step. Three repetitions, median and range.
//   npm run bench -- scan-memoria                  on the 20,000 short files
//   TM_BENCH_SETS=enllacos-100000 npm run bench -- scan-memoria
// First, as in the host: how this thread's heap grows.
import '../host/generacio-jove';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { obreCataleg } from '../host/cataleg';
import { creaEsdeveniments } from '../host/esdeveniments';
import { json } from '../host/envia';
import { creaViva } from '../host/viva';
import { resum } from './mesures';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPS = Math.max(3, Number(process.env.TM_BENCH_REPS) || 3);
const gc = (globalThis as { gc?: () => void }).gc;

const MB = 1024 * 1024;
let pics = { heap: 0, rss: 0 };
const mostra = () => {
  const m = process.memoryUsage();
  pics = { heap: Math.max(pics.heap, m.heapTotal), rss: Math.max(pics.rss, m.rss) };
};

type Pas = 'full' | 'same';
type Xifres = Record<Pas, { s: number[]; heap: number[]; rss: number[]; viu: number[] }>;

async function rep(musica: string, x: Xifres): Promise<void> {
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-bench-mem-'));
  const reg = obreCataleg(config);
  const viva = creaViva(reg, creaEsdeveniments(), config);
  const srv = http.createServer((req, res) => {
    let cos = '';
    req.on('data', (d: Buffer) => { cos += d.toString(); });
    req.on('end', () => {
      const [carpetes, versio] = (JSON.parse(cos) as { args: [string[], string | null] }).args;
      viva.canvisPerParts(carpetes, versio).then((r) => json(res, { ok: true, r }), (e: Error) => json(res, { ok: false, error: e.message }));
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as AddressInfo).port;
  const rellotge = setInterval(mostra, 10);
  try {
    let versio: string | null = null;
    for (const pas of ['full', 'same'] as const) {
      gc?.();
      pics = { heap: 0, rss: 0 };
      const t = performance.now();
      const r = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: JSON.stringify({ args: [[musica], versio] }) });
      // Read and dropped: only the head is kept, for the version.
      let cap = '';
      const dec = new TextDecoder();
      for await (const tros of r.body as unknown as AsyncIterable<Uint8Array>) if (cap.length < 200) cap += dec.decode(tros, { stream: true });
      x[pas].s.push((performance.now() - t) / 1000);
      mostra();
      versio = /"versio":"([^"]+)"/.exec(cap)?.[1] ?? null;
      x[pas].heap.push(pics.heap / MB);
      x[pas].rss.push(pics.rss / MB);
      gc?.();
      x[pas].viu.push(process.memoryUsage().heapUsed / MB);
    }
  } finally {
    clearInterval(rellotge);
    viva.tanca();
    await viva.enCalma();
    reg.tanca();
    await new Promise((r) => srv.close(r));
    fs.rmSync(config, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!gc) console.log('(run with --expose-gc for the collected figures)');
  for (const nom of (process.env.TM_BENCH_SETS ?? 'curts-20000').split(',')) {
    const musica = path.join(ROOT, '.bench', nom, 'musica');
    if (!fs.existsSync(musica)) {
      console.log(`${nom}: no such set in .bench (npm run bench:scan makes them)`);
      continue;
    }
    const x: Xifres = { full: { s: [], heap: [], rss: [], viu: [] }, same: { s: [], heap: [], rss: [], viu: [] } };
    for (let i = 0; i < REPS; i++) await rep(musica, x);
    const f = (l: number[], d = 0) => { const r = resum(l); return `${r.mediana.toFixed(d)} [${r.min.toFixed(d)}–${r.max.toFixed(d)}]`; };
    console.log(`\n${nom}: this thread's heap and the process's memory, MB, median [range] of ${REPS}`);
    console.log(`${''.padEnd(18)}${'seconds'.padEnd(24)}${'heap at most'.padEnd(20)}${'resident at most'.padEnd(20)}held after, collected`);
    for (const [pas, nomPas] of [['full', 'full scan'], ['same', 'no-change rescan']] as const) {
      const c = x[pas];
      console.log(`${nomPas.padEnd(18)}${f(c.s, 3).padEnd(24)}${f(c.heap).padEnd(20)}${f(c.rss).padEnd(20)}${f(c.viu)}`);
    }
  }
}

await main();
