// A second launch: reaching the player that already runs on the port, with the host's
// token read from the config folder (owner-only) and sent as a bearer header. Used by the
// host at start and by the tarvel-musica command, which must answer a desktop shortcut
// fast: plain JavaScript (types in segona.d.mts), node:http, and one request where one does.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const APP = 'tarvel-musica';
/** Every answer of the host carries this header, also its refusals. */
export const CAPCALERA = 'x-tarvel-musica';

/** The config folder: TM_CONFIG_DIR, else the system's per-user settings folder. */
export function carpetaConfig(env = process.env, plataforma = process.platform, home = os.homedir()) {
  if (env.TM_CONFIG_DIR) return env.TM_CONFIG_DIR;
  if (plataforma === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP);
  if (plataforma === 'darwin') return path.join(home, 'Library', 'Application Support', APP);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP);
}

/** The token a running host keeps in the config folder; undefined before the first start. */
export function tokenDe(config) {
  try {
    const t = fs.readFileSync(path.join(config, 'token'), 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(t) ? t : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One request to the host on the port. Answers `estat` 0 when nothing listens there, else
 * the HTTP status, whether the answer came from a Tarvel Música host, and its JSON body.
 */
export function demana(port, token, ruta, cos, ms = 5000) {
  return new Promise((resolve) => {
    const dades = cos === undefined ? undefined : JSON.stringify(cos);
    const headers = { host: `127.0.0.1:${port}` };
    if (token) headers.authorization = `Bearer ${token}`;
    if (dades !== undefined) headers['content-type'] = 'application/json';
    const req = http.request({
      host: '127.0.0.1', port, path: '/api/' + ruta, method: dades === undefined ? 'GET' : 'POST', headers, agent: false, timeout: ms,
    }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () => {
        let json = null;
        try { json = JSON.parse(Buffer.concat(parts).toString('utf8')); } catch { /* not ours, or a refusal */ }
        resolve({ estat: res.statusCode ?? 0, nostre: Boolean(res.headers[CAPCALERA]), json });
      });
      res.on('error', () => resolve({ estat: 0, nostre: false, json: null }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve({ estat: e.message === 'timeout' ? -1 : 0, nostre: false, json: null }));
    req.end(dades);
  });
}

/** Waits until nothing answers on the port any more (at most `ms`). */
async function esperaFi(port, ms) {
  const fi = Date.now() + ms;
  while (Date.now() < fi) {
    if ((await demana(port, undefined, 'hola', undefined, 500)).estat === 0) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * Hands the command line to the player that runs on the port. Answers the exit status, or
 * null when no player runs there (the caller starts one). `log` and `error` print.
 * @param {import('./linia.d.mts').Arguments} a
 */
export async function segonaVegada(a, config, sortida = console) {
  const token = tokenDe(config);
  const port = a.port;
  let r;
  if (a.surt) r = await demana(port, token, 'surt', {});
  else if (a.accio) r = await demana(port, token, 'accio', { accio: a.accio });
  else if (a.fitxers.length) r = await demana(port, token, 'obre', { camins: a.fitxers });
  else r = await demana(port, token, 'hola');

  if (r.estat === 0 || r.estat === -1) {
    if (r.estat === -1) {
      sortida.error(`Something on port ${port} does not answer: start with --port N.`);
      return 1;
    }
    if (a.surt || a.accio) {
      sortida.error('Tarvel Música is not running.');
      return 1;
    }
    return null;
  }
  if (!(r.estat === 200 && r.nostre && r.json)) {
    sortida.error(r.nostre
      ? `Port ${port} is taken by another Tarvel Música, with another config folder: start with --port N.`
      : `Port ${port} is in use by another program: start with --port N.`);
    return 1;
  }

  if (a.surt) {
    const parat = await esperaFi(port, 5000);
    sortida.log(parat ? 'Tarvel Música stopped.' : 'Tarvel Música was asked to stop.');
    return 0;
  }
  if (a.accio) return 0;
  if (a.fitxers.length) {
    const refusats = Array.isArray(r.json.refusats) ? r.json.refusats : [];
    for (const x of refusats) sortida.error(`${x.cami}: ${x.motiu}`);
    const n = a.fitxers.length - refusats.length;
    if (n > 0) {
      sortida.log(`Tarvel Música is running: handed ${n} file(s) to it.`);
      // With its window closed the player would keep them waiting unseen: the window opens and takes them.
      if (r.json.lliurat === false && a.obre) await demana(port, token, 'finestra', {});
    }
    return refusats.length ? 1 : 0;
  }
  // Where the player lives (its own name, or 127.0.0.1 where the name cannot be used). A
  // browser sent there without a launch code gets nothing but a note to open the player.
  const base = typeof r.json.url === 'string' ? r.json.url : `http://127.0.0.1:${port}/`;
  if (!a.obre) {
    sortida.log(`Tarvel Música is already running at ${base} (config folder ${config}); --quit stops it.`);
    // A launcher with a fresh one-time code: the one written at start has most likely been used.
    const o = await demana(port, token, 'obertura', {});
    if (o.estat === 200 && typeof o.json?.fitxer === 'string') sortida.log(`Open it in a browser: ${o.json.fitxer}`);
    return 0;
  }
  await demana(port, token, 'finestra', {});
  sortida.log(`Tarvel Música is running at ${base}`);
  return 0;
}
