// A second launch: a transport command (--seguent) handed to a running player, by the
// tarvel-musica command (no npm, no build check) and by npm start, timed side by side in
// the same run from the start of the process to its end. Node.js starting and doing nothing
// is the floor. Target: tarvel-musica --seguent within 150 ms.
import http from 'node:http';
import { BIN, executa, iniciaHostProces } from '../test/support/host-proces';
import { ROOT } from '../test/support/host';
import { tempDir } from '../test/support/audio';

const VOLTES = Number(process.env.TM_BENCH_VOLTES) || 7;
const mediana = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;

const musica = tempDir('tm-bench-llanca-');
const h = await iniciaHostProces({ args: ['--no-open', '--music', musica] });
// A page's event stream, so the commands have somewhere to go.
let rebuts = 0;
const flux = http.get({ host: '127.0.0.1', port: h.port, path: '/api/events', agent: false, headers: {
  host: `127.0.0.1:${h.port}`, authorization: `Bearer ${(await import('../host/segona.mjs')).tokenDe(h.config)}`,
} }, (res) => res.on('data', (c: Buffer) => { rebuts += (c.toString().match(/event: accio/g) ?? []).length; }));

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const casos: [string, string, string[]][] = [
  ['node (start, nothing else)', process.execPath, ['-e', '']],
  ['tarvel-musica --seguent', process.execPath, [BIN, '--seguent']],
  ['npm start -- --seguent', npm, ['start', '--silent', '--', '--seguent']],
];

const temps = new Map<string, number[]>(casos.map(([n]) => [n, []]));
try {
  // Alternated, so that both meet the same machine load.
  for (let v = 0; v < VOLTES; v++) {
    for (const [nom, cmd, args] of casos) {
      const t0 = performance.now();
      const r = await executa(cmd, args, h.env, ROOT);
      const ms = performance.now() - t0;
      if (r.codi !== 0) throw new Error(`${nom} failed: ${r.stderr}`);
      temps.get(nom)!.push(ms);
    }
  }
  console.log(`second launch, ${VOLTES} runs each, process start to end (ms)      median    range`);
  for (const [nom, l] of temps) {
    console.log(`  ${nom.padEnd(34)} ${mediana(l).toFixed(0).padStart(8)}   ${Math.min(...l).toFixed(0)}–${Math.max(...l).toFixed(0)}`);
  }
  const bin = mediana(temps.get('tarvel-musica --seguent')!);
  const viaNpm = mediana(temps.get('npm start -- --seguent')!);
  console.log(`  npm start takes ${(viaNpm / bin).toFixed(1)}× as long; tarvel-musica is ${(bin - mediana(temps.get('node (start, nothing else)')!)).toFixed(0)} ms over Node's own start (target: ≤ 150 ms in all)`);
  await new Promise((r) => setTimeout(r, 200));
  console.log(`  commands that reached the page's stream: ${rebuts} of ${VOLTES * 2}`);
} finally {
  flux.destroy();
  await h.atura();
  (await import('node:fs')).rmSync(musica, { recursive: true, force: true });
}
