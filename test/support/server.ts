// A small HTTP server on 127.0.0.1 for tests: serves a folder (the built page by default),
// with byte ranges, plus routes that a test adds (stand-ins, misbehaving audio, services).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export const WEB_ROOT = path.resolve(import.meta.dirname, '../../dist/web');

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;

export interface TestServer {
  url: string;
  port: number;
  /** Adds a handler for every path that starts with prefix; the longest prefix wins. */
  route(prefix: string, h: Handler): void;
  close(): Promise<void>;
}

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.json': 'application/json', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.ttf': 'font/ttf', '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg', '.flac': 'audio/flac', '.m4a': 'audio/mp4', '.ogg': 'audio/ogg', '.opus': 'audio/ogg',
  '.wav': 'audio/wav', '.aac': 'audio/aac', '.lrc': 'text/plain; charset=utf-8',
};

/** Sends a file with byte-range support (what an audio element needs to seek). */
export function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string, type?: string): void {
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
    // Thrown only to reach the catch below, so a folder and a missing file both answer 404.
    if (!st.isFile()) throw new Error('not a file');
  } catch {
    res.writeHead(404).end();
    return;
  }
  const headers: Record<string, string | number> = {
    'content-type': type ?? TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  // Only a single range matches. A list such as "bytes=0-1,5-6", or a bare "bytes=-", falls
  // through to the whole file with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] || m[2])) {
    // Without a first number the range counts back from the end: "bytes=-500" on 2000 bytes starts
    // at 1500, and a count larger than the file starts at 0.
    const start = m[1] ? Number(m[1]) : Math.max(0, st.size - Number(m[2]));
    // The end is inclusive and held to the last byte: "bytes=100-9999" on 2000 bytes ends at 1999,
    // so 1900 bytes are sent.
    const end = m[1] && m[2] ? Math.min(Number(m[2]), st.size - 1) : st.size - 1;
    // An empty file lands here for every range, since its size of 0 is never above the start.
    if (start >= st.size || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${st.size}` }).end();
      return;
    }
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${st.size}`, 'content-length': end - start + 1 });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': st.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

export async function startServer(root: string | null = WEB_ROOT): Promise<TestServer> {
  const routes: [string, Handler][] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Looked up on each request, so routes can be added while the server runs. Of two equal
    // prefixes the one added first wins, because the sort is stable.
    const hit = routes.filter(([p]) => url.pathname.startsWith(p)).sort((a, b) => b[0].length - a[0].length)[0];
    if (hit) {
      // A handler whose promise rejects still gets its response ended, so the client is not left
      // waiting; the status becomes 500 only if no headers went out.
      Promise.resolve(hit[1](req, res, url)).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(e));
      });
      return;
    }
    if (!root) {
      res.writeHead(404).end();
      return;
    }
    const p = decodeURIComponent(url.pathname);
    const file = path.join(root, p.endsWith('/') ? p + 'index.html' : p);
    // The join has already resolved any ".." parts. The separator matters: with root "/a/web", a
    // path in "/a/web-old" would pass a bare prefix test.
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    sendFile(req, res, file);
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    route(prefix, h) { routes.push([prefix, h]); },
    // Sockets go first because the close callback waits for open connections, and a kept-alive or
    // half-sent response would hold it back.
    close: () => new Promise<void>((r) => { for (const s of sockets) s.destroy(); server.close(() => r()); }),
  };
}
