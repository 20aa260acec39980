// One repetition of the tag reading benchmark (bench/lectura.bench.ts), run as a process of
// its own from a build, as the desktop host runs: prints one line of JSON with the seconds,
// the CPU seconds of every thread and the peak resident memory.
//   node lectura-fil.mjs CASE MUSIC_FOLDER INDEX_FOLDER
// CASE: "full" scans into an empty index; "start1" reads 1 % of the files again at start
// (the index folder holds a full scan's index: the files are taken out of a copy of it);
// "running1" does a full scan and then reads 1 % again in the same process; "formats" reads
// some files of each extension on this thread and answers ms a file for each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { obreCataleg } from '../host/cataleg';
import { escaneja } from '../host/escaneig';
import { escalfa, llegeixEtiquetes } from '../host/etiquetes';
import { llistaAudios } from '../test/support/host-library';
import { memoriaDe } from './mesures';

const [cas, musica, index] = process.argv.slice(2);

const cpu = (): number => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1e6;
};

async function mesura(f: () => Promise<unknown>): Promise<{ s: number; cpu: number }> {
  const c = cpu();
  const t = performance.now();
  await f();
  return { s: (performance.now() - t) / 1000, cpu: cpu() - c };
}

/** A copy of the kept index with every hundredth file taken out of it (read again by the next scan). */
function treuUnPerCent(dir: string): string {
  const copia = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-lectura-'));
  for (const f of fs.readdirSync(dir)) fs.copyFileSync(path.join(dir, f), path.join(copia, f));
  const reg = obreCataleg(copia);
  reg.esborra([...reg.tots().keys()].sort().filter((_, i) => i % 100 === 0));
  reg.tanca();
  return copia;
}

async function main(): Promise<Record<string, unknown>> {
  if (cas === 'formats') {
    const per: Record<string, string[]> = {};
    for (const p of llistaAudios(musica)) (per[path.extname(p).slice(1).toLowerCase()] ??= []).push(p);
    await escalfa();
    const out: Record<string, number> = {};
    for (const [ext, l] of Object.entries(per)) {
      const tria = l.sort().slice(0, 300);
      for (const f of tria.slice(0, 10)) await llegeixEtiquetes(f);
      const r = await mesura(async () => { for (const f of tria) await llegeixEtiquetes(f); });
      out[ext] = (r.s * 1000) / tria.length;
    }
    return out;
  }
  const dir = cas === 'start1' ? treuUnPerCent(index) : fs.mkdtempSync(path.join(os.tmpdir(), 'tm-lectura-'));
  const reg = obreCataleg(dir);
  try {
    let r: { s: number; cpu: number };
    let n = 0;
    r = await mesura(async () => { n = (await escaneja(reg, [musica])).length; });
    if (cas === 'running1') {
      reg.esborra([...reg.tots().keys()].sort().filter((_, i) => i % 100 === 0));
      r = await mesura(async () => { n = (await escaneja(reg, [musica])).length; });
    }
    if (cas === 'full' && index && !fs.existsSync(path.join(index, 'index.sqlite'))) {
      reg.tanca();
      fs.mkdirSync(index, { recursive: true });
      for (const f of fs.readdirSync(dir)) fs.copyFileSync(path.join(dir, f), path.join(index, f));
    }
    return { ...r, n, mb: memoriaDe(process.pid).pic };
  } finally {
    reg.tanca();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(JSON.stringify(await main()));
