// Carrying the page's stored data (its settings store and its database) from the address that
// older versions served the player at, http://127.0.0.1:PORT, to its own name. A page's stores
// belong to its origin, so only a page of the old origin can read them:
//   1. the first session opened under the name is sent first to the old origin, with a
//      one-time code, where the host's collector page reads every store and posts them here;
//   2. back under the name, the host serves its importer page instead of the player; the
//      importer fetches the data (with the session's page value), writes it into the new
//      origin's stores and says so; only then is the carrying-over marked done and the
//      player served.
// The old origin's stores are left as they were. The data passes through memory only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { json, refusa } from './envia';
import { literal } from './obertura';
import type { Sessio } from './sessions';

/** The largest body the collector may post (bytes): a large library's cached list is tens of MB. */
const MAXIM = 512 * 1024 * 1024;
const CAPCALERA = 'x-tm-trasllat';

export interface Trasllat {
  pendent(): boolean;
  /** For a session just opened under the name: the old origin's collector address to visit
   *  first, or null when there is nothing to carry over. */
  inici(s: Sessio): string | null;
  /** The collector's routes on the old origin (/_host/trasllat); false when not one of them. */
  atenRecull(req: http.IncomingMessage, res: http.ServerResponse, ruta: string, url: URL): Promise<boolean>;
  /** The importer page for this session, when its data is waiting; else null. */
  paginaImporta(s: Sessio): string | null;
  /** The importer's API calls (trasllat, trasllatFet); false when not one of them. */
  atenApi(nom: string, req: http.IncomingMessage, res: http.ServerResponse, s: Sessio | null): Promise<boolean>;
}

export interface OpcionsTrasllat {
  config: string;
  /** True when this config folder is new: nothing was ever stored under the old address. */
  nou: boolean;
  /** http://127.0.0.1:PORT/ and http://NAME:PORT/ (read when needed: the port is known late). */
  ip: () => string;
  nom: () => string | null;
  /** The folder of the built page-side scripts (copia-dades.js). */
  pagina: string;
}

const aleatori = (): string => crypto.randomBytes(32).toString('hex');
/** Codes are kept by their hash, so that looking one up says nothing about it by its time. */
const resum = (v: string): string => crypto.createHash('sha256').update(v).digest('hex');

async function llegeixCos(req: http.IncomingMessage): Promise<Buffer | null> {
  const parts: Buffer[] = [];
  let n = 0;
  for await (const c of req) {
    n += (c as Buffer).length;
    if (n > MAXIM) return null;
    parts.push(c as Buffer);
  }
  return Buffer.concat(parts);
}

export function creaTrasllat(o: OpcionsTrasllat): Trasllat {
  const marca = path.join(o.config, 'traslladat');
  const marcaFet = () => fs.writeFileSync(marca, new Date().toISOString() + '\n', { mode: 0o600 });
  if (o.nou && !fs.existsSync(marca)) marcaFet();
  let pendent = !fs.existsSync(marca);
  /** One-time codes: to open the collector page, and for its post. */
  const perObrir = new Map<string, Sessio>();
  const perEnviar = new Map<string, Sessio>();
  const dades = new WeakMap<Sessio, Buffer>();

  const script = (): string | null => {
    try { return fs.readFileSync(path.join(o.pagina, 'copia-dades.js'), 'utf8'); } catch { return null; }
  };
  const pagina = (config: unknown, codi: string) => '<!doctype html><meta charset="utf-8"><title>Tarvel Música</title>'
    + `<script>window.__TM_TRASLLAT__=${literal(config)};\n${codi.replace(/<\/script/gi, '<\\/script')}</script>`;
  const envia = (res: http.ServerResponse, html: string) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
  };

  return {
    pendent: () => pendent,
    inici(s) {
      if (!pendent || !o.nom() || !script()) return null;
      const c = aleatori();
      perObrir.set(resum(c), s);
      return `${o.ip()}_host/trasllat?c=${c}`;
    },
    async atenRecull(req, res, ruta, url) {
      if (ruta !== '/_host/trasllat') return false;
      // Only the old origin's page can read its stores.
      if (`http://${req.headers.host ?? ''}/` !== o.ip()) { refusa(res, 404); return true; }
      if (req.method === 'GET') {
        const c = resum(url.searchParams.get('c') ?? '');
        const s = perObrir.get(c);
        perObrir.delete(c);
        const codi = script();
        const desti = o.nom();
        if (!s || !codi || !desti) { refusa(res, 403, 'forbidden'); return true; }
        const envio = aleatori();
        perEnviar.set(resum(envio), s);
        // Back through a page of the new origin: a navigation from this one carries no cookie there.
        envia(res, pagina({ mode: 'recull', codi: envio, desti: `${desti}_host/torna` }, codi));
        return true;
      }
      if (req.method === 'POST') {
        const capcalera = req.headers[CAPCALERA];
        const c = typeof capcalera === 'string' ? resum(capcalera) : '';
        const s = perEnviar.get(c);
        perEnviar.delete(c);
        if (!s) { refusa(res, 403, 'forbidden'); return true; }
        const cos = await llegeixCos(req);
        if (!cos) { json(res, { ok: false, error: 'too large' }, 413); return true; }
        dades.set(s, cos);
        json(res, { ok: true });
        return true;
      }
      res.setHeader('allow', 'GET, POST');
      refusa(res, 405);
      return true;
    },
    paginaImporta(s) {
      const codi = script();
      return dades.has(s) && codi ? pagina({ mode: 'importa' }, codi) : null;
    },
    async atenApi(nom, req, res, s) {
      if (nom !== 'trasllat' && nom !== 'trasllatFet') return false;
      if (req.method !== 'POST') { res.setHeader('allow', 'POST'); refusa(res, 405); return true; }
      const d = s && dades.get(s);
      if (!s || !d) { json(res, { ok: false, error: 'nothing to carry over' }, 404); return true; }
      if (nom === 'trasllat') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': d.length }).end(d);
        return true;
      }
      const cos = await llegeixCos(req);
      let resultat: { ok?: unknown; error?: unknown } = {};
      try { resultat = JSON.parse(cos?.toString('utf8') || '{}') as typeof resultat; } catch { /* counted as failed */ }
      dades.delete(s);
      if (resultat.ok === true) {
        marcaFet();
        pendent = false;
      } else {
        console.warn(`stored data not carried over to the new address (tried again at the next start): ${typeof resultat.error === 'string' ? resultat.error : 'unknown error'}`);
      }
      json(res, { ok: true });
      return true;
    },
  };
}
