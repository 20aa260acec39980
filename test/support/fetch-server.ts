// A web server on 127.0.0.1 that misbehaves the ways a host-side fetch must survive:
//
//   /doc              a small text document (also gzip-compressed with ?gzip)
//   /infinit          a body that never ends (chunks of 64 KB as fast as the client reads)
//   /degoteja         one byte every 100 ms, never ending
//   /declara          declares 1 GB and sends a few bytes
//   /bomba            100 MB of zeros gzip-compressed into about 100 KB
//   /redirigeix?a=URL a 302 to URL (with &n=K: K redirects to itself first)
//
// `escrits()` tells how many body bytes the endless answers had written when the client let go.
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';

export interface FetchServer {
  base: string;
  port: number;
  /** Requests received, as paths with their query. */
  peticions: string[];
  /** Body bytes written by the last endless answer before its connection closed. */
  escrits(): number;
  close(): Promise<void>;
}

const BOMBA = zlib.gzipSync(Buffer.alloc(100 * 1024 * 1024), { level: 9 });

export async function startFetchServer(): Promise<FetchServer> {
  let escrits = 0;
  const peticions: string[] = [];
  const oberts = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    peticions.push(url.pathname + url.search);
    oberts.add(res);
    res.on('close', () => oberts.delete(res));
    switch (url.pathname) {
      case '/doc': {
        const text = Buffer.from('{"versio":"9.9.9","nota":"Català ✓"}');
        if (url.searchParams.has('gzip')) res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(text));
        else res.writeHead(200, { 'content-type': 'application/json' }).end(text);
        return;
      }
      case '/infinit': {
        escrits = 0;
        const tros = Buffer.alloc(64 * 1024, 'x');
        res.writeHead(200, { 'content-type': 'text/plain' });
        const escriu = () => {
          while (!res.destroyed) {
            escrits += tros.length;
            if (!res.write(tros)) { res.once('drain', escriu); return; }
          }
        };
        escriu();
        return;
      }
      case '/degoteja': {
        res.writeHead(200, { 'content-type': 'text/plain' });
        const t = setInterval(() => { if (res.destroyed) clearInterval(t); else res.write('.'); }, 100);
        res.on('close', () => clearInterval(t));
        return;
      }
      case '/declara':
        res.writeHead(200, { 'content-length': String(1024 ** 3) });
        res.write('not all of it');
        return;
      case '/bomba':
        res.writeHead(200, { 'content-encoding': 'gzip' }).end(BOMBA);
        return;
      case '/redirigeix': {
        const n = Number(url.searchParams.get('n') ?? 0);
        const a = url.searchParams.get('a') ?? '/doc';
        const on = n > 0 ? `/redirigeix?n=${n - 1}&a=${encodeURIComponent(a)}` : a;
        res.writeHead(302, { location: on }).end();
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    peticions,
    escrits: () => escrits,
    async close() {
      for (const r of oberts) r.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
