// The desktop host's tag reading alone (no page, no mpd): the walk, the tag workers and the
// index, timed in processes of their own run from a build as the host runs. Per set: a full
// scan into an empty index, the 1 % rescan at start (a fresh process on the kept index) and in
// a running host (after its full scan), each with CPU seconds of all threads and the peak
// resident memory; the milliseconds a file on one thread by extension; and the built host's
// answers over HTTP to a first start's full scan and to a running page's rescans, with nothing
// changed and with 1 % touched.
//   npm run bench -- lectura
//   TM_BENCH_SETS=llargs-300 TM_BENCH_REPS=5 npm run bench -- lectura
//   TM_LECTURA=inici npm run bench -- lectura      (the built host's first start alone)
//   TM_HOST_ARGS="--cpu-prof --cpu-prof-dir=DIR"   (Node options for the built host's runs)
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nombreWorkers } from '../host/lectors';
import { resum } from './mesures';
import { inicisViva, rescansViva } from './lectura-viva';
import { llistaAudios } from '../test/support/host-library';

const ROOT = path.resolve(import.meta.dirname, '..');
const REPS = Math.max(3, Number(process.env.TM_BENCH_REPS) || 3);
const SETS = (process.env.TM_BENCH_SETS ?? 'curts-20000,llargs-300').split(',');
const OUT = path.join(ROOT, 'node_modules', '.cache', 'tarvel-bench');

/** The repetition script and the tag and walk workers beside it, bundled as the host's build bundles them. */
function construeix(): string {
  fs.rmSync(OUT, { recursive: true, force: true });
  const script = path.join(ROOT, 'scripts/build-worker.mjs');
  execFileSync(process.execPath, [script, '--com-host', path.join(ROOT, 'bench/lectura-fil.ts'), path.join(OUT, 'lectura-fil.mjs')], { stdio: 'inherit' });
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-worker.mjs'), path.join(OUT, 'etiquetes.worker.mjs')], { stdio: 'inherit' });
  execFileSync(process.execPath, [script, path.join(OUT, 'recorregut.worker.mjs'), path.join(ROOT, 'host/recorregut.worker.ts')], { stdio: 'inherit' });
  return path.join(OUT, 'lectura-fil.mjs');
}

function rep(fil: string, cas: string, musica: string, index: string): Record<string, number> {
  const r = spawnSync(process.execPath, [fil, cas, musica, index], { cwd: ROOT, encoding: 'utf8', env: process.env });
  if (r.status !== 0) throw new Error(`${cas}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) as string) as Record<string, number>;
}

const rang = (l: number[], d = 3): string => {
  const r = resum(l);
  return `${r.mediana.toFixed(d)} [${r.min.toFixed(d)}–${r.max.toFixed(d)}]`;
};

const NOMES_INICI = process.env.TM_LECTURA === 'inici';
const fil = NOMES_INICI ? '' : construeix();
console.log(`tag workers: up to ${nombreWorkers()} on ${os.availableParallelism?.() ?? os.cpus().length} cores; ${REPS} repetitions; load ${os.loadavg()[0].toFixed(1)}`);
for (const nom of SETS) {
  const musica = path.join(ROOT, '.bench', nom, 'musica');
  if (!fs.existsSync(musica)) { console.log(`\n${nom}: not there (npm run bench:scan makes it)`); continue; }
  const fitxers = llistaAudios(musica);
  const ini = await inicisViva(musica, fitxers.length, REPS);
  console.log(`\n${nom}: the built host's first start (an empty index), ${fitxers.length} songs; median [range]`);
  console.log('  answer from spawn'.padEnd(22) + rang(ini.engegada).padEnd(26) + rang(ini.cpu, 2).padEnd(26) + rang(ini.pic, 0));
  console.log('  from the request'.padEnd(22) + rang(ini.resposta));
  if (NOMES_INICI) continue;
  const index = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-lectura-index-'));
  try {
    const files: Record<string, Record<string, number>[]> = { full: [], start1: [], running1: [] };
    // Interleaved, so that a burst of load on the shared machine falls on every case alike.
    for (let i = 0; i < REPS; i++) for (const cas of Object.keys(files)) files[cas].push(rep(fil, cas, musica, index));
    const formats = Array.from({ length: REPS }, () => rep(fil, 'formats', musica, index));
    console.log(`\n${nom}: ${files.full[0].n} songs; median [range]`);
    console.log('case'.padEnd(22) + 'seconds'.padEnd(26) + 'CPU seconds'.padEnd(26) + 'peak MB');
    const noms: Record<string, string> = { full: 'full scan', start1: '1 % rescan, at start', running1: '1 % rescan, running' };
    for (const [cas, l] of Object.entries(files)) {
      console.log(noms[cas].padEnd(22) + rang(l.map((x) => x.s)).padEnd(26) + rang(l.map((x) => x.cpu), 2).padEnd(26) + rang(l.map((x) => x.mb), 0));
    }
    console.log('ms a file on one thread: ' + Object.keys(formats[0]).sort().map((e) => `${e} ${rang(formats.map((f) => f[e]))}`).join('; '));
    const v = await rescansViva(musica, fitxers, REPS);
    console.log(`the built host's answer to a running page's rescan (its peak ${v.pic.toFixed(0)} MB):`);
    console.log('  no-change'.padEnd(22) + rang(v.igual.s).padEnd(26) + rang(v.igual.cpu, 2));
    console.log('  1 % touched'.padEnd(22) + rang(v.tocat.s).padEnd(26) + rang(v.tocat.cpu, 2));
  } finally {
    fs.rmSync(index, { recursive: true, force: true });
  }
}
