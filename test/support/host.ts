// Starts the desktop host for tests on a free port with temporary config and cache folders,
// and offers plain HTTP helpers that carry (or leave out) its token, and browser sessions
// opened the way a launch address opens them.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { iniciaHost, type Host } from '../../host/servidor';
import { tempDir } from './audio';

export const ROOT = path.resolve(import.meta.dirname, '../..');

/** A browser session made from a launch code, as plain requests. */
export interface SessioProva {
  /** The Cookie header the browser would send. */
  cookie: string;
  /** The page's value (sent as the x-tm-pagina header). */
  pagina: string;
  /** Base of the session's audio and cover addresses: /local/VALUE/. */
  local: string;
  /** A request with the cookie, the page's value and the player's own Host header. */
  get(ruta: string, headers?: Record<string, string>, method?: string, body?: string): Promise<Resposta>;
  api<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
}

export interface TestHost {
  host: Host;
  /** Where a browser opens the player (its own name). */
  url: string;
  /** http://127.0.0.1:PORT/, for requests from this process. */
  urlIp: string;
  port: number;
  token: string;
  config: string;
  cache: string;
  /** The folder of the page's files it serves. */
  web: string;
  /** Calls one bridge operation and answers its result (throws on a refusal). */
  api<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
  /** A raw request; headers default to the token and the right Host. */
  get(ruta: string, headers?: Record<string, string>, method?: string, body?: string): Promise<Resposta>;
  /** Opens a browser session with a fresh launch code. */
  sessio(): Promise<SessioProva>;
  close(): Promise<void>;
}

export interface Resposta { status: number; headers: http.IncomingHttpHeaders; body: Buffer }

/** A stand-in page when the real build is not wanted (unit tests run before the build). */
function paginaDeProva(): { web: string; pagina: string } {
  const web = tempDir('tm-web-');
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><html><head></head><body><script src="js/app.js"></script></body></html>');
  fs.mkdirSync(path.join(web, 'js'));
  fs.writeFileSync(path.join(web, 'js', 'app.js'), 'void 0;');
  const pagina = tempDir('tm-page-');
  fs.writeFileSync(path.join(pagina, 'pont.js'), 'window.tmEscriptori = {};');
  return { web, pagina };
}

export function peticio(port: number, ruta: string, headers: Record<string, string>, method = 'GET', body?: string): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: ruta, method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function respostaApi<T>(op: string, r: Resposta): T {
  if (r.status !== 200) throw new Error(`${op}: HTTP ${r.status}`);
  const j = JSON.parse(r.body.toString()) as { ok: boolean; r: T; error?: string };
  if (!j.ok) throw new Error(j.error);
  return j.r;
}

export interface OpcionsProva {
  musica: string;
  /** The real built page instead of a stand-in. */
  real?: boolean;
  /** Service bases the host may fetch from on this machine. */
  serveis?: string[];
  /** A config folder to start with (left in place at close). */
  config?: string;
}

export async function startTestHost(o: OpcionsProva): Promise<TestHost> {
  const config = o.config ?? tempDir('tm-config-');
  const cache = tempDir('tm-cache-');
  const pagina = o.real
    ? { web: path.join(ROOT, 'dist/web'), pagina: path.join(ROOT, 'dist/host/pagina') }
    : paginaDeProva();
  const host = await iniciaHost({ port: 0, musica: o.musica, settings: { config, cache }, serveis: o.serveis ?? [], ...pagina });
  const base = () => ({ host: `127.0.0.1:${host.port}`, authorization: `Bearer ${host.token}` });
  const get = (ruta: string, headers: Record<string, string> = base(), method = 'GET', body?: string) =>
    peticio(host.port, ruta, headers, method, body);
  const nom = new URL(host.url).host;
  return {
    host, url: host.url, urlIp: host.urlIp, port: host.port, token: host.token, config, cache, web: pagina.web, get,
    async api<T>(op: string, ...args: unknown[]): Promise<T> {
      return respostaApi<T>(op, await get('/api/' + op, { ...base(), 'content-type': 'application/json' }, 'POST', JSON.stringify({ args })));
    },
    async sessio() {
      const r = await get('/?c=' + host.codi(), { host: nom });
      const m = /\\"p\\":\\"([0-9a-f]{64})\\",\\"l\\":\\"([0-9a-f]{64})\\"/.exec(r.body.toString());
      if (r.status !== 200 || !m) throw new Error(`no session: HTTP ${r.status}`);
      const cookie = String(r.headers['set-cookie']).split(';')[0];
      const s: SessioProva = {
        cookie, pagina: m[1], local: `/local/${m[2]}/`,
        get: (ruta, headers = {}, method = 'GET', body) =>
          peticio(host.port, ruta, { host: nom, cookie, 'x-tm-pagina': m[1], ...headers }, method, body),
        async api<T>(op: string, ...args: unknown[]): Promise<T> {
          return respostaApi<T>(op, await s.get('/api/' + op, { 'content-type': 'application/json' }, 'POST', JSON.stringify({ args })));
        },
      };
      return s;
    },
    async close() {
      await host.tanca();
      if (!o.real) {
        fs.rmSync(pagina.web, { recursive: true, force: true });
        fs.rmSync(pagina.pagina, { recursive: true, force: true });
      }
      if (!o.config) fs.rmSync(config, { recursive: true, force: true });
      fs.rmSync(cache, { recursive: true, force: true });
    },
  };
}
