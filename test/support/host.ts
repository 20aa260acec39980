// Starts the desktop host for tests on a free port with temporary config and cache folders,
// and offers plain HTTP helpers that carry (or leave out) its token.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { iniciaHost, type Host } from '../../host/servidor';
import { tempDir } from './audio';

export const ROOT = path.resolve(import.meta.dirname, '../..');

export interface TestHost {
  host: Host;
  url: string;
  port: number;
  token: string;
  config: string;
  cache: string;
  /** Calls one bridge operation and answers its result (throws on a refusal). */
  api<T = unknown>(op: string, ...args: unknown[]): Promise<T>;
  /** A raw request; headers default to the token and the right Host. */
  get(ruta: string, headers?: Record<string, string>, method?: string, body?: string): Promise<Resposta>;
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

export async function startTestHost(o: { musica: string; real?: boolean }): Promise<TestHost> {
  const config = tempDir('tm-config-');
  const cache = tempDir('tm-cache-');
  const pagina = o.real
    ? { web: path.join(ROOT, 'dist/web'), pagina: path.join(ROOT, 'dist/host/pagina') }
    : paginaDeProva();
  const host = await iniciaHost({ port: 0, musica: o.musica, settings: { config, cache }, ...pagina });
  const base = () => ({ host: `127.0.0.1:${host.port}`, authorization: `Bearer ${host.token}` });
  const get = (ruta: string, headers: Record<string, string> = base(), method = 'GET', body?: string) =>
    peticio(host.port, ruta, headers, method, body);
  return {
    host, url: host.url, port: host.port, token: host.token, config, cache, get,
    async api<T>(op: string, ...args: unknown[]): Promise<T> {
      const r = await get('/api/' + op, { ...base(), 'content-type': 'application/json' }, 'POST', JSON.stringify({ args }));
      if (r.status !== 200) throw new Error(`${op}: HTTP ${r.status}`);
      const j = JSON.parse(r.body.toString()) as { ok: boolean; r: T; error?: string };
      if (!j.ok) throw new Error(j.error);
      return j.r;
    },
    async close() {
      await host.tanca();
      if (!o.real) {
        fs.rmSync(pagina.web, { recursive: true, force: true });
        fs.rmSync(pagina.pagina, { recursive: true, force: true });
      }
      fs.rmSync(config, { recursive: true, force: true });
      fs.rmSync(cache, { recursive: true, force: true });
    },
  };
}
