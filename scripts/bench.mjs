// npm run bench: runs every benchmark in bench/ (each prints its own figures).
// npm run bench:scan: the desktop host's scan benchmark only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './modules.mjs';
import { build, isStale } from './build.mjs';

const scan = process.argv[2] === 'scan';
const all = fs.readdirSync(path.join(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort();
const list = all.filter((f) => (scan ? f === 'scan.bench.ts' : f !== 'scan.bench.ts'));
if (isStale()) await build();
let failed = 0;
for (const f of list) {
  console.log(`\n== ${f}`);
  const r = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['--expose-gc', path.join('bench', f)], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
if (!list.length) console.log('no benchmarks yet');
process.exit(failed ? 1 : 0);
