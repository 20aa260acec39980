// The host's HTTP server on 127.0.0.1: the page (with the bridge script placed before the
// program's scripts), the audio and cover addresses, the bridge's API and its event stream.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { esAccio } from './arguments';
import { MIME } from './cami';
import { OPERACIONS, permes, type Context } from './api';
import { enviaFitxer, json, refusa } from './envia';
import { creaEsdeveniments } from './esdeveniments';
import { enviaPortada, midaServida } from './portades';
import { obreCataleg } from './cataleg';
import { creaViva } from './viva';
import { cookieDe, hostValid, iguals, llegeixToken, origenValid, tokenDe } from './seguretat';
import { plataforma, type Settings } from './carpetes';

export interface OpcionsHost {
  port: number;
  musica: string;
  settings: Settings;
  /** The built page (dist/web) and the built bridge script folder (dist/host/pagina). */
  web: string;
  pagina: string;
}

export interface Host {
  url: string;
  port: number;
  token: string;
  /** Hands files opened with the app to the page. */
  obre(camins: string[]): void;
  tanca(): Promise<void>;
}

const TIPUS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.jpg': 'image/jpeg',
};

const SEGURETAT = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' };

/** index.html with the bridge script ahead of the program's own scripts. The Android app's
 *  native bridge script never exists here: its tag goes, sparing a failed request and two
 *  console errors at every start. */
function paginaAmbPont(web: string): string {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8').replace(/<script src="capacitor\.js"[^>]*><\/script>\n?/, '');
  const tag = '<script src="/_host/pont.js"></script>\n';
  const i = html.indexOf('<script');
  return i >= 0 ? html.slice(0, i) + tag + html.slice(i) : html.replace('</head>', tag + '</head>');
}

function scriptPont(pagina: string): string {
  const config = JSON.stringify({ plataforma: plataforma() });
  const codi = fs.readFileSync(path.join(pagina, 'pont.js'), 'utf8');
  return `window.__TM_HOST__=${config};\n${codi}`;
}

async function cos(req: http.IncomingMessage, max = 16 * 1024 * 1024): Promise<unknown> {
  const parts: Buffer[] = [];
  let n = 0;
  for await (const c of req) {
    n += (c as Buffer).length;
    if (n > max) throw new Error('request too large');
    parts.push(c as Buffer);
  }
  return parts.length ? JSON.parse(Buffer.concat(parts).toString('utf8')) : null;
}

function estatic(req: http.IncomingMessage, res: http.ServerResponse, web: string, ruta: string): void {
  const file = path.resolve(web, '.' + ruta);
  if (!file.startsWith(web + path.sep)) { refusa(res, 404); return; }
  const tipus = TIPUS[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  enviaFitxer(req, res, file, tipus, { 'cache-control': 'no-cache' });
}

export async function iniciaHost(o: OpcionsHost): Promise<Host> {
  const token = llegeixToken(o.settings.config);
  const reg = obreCataleg(o.settings.config);
  const ev = creaEsdeveniments();
  const viva = creaViva(reg, ev, o.settings.config);
  const ctx: Context = { reg, ev, viva, musica: o.musica };
  const web = path.resolve(o.web);
  let port = o.port;

  const atenApi = async (req: http.IncomingMessage, res: http.ServerResponse, nom: string) => {
    if (nom === 'events' && req.method === 'GET') { ev.connecta(req, res); return; }
    if (nom === 'obre' && req.method === 'POST') {
      const b = await cos(req) as { camins?: unknown } | null;
      const camins = Array.isArray(b?.camins) ? b.camins.filter((x): x is string => typeof x === 'string') : [];
      json(res, { ok: true, lliurat: ev.obre(camins) });
      return;
    }
    if (nom === 'accio' && req.method === 'POST') {
      const b = await cos(req) as { accio?: unknown } | null;
      const accio = b?.accio;
      if (esAccio(accio)) ev.envia('accio', accio);
      json(res, { ok: true });
      return;
    }
    const op = Object.hasOwn(OPERACIONS, nom) ? OPERACIONS[nom] : undefined;
    if (!op || req.method !== 'POST') { refusa(res, 404); return; }
    const b = await cos(req) as { args?: unknown } | null;
    try {
      const r = await op(ctx, Array.isArray(b?.args) ? b.args : []);
      json(res, { ok: true, r: r ?? null });
    } catch (e) {
      json(res, { ok: false, error: (e as Error).message ?? String(e) });
    }
  };

  const aten = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [k, v] of Object.entries(SEGURETAT)) res.setHeader(k, v);
    if (!hostValid(req, port)) { refusa(res, 403, 'forbidden'); return; }
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
    let ruta: string;
    try { ruta = decodeURIComponent(url.pathname); } catch { refusa(res, 400); return; }
    // The first page load carries the token in its address (it may come from the launcher
    // file, another origin): it becomes a cookie, and the page itself then loads the address
    // without it, so that the token stays out of the history and the cookie goes with it.
    const t = url.searchParams.get('t');
    if ((ruta === '/' || ruta === '/index.html') && t && req.method === 'GET') {
      if (!iguals(t, token)) { refusa(res, 403, 'forbidden'); return; }
      res.writeHead(200, { 'set-cookie': cookieDe(token), 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end('<!doctype html><meta charset="utf-8"><title>Tarvel Música</title><script>location.replace("/")</script>');
      return;
    }
    if (!origenValid(req, port)) { refusa(res, 403, 'forbidden'); return; }
    if (!iguals(tokenDe(req), token)) {
      refusa(res, 403, 'Tarvel Música: open the player with npm start.');
      return;
    }
    if (ruta === '/' || ruta === '/index.html') {
      const html = paginaAmbPont(web);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
      return;
    }
    if (ruta === '/_host/pont.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(scriptPont(o.pagina));
      return;
    }
    if (ruta === '/local/fitxer') {
      const cami = permes(ctx, url.searchParams.get('p'));
      if (!cami) { refusa(res, 404); return; }
      enviaFitxer(req, res, cami, MIME[path.extname(cami).toLowerCase()] ?? 'application/octet-stream', { 'cache-control': 'no-store' });
      return;
    }
    if (ruta.startsWith('/local/caratula/')) {
      await enviaPortada(req, res, reg, o.settings.cache, ruta.slice('/local/caratula/'.length), midaServida(url.searchParams.get('m')));
      return;
    }
    if (ruta === '/api/hola') { json(res, { app: 'tarvel-musica' }); return; }
    if (ruta.startsWith('/api/')) { await atenApi(req, res, ruta.slice(5)); return; }
    if (req.method !== 'GET' && req.method !== 'HEAD') { refusa(res, 405); return; }
    estatic(req, res, web, ruta);
  };

  const server = http.createServer((req, res) => {
    aten(req, res).catch((e: unknown) => {
      console.warn('request failed:', (e as Error)?.message ?? e);
      refusa(res, 500);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, '127.0.0.1', () => { server.off('error', reject); resolve(); });
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    obre: (camins) => { ev.obre(camins); },
    async tanca() {
      viva.tanca();
      ev.tanca();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      reg.tanca();
    },
  };
}
