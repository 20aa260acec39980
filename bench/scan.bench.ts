// Folder scan of the desktop host (the built host process, asked through its API, as the
// page asks it) against mpd's database update on the same folders:
// full scan, rescan with nothing changed, rescan after touching 1 % of the files; seconds,
// files per second, peak memory, and the ratios to mpd when it is installed.
//   npm run bench:scan                 all three sets
//   TM_BENCH_SETS=curts-2000 npm run bench:scan
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { esAudio } from '../host/cami';
import { nombreWorkers } from '../host/lectors';
import { bibliotecaBench, type LibrarySpec } from '../test/support/host-library';

const ROOT = path.resolve(import.meta.dirname, '..');
const CAU = path.join(ROOT, '.bench');

const SETS: Record<string, LibrarySpec> = {
  'curts-2000': { files: 2000, seconds: 2 },
  'curts-20000': { files: 20000, seconds: 2 },
  'llargs-300': { files: 300, seconds: 240, lengths: [180, 240, 300] },
};

interface Figures { full: number; same: number; touched: number; files: number }

const secs = (ms: number) => ms / 1000;

/** Touches every hundredth file (a new modification time, same content). */
function toca(fitxers: string[], pas: number): void {
  const t = new Date(Date.now() + pas * 1000);
  for (let i = 0; i < fitxers.length; i += 100) fs.utimesSync(fitxers[i], t, t);
}

function llistaAudios(dir: string): string[] {
  const out: string[] = [];
  const pila = [dir];
  while (pila.length) {
    const d = pila.pop() as string;
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) pila.push(p);
      else if (esAudio(p)) out.push(p);
    }
  }
  return out.sort();
}

/** Peak resident memory of a process so far, in bytes (Linux), else the current one. */
function picDe(pid: number): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]) * 1024;
  } catch { /* not Linux */ }
  return 0;
}

/** A port nothing listens on now (the system picks it). */
function portLliure(): Promise<number> {
  return new Promise((res, rej) => {
    const s = net.createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => res(port));
    });
  });
}

/** The built host as the user runs it, on a free port, scanning through its own API. */
async function nostre(musica: string, fitxers: string[]): Promise<Figures & { pic: number; abans: number }> {
  const cfg = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-bench-'));
  const port = await portLliure();
  const p = spawn(process.execPath, [path.join(ROOT, 'dist/host/principal.mjs'), '--no-open', '--port', String(port), '--music', musica], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TM_CONFIG_DIR: cfg, TM_CACHE_DIR: path.join(cfg, 'cache') },
  });
  try {
    await new Promise<void>((res, rej) => {
      p.stdout.on('data', (d: Buffer) => { if (d.toString().includes('Tarvel Música ')) res(); });
      p.once('exit', () => rej(new Error('host did not start')));
    });
    const token = fs.readFileSync(path.join(cfg, 'token'), 'utf8');
    const abans = picDe(p.pid as number);
    const cronometra = async () => {
      const t = performance.now();
      const r = await fetch(`http://127.0.0.1:${port}/api/escaneja`, {
        method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ args: [[musica]] }),
      });
      const j = (await r.json()) as { r: unknown[] };
      if (j.r.length !== fitxers.length) throw new Error(`scan found ${j.r.length} of ${fitxers.length}`);
      if (process.env.TM_BENCH_MEM) console.log('peak so far', Math.round(picDe(p.pid as number) / 1048576));
      return secs(performance.now() - t);
    };
    // One call first, so that the client's own start-up is not counted.
    await fetch(`http://127.0.0.1:${port}/api/hola`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.text());
    const full = await cronometra();
    const same = await cronometra();
    toca(fitxers, 10);
    const touched = await cronometra();
    return { full, same, touched, files: fitxers.length, pic: picDe(p.pid as number), abans };
  } finally {
    p.kill('SIGTERM');
    await new Promise((r) => p.once('exit', r));
    fs.rmSync(cfg, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- mpd

function onEs(ordre: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${ordre}`], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

function trobaMpd(): string | null {
  const ja = onEs('mpd');
  if (ja || process.getuid?.() !== 0 || !fs.existsSync('/usr/bin/apt-get')) return ja;
  console.log('installing mpd with apt-get…');
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', 'mpd'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } catch { return null; }
  return onEs('mpd');
}

class Mpd {
  private buf = '';
  private esperant: ((l: string[]) => void) | null = null;
  private linies: string[] = [];
  constructor(private sock: net.Socket) {
    sock.setEncoding('utf8');
    sock.on('data', (d: string) => {
      this.buf += d;
      let i;
      while ((i = this.buf.indexOf('\n')) >= 0) {
        const l = this.buf.slice(0, i);
        this.buf = this.buf.slice(i + 1);
        if (l.startsWith('OK') || l.startsWith('ACK')) {
          const r = this.linies;
          this.linies = [];
          this.esperant?.(r);
        } else {
          this.linies.push(l);
        }
      }
    });
  }
  static async connecta(file: string): Promise<Mpd> {
    for (let i = 0; i < 200; i++) {
      try {
        const s = await new Promise<net.Socket>((res, rej) => {
          const c = net.createConnection(file, () => res(c));
          c.once('error', rej);
        });
        const m = new Mpd(s);
        await new Promise<string[]>((r) => { m.esperant = r; });
        return m;
      } catch { await new Promise((r) => setTimeout(r, 25)); }
    }
    throw new Error('mpd did not start');
  }
  ordre(c: string): Promise<string[]> {
    return new Promise((r) => { this.esperant = r; this.sock.write(c + '\n'); });
  }
  async actualitza(): Promise<number> {
    const t = performance.now();
    await this.ordre('update');
    while ((await this.ordre('status')).some((l) => l.startsWith('updating_db'))) await new Promise((r) => setTimeout(r, 3));
    return secs(performance.now() - t);
  }
  tanca(): void { this.sock.end(); }
}

async function mpd(bin: string, musica: string, fitxers: string[]): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-mpd-'));
  const sock = path.join(dir, 'sock');
  fs.writeFileSync(path.join(dir, 'mpd.conf'), [
    `music_directory "${musica}"`, `db_file "${dir}/db"`, `state_file "${dir}/state"`, `pid_file "${dir}/pid"`,
    `bind_to_address "${sock}"`, 'auto_update "no"', 'audio_output {', ' type "null"', ' name "null"', '}', '',
  ].join('\n'));
  const p: ChildProcess = spawn(bin, ['--no-daemon', path.join(dir, 'mpd.conf')], { stdio: 'ignore' });
  try {
    const m = await Mpd.connecta(sock);
    const full = await m.actualitza();
    const same = await m.actualitza();
    toca(fitxers, 20);
    const touched = await m.actualitza();
    const n = Number((await m.ordre('stats')).find((l) => l.startsWith('songs:'))?.slice(6));
    m.tanca();
    return { full, same, touched, files: n };
  } finally {
    p.kill();
    await new Promise((r) => p.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- report

const f2 = (s: number) => s.toFixed(3).padStart(8);
const fps = (n: number, s: number) => String(Math.round(n / s)).padStart(7);
const ratio = (a: number, b?: number) => (b ? `${(a / b).toFixed(2)}×`.padStart(7) : '');

async function main(): Promise<void> {
  const triats = (process.env.TM_BENCH_SETS ?? Object.keys(SETS).join(',')).split(',').filter((s) => SETS[s]);
  const bin = trobaMpd();
  console.log(`tag workers: ${nombreWorkers()} on ${os.availableParallelism?.() ?? os.cpus().length} cores; mpd: ${bin ?? 'not installed'}`);
  for (const nom of triats) {
    const musica = await bibliotecaBench(CAU, nom, SETS[nom], (l) => console.log(l));
    const fitxers = llistaAudios(musica);
    const a = await nostre(musica, fitxers);
    const b = bin ? await mpd(bin, musica, fitxers) : undefined;
    console.log(`\n${nom}: ${fitxers.length} files, ${(fitxers.reduce((s, f) => s + fs.statSync(f).size, 0) / 1e6).toFixed(0)} MB`);
    console.log('                      host s   files/s |    mpd s   files/s | host/mpd');
    for (const [k, t] of [['full scan', 'full'], ['no-change rescan', 'same'], ['rescan, 1 % touched', 'touched']] as const) {
      const m = b ? `${f2(b[t])}   ${fps(fitxers.length, b[t])}` : '       –         –';
      console.log(`${k.padEnd(20)} ${f2(a[t])}   ${fps(fitxers.length, a[t])} | ${m} | ${ratio(a[t], b?.[t])}`);
    }
    console.log(`peak memory of the host process: ${(a.pic / 1024 / 1024).toFixed(0)} MB (${(a.abans / 1024 / 1024).toFixed(0)} MB at start)${b ? `; mpd listed ${b.files} songs` : ''}`);
  }
}

await main();
