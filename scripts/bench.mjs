// npm run bench: runs every benchmark in bench/ (each prints its own figures).
// npm run bench:scan: the desktop host's scan benchmark only.
// npm run bench -- startup: one benchmark by name (bench/startup.bench.ts).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './modules.mjs';
import { build, isStale } from './build.mjs';

const nom = process.argv[2];
const all = fs.readdirSync(path.join(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort();
const list = all.filter((f) => (nom ? f === `${nom}.bench.ts` : f !== 'scan.bench.ts'));
if (isStale()) await build();
let failed = 0;
for (const f of list) {
  console.log(`\n== ${f}`);
  const r = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['--expose-gc', path.join('bench', f)], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
if (!list.length) console.log(nom ? `no benchmark named ${nom}` : 'no benchmarks yet');
process.exit(failed ? 1 : 0);
