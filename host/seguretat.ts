// Who may talk to the host: requests that name the host's own address and port, and carry
// either the host's token (a bearer header, from a second launch of the host) or a browser
// session (sessions.ts). The token lives in the config folder, owner-only, and never reaches
// a browser.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';

/** The player's own host name: a name under .localhost, which browsers resolve to this machine
 *  themselves, so that the page's cookie and stores are its alone and no other local server
 *  (on another port of 127.0.0.1) is ever sent them. */
export const NOM = 'tarvel-musica.localhost';

/**
 * The host's secret, made afresh at every start and kept in the config folder (mode 0600) for
 * a second launch to read. A token is never reused: older versions put it in the launch
 * address, so the browser's history may hold the last one.
 */
export function creaToken(config: string): string {
  const file = path.join(config, 'token');
  const t = crypto.randomBytes(32).toString('hex');
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, t, { mode: 0o600 });
  fs.renameSync(tmp, file);
  return t;
}

/** The token of a running host, for a second launch; undefined when none was made yet. */
export function tokenExistent(config: string): string | undefined {
  try {
    const t = fs.readFileSync(path.join(config, 'token'), 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(t) ? t : undefined;
  } catch {
    return undefined;
  }
}

export function iguals(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function cookies(req: http.IncomingMessage): Map<string, string> {
  const m = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) m.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return m;
}

/** True when the request carries the host's token as a bearer header. */
export function portaToken(req: http.IncomingMessage, token: string): boolean {
  const auth = req.headers.authorization ?? '';
  return token.length === 64 && auth.startsWith('Bearer ') && iguals(auth.slice(7).trim(), token);
}

/** The names the host answers to: its own name, the loopback address (where a browser cannot
 *  reach the name) and localhost. */
const noms = (port: number): string[] => [`${NOM}:${port}`, `127.0.0.1:${port}`, `localhost:${port}`];

/** Only our own address: stops pages of other sites that point a name at 127.0.0.1. */
export function hostValid(req: http.IncomingMessage, port: number): boolean {
  return noms(port).includes((req.headers.host ?? '').toLowerCase());
}

/** A browser's Origin or Sec-Fetch-Site naming another site means a cross-site request. */
export function origenValid(req: http.IncomingMessage, port: number): boolean {
  const o = req.headers.origin;
  if (o && !noms(port).some((n) => o === `http://${n}`)) return false;
  const s = req.headers['sec-fetch-site'];
  return !s || s === 'same-origin' || s === 'none';
}
