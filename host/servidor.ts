// The host's HTTP server on the loopback interface: the page (with the bridge script placed
// before the program's scripts), the audio and cover addresses, the bridge's API and its
// event stream. Who may ask for what is told in seguretat.ts and sessions.ts.
import http from 'node:http';
import path from 'node:path';
import crypto from 'node:crypto';
import { esAccio } from './arguments';
import { MIME } from './cami';
import { OPERACIONS, type Context } from './api';
import { enviaFitxer, json, refusa } from './envia';
import { cos, CosDolent, noPermes } from './peticions';
import { escolta } from './ports';
import { creaEsdeveniments } from './esdeveniments';
import { lliura } from './oberts';
import { CAPCALERA } from './segona.mjs';
import { enviaPortada, midaServida } from './portades';
import { obreCataleg } from './cataleg';
import { creaViva } from './viva';
import { creaToken, hostValid, iguals, NOM, origenValid, portaToken, tokenExistent } from './seguretat';
import { cookieDe, creaSessions, type Sessio, type Sessions } from './sessions';
import { fitxerObertura, PAGINA_TORNA, paginaAmbEntrada, paginaEntrada, SENSE_SESSIO, type Adreces } from './obertura';
import { creaTrasllat } from './trasllat';
import { obreServit } from './servits';
import { estatic, paginaAmbPont, scriptPont } from './pagines';
import { serveisConfigurats } from './baixa';
import { tancaConfig, type Settings } from './carpetes';

export interface OpcionsHost {
  port: number;
  musica: string;
  settings: Settings;
  /** The built page (dist/web) and the built bridge script folder (dist/host/pagina). */
  web: string;
  pagina: string;
  /** Service bases the page's fetches may reach on this machine (default: TM_LYRICS_BASE, TM_UPDATE_BASE). */
  serveis?: readonly string[];
  /** Commands of the process that runs the host (open the window, quit), as POST /api/NAME. */
  ordres?: Record<string, (cos: unknown) => unknown>;
}

export interface Host {
  /** Where a browser opens the player: its own name, or 127.0.0.1 where the name cannot be used. */
  url: string;
  /** http://127.0.0.1:PORT/, for a second launch (which sends the token). */
  urlIp: string;
  port: number;
  token: string;
  /** A new one-time launch code. */
  codi(): string;
  /** Writes a launcher file with a new launch code in it; answers its file address. */
  obertura(): string;
  /** The browser sessions (to list or revoke them). */
  sessions: Pick<Sessions, 'llista' | 'revoca'>;
  /** Hands files opened with the app to the page. */
  obre(camins: string[]): void;
  /** Pages listening on the event stream now, and after each change. */
  pagines(): number;
  onPagines(cb: (n: number) => void): void;
  /** Asks the open pages to come to the front. */
  mostra(): void;
  tanca(): Promise<void>;
}

const SEGURETAT = { [CAPCALERA]: '1', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' };

/** The API's own routes and their method; every operation of the table is a POST. */
const RUTES_API: Record<string, string> = { events: 'GET', hola: 'GET', obre: 'POST', accio: 'POST', obertura: 'POST' };

export async function iniciaHost(o: OpcionsHost): Promise<Host> {
  const config = o.settings.config;
  const nou = tokenExistent(config) === undefined;
  // Made once the port is ours: a start that fails must not replace a running host's token.
  let token = '';
  tancaConfig(config);
  const reg = obreCataleg(config);
  tancaConfig(config);
  const ev = creaEsdeveniments();
  const viva = creaViva(reg, ev, config);
  const ctx: Context = { reg, ev, viva, musica: o.musica, serveis: o.serveis ?? serveisConfigurats() };
  const web = path.resolve(o.web);
  const sessions = creaSessions();
  const sonda = crypto.randomBytes(16).toString('hex');
  let port = o.port;
  let adreces: Adreces = { nom: null, ip: '' };
  const trasllat = creaTrasllat({ config, nou, ip: () => adreces.ip, nom: () => adreces.nom, pagina: o.pagina });

  const atenApi = async (req: http.IncomingMessage, res: http.ServerResponse, nom: string, sessio: Sessio | null, ambToken: boolean) => {
    if (await trasllat.atenApi(nom, req, res, sessio)) return;
    const ordre = o.ordres && Object.hasOwn(o.ordres, nom) ? o.ordres[nom] : undefined;
    const metode = Object.hasOwn(RUTES_API, nom) ? RUTES_API[nom] : Object.hasOwn(OPERACIONS, nom) || ordre ? 'POST' : null;
    if (!metode) { json(res, { ok: false, error: 'no such operation' }, 404); return; }
    if (req.method !== metode) { noPermes(res, metode); return; }
    if (nom === 'events') { ev.connecta(req, res, sessio); return; }
    if (nom === 'hola') { json(res, { app: 'tarvel-musica', url: host.url, pagines: ev.connexions() }); return; }
    // The launcher and the process's own commands are for a second launch, which holds the token.
    if ((nom === 'obertura' || ordre) && !ambToken) { refusa(res, 403, 'forbidden'); return; }
    let b: Record<string, unknown> | null;
    try {
      const v = await cos(req);
      b = v && typeof v === 'object' ? v as Record<string, unknown> : null;
    } catch (e) {
      if (!(e instanceof CosDolent)) throw e;
      json(res, { ok: false, error: e.message }, e.codi);
      return;
    }
    if (nom === 'obertura') { json(res, { ok: true, fitxer: host.obertura() }); return; }
    if (nom === 'obre') {
      const camins = Array.isArray(b?.camins) ? b.camins.filter((x): x is string => typeof x === 'string') : [];
      json(res, { ok: true, ...lliura(ev, camins) });
      return;
    }
    if (ordre) { json(res, { ok: true, r: (await ordre(b)) ?? null }); return; }
    if (nom === 'accio') {
      if (esAccio(b?.accio)) ev.envia('accio', b.accio);
      json(res, { ok: true });
      return;
    }
    try {
      const r = await OPERACIONS[nom](ctx, Array.isArray(b?.args) ? b.args : []);
      json(res, { ok: true, r: r ?? null });
    } catch (e) {
      json(res, { ok: false, error: (e as Error).message ?? String(e) });
    }
  };

  /** The launch address: its one-time code becomes a session, and the page moves on without it. */
  const entra = (req: http.IncomingMessage, res: http.ServerResponse, codi: string) => {
    const origen = (req.headers.host ?? '').toLowerCase();
    const s = sessions.entra(codi, origen);
    if (!s) {
      refusa(res, 403, 'Tarvel Música: this launch address has been used or is out of date; open the player with npm start.');
      return;
    }
    const seguent = origen === `${NOM}:${port}` ? trasllat.inici(s) ?? '/' : '/';
    // The player itself answers when the entry would only lead to it.
    const html = seguent === '/' && !trasllat.paginaImporta(s) ? paginaAmbEntrada(paginaAmbPont(web), s) : paginaEntrada(s, seguent);
    res.writeHead(200, { 'set-cookie': cookieDe(s), 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  };

  const atenLocal = async (req: http.IncomingMessage, res: http.ServerResponse, que: string, url: URL) => {
    if (que === 'fitxer') {
      const f = await obreServit(ctx, url.searchParams.get('p'));
      if (!f) { refusa(res, 404); return; }
      // The type its content was read as, which its extension may not say.
      const tipus = reg.fila(f.cami)?.dades.tipus ?? MIME[path.extname(f.cami).toLowerCase()];
      enviaFitxer(req, res, f, tipus ?? 'application/octet-stream', { 'cache-control': 'no-store' });
      return;
    }
    if (que.startsWith('caratula/')) {
      await enviaPortada(req, res, reg, o.settings.cache, que.slice('caratula/'.length), midaServida(url.searchParams.get('m')));
      return;
    }
    refusa(res, 404);
  };

  const aten = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [k, v] of Object.entries(SEGURETAT)) res.setHeader(k, v);
    if (!hostValid(req, port)) { refusa(res, 403, 'forbidden'); return; }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let ruta: string;
    try { ruta = decodeURIComponent(url.pathname); } catch { refusa(res, 400); return; }
    const llegeix = req.method === 'GET' || req.method === 'HEAD';
    // Reached before any credential exists: by the launcher's probe, and by navigations from
    // other origins (the launcher file, the old address of the player).
    if (ruta === '/_host/sonda') {
      if (!llegeix) { noPermes(res, 'GET, HEAD'); return; }
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store', 'access-control-allow-origin': '*' }).end(sonda);
      return;
    }
    if (ruta === '/_host/sense-sessio') { refusa(res, 403, SENSE_SESSIO); return; }
    // A page of another site leads here: its navigation would carry no SameSite=Strict cookie,
    // the page's own next one does.
    if (ruta === '/_host/torna') {
      if (!llegeix) { noPermes(res, 'GET, HEAD'); return; }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(PAGINA_TORNA);
      return;
    }
    const codi = url.searchParams.get('c');
    if ((ruta === '/' || ruta === '/index.html') && codi !== null) {
      if (req.method !== 'GET') { noPermes(res, 'GET'); return; }
      entra(req, res, codi);
      return;
    }
    if (await trasllat.atenRecull(req, res, ruta, url)) return;
    if (!origenValid(req, port)) { refusa(res, 403, 'forbidden'); return; }
    const ambToken = portaToken(req, token);
    const sessio = sessions.de(req);
    if (ruta.startsWith('/api/')) {
      if (!ambToken && !(sessio && sessions.dePagina(req, sessio))) { refusa(res, 403, 'forbidden'); return; }
      await atenApi(req, res, ruta.slice(5), ambToken ? null : sessio, ambToken);
      return;
    }
    if (ruta.startsWith('/local/')) {
      const [clau = '', ...resta] = ruta.slice('/local/'.length).split('/');
      if (!sessio || !iguals(clau, sessio.local)) { refusa(res, 403, 'forbidden'); return; }
      if (!llegeix) { noPermes(res, 'GET, HEAD'); return; }
      await atenLocal(req, res, resta.join('/'), url);
      return;
    }
    if (!sessio) { refusa(res, 403, SENSE_SESSIO); return; }
    if (!llegeix) { noPermes(res, 'GET, HEAD'); return; }
    if (ruta === '/' || ruta === '/index.html') {
      const html = trasllat.paginaImporta(sessio) ?? paginaAmbPont(web);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
      return;
    }
    if (ruta === '/_host/pont.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(scriptPont(o.pagina));
      return;
    }
    estatic(req, res, web, ruta);
  };

  const atenTot = (req: http.IncomingMessage, res: http.ServerResponse) => {
    aten(req, res).catch((e: unknown) => {
      console.warn('request failed:', (e as Error)?.message ?? e);
      refusa(res, 500);
    });
  };
  const servidors = [http.createServer(atenTot), http.createServer(atenTot)];
  let l: { port: number; nom: boolean };
  try {
    l = await escolta(servidors[0], servidors[1], o.port);
  } catch (e) {
    viva.tanca();
    ev.tanca();
    reg.tanca();
    throw e;
  }
  port = l.port;
  token = creaToken(config);
  // The library of the last start is scanned again at once: the page's first request for
  // it then finds the walk done or under way.
  viva.avanca(ctx.musica);
  if (!l.nom) console.warn(`Another program listens on [::1]:${port}: the player opens at 127.0.0.1 instead of ${NOM}.`);
  adreces = { nom: l.nom ? `http://${NOM}:${port}/` : null, ip: `http://127.0.0.1:${port}/` };
  const host: Host = {
    url: adreces.nom ?? adreces.ip,
    urlIp: adreces.ip,
    port,
    token,
    codi: () => sessions.codi(),
    obertura: () => fitxerObertura(config, adreces, sessions.codi(), sonda),
    sessions: {
      llista: () => sessions.llista(),
      // A revoked session's page also stops hearing the host's events.
      revoca(s) {
        sessions.revoca(s);
        ev.talla((x) => !s || x === s);
      },
    },
    obre: (camins) => { ev.obre(camins); },
    pagines: () => ev.connexions(),
    onPagines: (cb) => ev.onConnexions(cb),
    mostra: () => ev.envia('mostra', null),
    async tanca() {
      viva.tanca();
      ev.tanca();
      sessions.revoca();
      await Promise.all(servidors.map((s) => {
        s.closeAllConnections();
        return s.listening ? new Promise<void>((r) => s.close(() => r())) : Promise.resolve();
      }));
      reg.tanca();
    },
  };
  return host;
}
