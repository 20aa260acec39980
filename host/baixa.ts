// Web documents fetched for the page (the update check's version file). Only http and https,
// only public addresses: a name is resolved and every address it gives is checked before the
// connection is made (and again after each redirect, followed here by hand), so that a page
// cannot use the host to read the machine's own services or the local network. The service
// bases the build was given (lyrics, updates) are let through wherever they point, so that a
// deployment or a test can keep them on this machine. The size limit holds while the body
// arrives, and one time limit covers the whole fetch.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import type { Readable } from 'node:stream';
import { esWeb } from './ordinador';

export interface OpcionsBaixa {
  /** Base addresses allowed whatever address they resolve to (origin and path prefix). */
  serveis?: readonly string[];
  /** Bytes of the (decoded) body; default 8 MB. */
  maxim?: number;
  /** Milliseconds for the whole fetch, redirects included; default 20 s. */
  temps?: number;
  /** Redirects followed; default 5. */
  salts?: number;
}

/** The service bases of this run: TM_LYRICS_BASE and TM_UPDATE_BASE, as the build takes them. */
export function serveisConfigurats(env: NodeJS.ProcessEnv = process.env): string[] {
  return [env.TM_LYRICS_BASE || 'https://lrclib.net', env.TM_UPDATE_BASE || 'https://tarvel.app/ziroro'];
}

const PRIVADES = new net.BlockList();
for (const [xarxa, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) PRIVADES.addSubnet(xarxa, bits, 'ipv4');
for (const [xarxa, bits] of [
  ['::', 96], ['100::', 64], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) PRIVADES.addSubnet(xarxa, bits, 'ipv6');

/** The IPv4 address inside an IPv4-mapped (::ffff:a.b.c.d) or NAT64 (64:ff9b::a.b.c.d) address. */
function ipv4Dins(a: string): string | null {
  const m = /^(?:::ffff:(?:0:)?|64:ff9b::)(.+)$/i.exec(a);
  if (!m) return null;
  if (net.isIPv4(m[1])) return m[1];
  const h = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(m[1]);
  if (!h) return null;
  const alt = parseInt(h[1], 16);
  const baix = parseInt(h[2], 16);
  return [alt >> 8, alt & 255, baix >> 8, baix & 255].join('.');
}

/** Loopback, link-local, private, shared, reserved or multicast: not a public address. */
export function esPrivada(adreca: string): boolean {
  const a = adreca.replace(/^\[|\]$/g, '').replace(/%.*$/, '').toLowerCase();
  const tipus = net.isIP(a);
  if (tipus === 4) return PRIVADES.check(a, 'ipv4');
  if (tipus !== 6) return true;
  const v4 = ipv4Dins(a);
  if (v4) return esPrivada(v4);
  return PRIVADES.check(a, 'ipv6');
}

/** True when the address lies under one of the bases (same origin, path at or below the base's). */
function esServei(u: URL, serveis: readonly string[]): boolean {
  return serveis.some((s) => {
    let b: URL;
    try { b = new URL(s); } catch { return false; }
    if (b.origin !== u.origin) return false;
    const pre = b.pathname.replace(/\/+$/, '');
    return !pre || u.pathname === pre || u.pathname.startsWith(pre + '/');
  });
}

class Refusada extends Error {}

type Lookup = NonNullable<http.RequestOptions['lookup']>;

/** Name resolution that refuses names giving a private address; used for the connection itself,
 *  so the address checked is the address connected to. */
const resolPublica: Lookup = (nom, opcions, cb) => {
  dns.lookup(nom, { ...opcions, all: true }, (err, adreces) => {
    if (err) { cb(err, '', 0); return; }
    const privada = adreces.find((x) => esPrivada(x.address));
    if (privada || !adreces.length) {
      cb(new Refusada(`refused: ${nom} is a local or private address`), '', 0);
      return;
    }
    if (opcions.all) (cb as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, adreces);
    else cb(null, adreces[0].address, adreces[0].family);
  });
};

interface Resposta { codi: number; on?: string; cos: Readable; capcaleres: http.IncomingHttpHeaders }

function demana(u: URL, lliure: boolean, senyal: AbortSignal): Promise<Resposta> {
  return new Promise((ok, ko) => {
    const hostname = u.hostname.replace(/^\[|\]$/g, '');
    if (!lliure && net.isIP(hostname) && esPrivada(hostname)) {
      ko(new Refusada(`refused: ${u.hostname} is a local or private address`));
      return;
    }
    const modul = u.protocol === 'https:' ? https : http;
    const req = modul.request(u, {
      method: 'GET', signal: senyal, agent: false,
      headers: { accept: '*/*', 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'TarvelMusica' },
      ...(lliure ? {} : { lookup: resolPublica }),
    }, (res) => {
      const codi = res.statusCode ?? 0;
      ok({ codi, on: res.headers.location, cos: res, capcaleres: res.headers });
    });
    req.on('error', ko);
    req.end();
  });
}

function descodificat(r: Resposta): Readable {
  const c = String(r.capcaleres['content-encoding'] ?? '').trim().toLowerCase();
  if (c === 'gzip' || c === 'x-gzip') return r.cos.pipe(zlib.createGunzip());
  if (c === 'deflate') return r.cos.pipe(zlib.createInflate());
  if (c === 'br') return r.cos.pipe(zlib.createBrotliDecompress());
  return r.cos;
}

/** Reads the body, giving up as soon as it passes `maxim` bytes (a declared length is checked first). */
async function llegeixCos(r: Resposta, maxim: number): Promise<Buffer> {
  const declarada = Number(r.capcaleres['content-length']);
  if (Number.isFinite(declarada) && declarada > maxim) {
    r.cos.destroy();
    throw new Error('too large');
  }
  const cos = descodificat(r);
  const parts: Buffer[] = [];
  let n = 0;
  try {
    for await (const c of cos) {
      n += (c as Buffer).length;
      if (n > maxim) throw new Error('too large');
      parts.push(c as Buffer);
    }
  } finally {
    r.cos.destroy();
    if (cos !== r.cos) cos.destroy();
  }
  return Buffer.concat(parts);
}

/** The text of the document at url, as UTF-8; throws with a short reason when it cannot be had. */
export async function baixaText(url: unknown, o: OpcionsBaixa = {}): Promise<string> {
  if (!esWeb(url)) throw new Error('only http and https addresses');
  const { serveis = [], maxim = 8 * 1024 * 1024, temps = 20000, salts = 5 } = o;
  const ctrl = new AbortController();
  const rellotge = setTimeout(() => ctrl.abort(new Error('took too long')), temps);
  try {
    let u = new URL(url);
    for (let salt = 0; ; salt++) {
      const r = await demana(u, esServei(u, serveis), ctrl.signal);
      if (r.codi >= 300 && r.codi < 400 && r.on) {
        r.cos.destroy();
        if (salt >= salts) throw new Error('too many redirects');
        const seguent = new URL(r.on, u);
        if (seguent.protocol !== 'http:' && seguent.protocol !== 'https:') throw new Error('only http and https addresses');
        u = seguent;
        continue;
      }
      if (r.codi < 200 || r.codi >= 300) {
        r.cos.destroy();
        throw new Error(`HTTP ${r.codi}`);
      }
      return (await llegeixCos(r, maxim)).toString('utf8');
    }
  } catch (e) {
    if (ctrl.signal.aborted) throw new Error('took too long');
    throw e;
  } finally {
    clearTimeout(rellotge);
  }
}
