// mpd, the peer of the scan benchmark, on the same folders: its database update from
// nothing, with nothing changed and after a touch, in a running mpd and in one just
// restarted on its kept database, with its CPU time and memory.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { cpuDe, memoriaDe } from './mesures';

function onEs(ordre: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${ordre}`], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

/** mpd's path; installed with apt-get when missing and this runs as root. */
export function trobaMpd(): string | null {
  const ja = onEs('mpd');
  if (ja || process.getuid?.() !== 0 || !fs.existsSync('/usr/bin/apt-get')) return ja;
  console.log('installing mpd with apt-get…');
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', 'mpd'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } catch { return null; }
  return onEs('mpd');
}

class Connexio {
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
  static async obre(file: string): Promise<Connexio> {
    for (let i = 0; i < 400; i++) {
      try {
        const s = await new Promise<net.Socket>((res, rej) => {
          const c = net.createConnection(file, () => res(c));
          c.once('error', rej);
        });
        const m = new Connexio(s);
        await new Promise<string[]>((r) => { m.esperant = r; });
        return m;
      } catch { await new Promise((r) => setTimeout(r, 25)); }
    }
    throw new Error('mpd did not start');
  }
  ordre(c: string): Promise<string[]> {
    return new Promise((r) => { this.esperant = r; this.sock.write(c + '\n'); });
  }
  tanca(): void { this.sock.end(); }
}

/** One mpd on a music folder with its own database, started and restarted at will. */
export class Mpd {
  private p: ChildProcess | null = null;
  private c: Connexio | null = null;
  private constructor(private bin: string, private dir: string) {}

  static crea(bin: string, musica: string): Mpd {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-mpd-'));
    fs.writeFileSync(path.join(dir, 'mpd.conf'), [
      `music_directory "${musica}"`, `db_file "${dir}/db"`, `state_file "${dir}/state"`, `pid_file "${dir}/pid"`,
      `bind_to_address "${dir}/sock"`, 'auto_update "no"', 'audio_output {', ' type "null"', ' name "null"', '}', '',
    ].join('\n'));
    return new Mpd(bin, dir);
  }

  get pid(): number { return this.p?.pid ?? 0; }

  async inicia(): Promise<void> {
    this.p = spawn(this.bin, ['--no-daemon', path.join(this.dir, 'mpd.conf')], { stdio: 'ignore' });
    this.c = await Connexio.obre(path.join(this.dir, 'sock'));
  }

  /** One database update: seconds and CPU seconds it took. */
  async actualitza(): Promise<{ s: number; cpu: number }> {
    const c = this.c as Connexio;
    const cpu0 = cpuDe(this.pid);
    const t = performance.now();
    await c.ordre('update');
    while ((await c.ordre('status')).some((l) => l.startsWith('updating_db'))) await new Promise((r) => setTimeout(r, 3));
    return { s: (performance.now() - t) / 1000, cpu: cpuDe(this.pid) - cpu0 };
  }

  async cancons(): Promise<number> {
    return Number((await (this.c as Connexio).ordre('stats')).find((l) => l.startsWith('songs:'))?.slice(6));
  }

  memoria(): { ara: number; pic: number } { return memoriaDe(this.pid); }

  async atura(): Promise<void> {
    this.c?.tanca();
    const p = this.p;
    if (!p) return;
    const fi = new Promise((r) => p.once('exit', r));
    p.kill();
    await fi;
    this.p = null;
  }

  /** Forgets the database: the next start begins from nothing. */
  buida(): void { fs.rmSync(path.join(this.dir, 'db'), { force: true }); }

  async tanca(): Promise<void> {
    await this.atura();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
