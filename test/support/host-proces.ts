// The built desktop host run as its own process, as a user starts it (dist/host/principal.mjs),
// on a free port with temporary config and cache folders; second launches through the
// tarvel-musica command; and a stand-in for the app window (finestra-falsa.mjs) when asked.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { tempDir } from './audio';
import { findChromium } from './chromium';
import { ROOT } from './host';
import { demana, tokenDe } from '../../host/segona.mjs';

export interface Llancament { codi: number; stdout: string; stderr: string }

export interface HostProces {
  proc: ChildProcess;
  port: number;
  /** The address it printed at start (its own name, or 127.0.0.1 where the name cannot be used). */
  url: string;
  config: string;
  env: NodeJS.ProcessEnv;
  /** What the host printed so far. */
  sortida(): string;
  /** Its exit status once it ends. */
  acabat: Promise<number | null>;
  /** Pages listening on its event stream, or null when it does not answer. */
  pagines(): Promise<number | null>;
  /** Windows the stand-in opened, oldest first. */
  finestres(): { pid: number; url: string }[];
  /** The addresses of the pages in the stand-in's open window (none when no window is open). */
  adrecesFinestra(): Promise<string[]>;
  /** Runs tarvel-musica with the host's settings. */
  llanca(args: string[], cwd?: string): Promise<Llancament>;
  /** Stops it (SIGTERM) and removes its folders. */
  atura(): Promise<void>;
}

export async function portLliure(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  return port;
}

export const BIN = path.join(ROOT, 'bin/tarvel-musica.mjs');

export function executa(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd = ROOT): Promise<Llancament> {
  return new Promise((ok) => {
    execFile(cmd, args, { env, cwd, encoding: 'utf8' }, (e, stdout, stderr) => ok({ codi: e ? Number(e.code ?? 1) : 0, stdout, stderr }));
  });
}

/**
 * Starts the host with `args`. With `finestra` the app window is the stand-in (headless
 * Chromium); `env` adds or replaces settings (a real CHROMIUM_PATH, a display, a bus).
 */
export async function iniciaHostProces(o: {
  args: string[]; finestra?: boolean; env?: NodeJS.ProcessEnv;
  /** Fills the config folder before the start (an older version's files, say). */
  prepara?: (config: string) => void;
}): Promise<HostProces> {
  const port = await portLliure();
  const config = tempDir('tm-proc-config-');
  o.prepara?.(config);
  const cache = tempDir('tm-proc-cache-');
  const registre = path.join(config, 'finestres.jsonl');
  const env: NodeJS.ProcessEnv = {
    ...process.env, TM_CONFIG_DIR: config, TM_CACHE_DIR: cache, TM_PORT: String(port), INIT_CWD: '',
    ...(o.finestra ? { CHROMIUM_PATH: path.join(ROOT, 'test/support/finestra-falsa.mjs'), TM_FINESTRA_REGISTRE: registre, TM_CHROMIUM_REAL: findChromium() } : {}),
    ...o.env,
  };
  const proc = spawn(process.execPath, [path.join(ROOT, 'dist/host/principal.mjs'), ...o.args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  proc.stdout!.on('data', (c: Buffer) => { text += c.toString(); });
  proc.stderr!.on('data', (c: Buffer) => { text += c.toString(); });
  // 'close': after the process has ended and all it printed has been read.
  const acabat = new Promise<number | null>((ok) => proc.on('close', (codi) => ok(codi)));
  // The app window may still be writing its profile while it closes.
  const neteja = () => {
    fs.rmSync(config, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    fs.rmSync(cache, { recursive: true, force: true });
  };
  // The line the host prints once it listens: its version and its address.
  const inici = new RegExp(`^Tarvel Música \\S+: (http://(?:tarvel-musica\\.localhost|127\\.0\\.0\\.1):${port}/)$`, 'm');
  const url = await new Promise<string>((ok, ko) => {
    const fi = Date.now() + 20_000;
    const mira = setInterval(() => {
      const m = inici.exec(text);
      if (m) { clearInterval(mira); ok(m[1]!); return; }
      if (proc.exitCode === null && Date.now() < fi) return;
      clearInterval(mira);
      const corre = proc.exitCode === null;
      // A host that never says it listens is not left running behind the test.
      if (corre) proc.kill('SIGTERM');
      void acabat.then(() => senseProcessos(config)).then(() => {
        neteja();
        ko(new Error(`the host ${corre ? 'did not say that it listens' : 'ended'}: ${text}`));
      });
    }, 20);
  });
  return {
    proc, port, url, config, env, acabat,
    sortida: () => text,
    async pagines() {
      const r = await demana(port, tokenDe(config), 'hola', undefined, 2000);
      return r.estat === 200 && typeof r.json?.pagines === 'number' ? r.json.pagines : null;
    },
    finestres: () => (fs.existsSync(registre) ? fs.readFileSync(registre, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as { pid: number; url: string }) : []),
    async adrecesFinestra() {
      try {
        const devtools = fs.readFileSync(path.join(config, 'chromium', 'DevToolsActivePort'), 'utf8').split('\n')[0];
        const r = await fetch(`http://127.0.0.1:${devtools}/json/list`);
        return ((await r.json()) as { type: string; url: string }[]).filter((t) => t.type === 'page').map((t) => t.url);
      } catch {
        return [];
      }
    },
    llanca: (args, cwd = ROOT) => executa(process.execPath, [BIN, ...args], env, cwd),
    async atura() {
      if (proc.exitCode === null && proc.signalCode === null) {
        proc.kill('SIGTERM');
        await acabat;
      }
      await senseProcessos(config);
      neteja();
    },
  };
}

/** Waits (at most 10 s) until no process names the folder on its command line: the app
 *  window's helper processes end a moment after the window. Linux only; elsewhere at once. */
async function senseProcessos(dir: string): Promise<void> {
  const fi = Date.now() + 10_000;
  const algun = () => {
    try {
      return fs.readdirSync('/proc').some((p) => /^\d+$/.test(p) && (() => {
        try { return fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').includes(dir); } catch { return false; }
      })());
    } catch {
      return false;
    }
  };
  while (algun() && Date.now() < fi) await new Promise((r) => setTimeout(r, 100));
}

/** Whether a process runs. */
export function viu(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
