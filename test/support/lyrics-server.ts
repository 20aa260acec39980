// Stand-in of the lyrics service on 127.0.0.1: "/api/get" and "/api/search" answer what a
// test sets — a record or list (sent as JSON), raw text (garbage), an error status, or a
// dropped connection — and every request is kept with its query and client header.
import type http from 'node:http';
import { startServer, type TestServer } from './server';

/** What one path answers: JSON data, raw text, an error status, or a dropped connection. */
export type RespostaLletra = { json: unknown } | { text: string } | { estat: number } | 'talla';

export interface PeticioLletra {
  cami: string;
  /** The query keys in the order they came. */
  query: [string, string][];
  client: string | undefined;
}

export interface LyricsServer {
  /** Base address to use in place of the build's lyrics base. */
  base: string;
  peticions: PeticioLletra[];
  get(r: RespostaLletra): void;
  search(r: RespostaLletra): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'cache-control': 'no-store',
};

function respon(res: http.ServerResponse, r: RespostaLletra): void {
  if (r === 'talla') {
    res.socket?.destroy();
    return;
  }
  if ('estat' in r) return void res.writeHead(r.estat, CORS).end('{"message":"error"}');
  const body = 'text' in r ? r.text : JSON.stringify(r.json);
  res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(body);
}

/** Adds the service's routes under prefix on a test server. Until set, both paths answer 404. */
export function lyricsRoutes(server: TestServer, prefix = '/lyrics'): Omit<LyricsServer, 'close'> {
  const respostes: Record<string, RespostaLletra> = { '/api/get': { estat: 404 }, '/api/search': { json: [] } };
  const peticions: PeticioLletra[] = [];
  server.route(prefix + '/', (req, res, url) => {
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    const cami = url.pathname.slice(prefix.length);
    const client = req.headers['lrclib-client'];
    peticions.push({ cami, query: [...url.searchParams], client: Array.isArray(client) ? client[0] : client });
    const r = respostes[cami];
    if (!r) return void res.writeHead(404, CORS).end();
    respon(res, r);
  });
  return {
    base: server.url.replace(/\/$/, '') + prefix,
    peticions,
    get: (r) => { respostes['/api/get'] = r; },
    search: (r) => { respostes['/api/search'] = r; },
  };
}

/** A server of its own holding only the lyrics service. */
export async function startLyricsServer(): Promise<LyricsServer> {
  const s = await startServer(null);
  return { ...lyricsRoutes(s), close: () => s.close() };
}
