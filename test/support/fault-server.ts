// Misbehaving audio for browser tests: routes on the test server that serve a file but break
// the way hosts do when they fail to deliver it. Every fault applies to the first `veces`
// loads of the address (a load is a request that starts at byte 0); later loads are served
// properly, so a reload in place can succeed. While a load is broken, range requests that
// the browser makes on its own to fetch the rest fail too, so the page must notice.
//
//   /falla/<name>?talla=N       cut the connection after byte N
//   /falla/<name>?estat=500     answer that status
//   /falla/<name>?penja=N       send up to byte N, then stop sending without closing
//   /falla/<name>?mida=N        declare a length of N bytes whatever the file holds
//   &veces=K                    misbehave on the first K loads (default: every load)
//   &clau=X                     a name of its own for the counters (default: the address)
//
// The same files and faults answer at /local/fitxer?p=<name>[?faults], the desktop host's
// address form, so a page with a stand-in desktop bridge whose `local` is <server>/local/
// plays them as its own songs.
//
// GET /falla-comptes answers the counters: { [clau]: { carregues, peticions, falles } }.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { TestServer } from './server';
import { TYPES } from './server';

interface Compte {
  carregues: number;
  peticions: number;
  falles: number;
  trencat: boolean;
}

export interface FaultServer {
  /** The address of a file of `dir` with the given faults. */
  url(name: string, faults?: Record<string, string | number>): string;
  comptes(): Record<string, Compte>;
  /** Stalled responses still open (closed by close()). */
  close(): void;
}

function rang(req: http.IncomingMessage, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!m || (!m[1] && !m[2])) return null;
  const start = m[1] ? Number(m[1]) : Math.max(0, size - Number(m[2]));
  const end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  return [start, end];
}

/** Adds the fault routes to a test server, serving the files of `dir`. */
export function faultRoutes(server: TestServer, dir: string): FaultServer {
  const comptes: Record<string, Compte> = {};
  const penjats = new Set<http.ServerResponse>();

  server.route('/falla-comptes', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(comptes));
  });

  server.route('/falla/', (req, res, url) => {
    serveix(req, res, decodeURIComponent(url.pathname.slice('/falla/'.length)), url.searchParams, url.pathname + url.search);
  });

  // The desktop host's audio address form, "fitxer?p=" + a path: here the path is a file
  // name of `dir` that may carry the same fault parameters ("la.mp3?talla=48000").
  server.route('/local/fitxer', (req, res, url) => {
    const p = url.searchParams.get('p') ?? '';
    const i = p.indexOf('?');
    const name = i >= 0 ? p.slice(0, i) : p;
    serveix(req, res, name, new URLSearchParams(i >= 0 ? p.slice(i + 1) : ''), p);
  });

  function serveix(req: http.IncomingMessage, res: http.ServerResponse, name: string, q: URLSearchParams, clauUrl: string): void {
    const file = path.join(dir, name);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const clau = q.get('clau') ?? clauUrl;
    const c = (comptes[clau] ??= { carregues: 0, peticions: 0, falles: 0, trencat: false });
    const size = fs.statSync(file).size;
    const r = rang(req, size);
    const start = r ? r[0] : 0;
    const end = r ? r[1] : size - 1;
    c.peticions++;
    if (start === 0) {
      c.carregues++;
      c.trencat = false;
    }
    const veces = q.has('veces') ? Number(q.get('veces')) : Infinity;
    const fallant = c.carregues <= veces;
    const headers: Record<string, string | number> = {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    };
    /** Writes the head for bytes start…end of a file of `total` bytes, then bytes start…fins. */
    const escriu = (fins: number, despres: 'fi' | 'talla' | 'penja', total = size, declarada = end - start + 1) => {
      if (r) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${start + declarada - 1}/${total}`, 'content-length': declarada });
      else res.writeHead(200, { ...headers, 'content-length': declarada });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const s = fs.createReadStream(file, { start, end: Math.max(start, Math.min(end, fins)) });
      s.pipe(res, { end: despres === 'fi' });
      if (despres === 'talla') s.on('end', () => setTimeout(() => req.socket.destroy(), 20));
      if (despres === 'penja') penjats.add(res);
    };
    const limit = (s: string) => Math.max(0, Number(q.get(s)) - 1);

    if (fallant && c.trencat) {
      // The browser fetching the rest of a broken load on its own: that fails too.
      c.falles++;
      req.socket.destroy();
      return;
    }
    if (fallant && q.has('estat')) {
      c.falles++;
      res.writeHead(Number(q.get('estat')), { 'cache-control': 'no-store' }).end();
      return;
    }
    if (fallant && q.has('talla') && start <= limit('talla')) {
      c.falles++;
      c.trencat = true;
      escriu(limit('talla'), 'talla');
      return;
    }
    if (fallant && q.has('penja') && start <= limit('penja')) {
      c.falles++;
      c.trencat = true;
      escriu(limit('penja'), 'penja');
      return;
    }
    if (fallant && q.has('mida')) {
      c.falles++;
      const declarada = Number(q.get('mida'));
      escriu(start + declarada - 1, 'talla', start + declarada, declarada);
      return;
    }
    escriu(end, 'fi');
  }

  return {
    url(name, faults = {}) {
      const q = new URLSearchParams(Object.entries(faults).map(([k, v]) => [k, String(v)])).toString();
      return `${server.url}falla/${encodeURIComponent(name)}${q ? '?' + q : ''}`;
    },
    comptes: () => comptes,
    close() {
      for (const r of penjats) r.destroy();
      penjats.clear();
    },
  };
}
