// Stand-in of the maker's update server on 127.0.0.1: serves a version file that a test
// chooses (or an error status, or garbage), and packages of web parts with or without a
// declared size, optionally held half-way until the test lets them go on.
import type http from 'node:http';
import { createHash } from 'node:crypto';
import { startServer, type TestServer } from './server';

export interface Paquet {
  bytes: Uint8Array;
  /** Send a content-length (the download then knows its total). Default true. */
  total?: boolean;
  /** Send the first half, then wait until `deixaAcabar` is called. */
  pausa?: boolean;
  /** Status to answer instead of the package. */
  estat?: number;
}

/** The answer for the version file: a record (sent as JSON), raw text, or an error status. */
export type RespostaVersio = Record<string, unknown> | { text: string } | { estat: number };

export interface UpdateServer {
  /** Base address to put in place of the build's update base. */
  base: string;
  /** Every request that reached the server (path and query). */
  peticions: string[];
  versio(r: RespostaVersio, app?: string): void;
  /** While on, answers for the version file wait until `deixaAcabar` is called. */
  reten(si: boolean): void;
  /** Publishes a package at base + "/paquets/" + nom; answers its address and its digest. */
  paquet(nom: string, p: Paquet): { url: string; sha256: string };
  deixaAcabar(): void;
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** Adds the update server's routes under prefix on a test server. */
export function updateRoutes(server: TestServer, prefix = '/update'): UpdateServer {
  const versions = new Map<string, RespostaVersio>();
  const paquets = new Map<string, Paquet>();
  let espera: (() => void)[] = [];
  let retingut = false;
  const peticions: string[] = [];
  const base = server.url.replace(/\/$/, '') + prefix;

  server.route(prefix + '/', (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const cami = url.pathname.slice(prefix.length);
    peticions.push(cami + url.search);
    if (req.method === 'OPTIONS') return void res.writeHead(204, { ...CORS, 'access-control-allow-headers': '*' }).end();
    const m = /^\/versions\/([^/]+)\/versio\.json$/.exec(cami);
    if (m) {
      const r = versions.get(m[1]);
      if (!r) return void res.writeHead(404, CORS).end();
      if ('estat' in r && typeof r.estat === 'number') return void res.writeHead(r.estat, CORS).end('error');
      const body = 'text' in r && typeof r.text === 'string' ? r.text : JSON.stringify(r);
      const envia = () => res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(body);
      return void (retingut ? espera.push(envia) : envia());
    }
    const p = paquets.get(cami.replace(/^\/paquets\//, ''));
    if (!p) return void res.writeHead(404, CORS).end();
    if (p.estat) return void res.writeHead(p.estat, CORS).end();
    const headers: Record<string, string | number> = { ...CORS, 'content-type': 'application/zip' };
    if (p.total !== false) headers['content-length'] = p.bytes.length;
    res.writeHead(200, headers);
    if (!p.pausa) return void res.end(Buffer.from(p.bytes));
    const mig = Math.floor(p.bytes.length / 2);
    res.write(Buffer.from(p.bytes.subarray(0, mig)));
    espera.push(() => res.end(Buffer.from(p.bytes.subarray(mig))));
  });

  return {
    base,
    peticions,
    versio(r, app = 'ziroro') { versions.set(app, r); },
    reten(si) { retingut = si; },
    paquet(nom, p) {
      paquets.set(nom, p);
      return { url: `${base}/paquets/${nom}`, sha256: createHash('sha256').update(p.bytes).digest('hex') };
    },
    deixaAcabar() {
      const f = espera;
      espera = [];
      for (const x of f) x();
    },
    close: () => server.close(),
  };
}

/** An update server of its own on 127.0.0.1. */
export async function startUpdateServer(): Promise<UpdateServer> {
  return updateRoutes(await startServer(null));
}

/** Some bytes standing for a package of a web part. */
export function paquetDeProva(n = 256 * 1024): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 255;
  return b;
}
