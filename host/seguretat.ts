// Who may talk to the host: requests to the loopback address and port the host listens on,
// carrying the secret token (as a cookie set on the first page load, or as a bearer header
// from a second launch of the host). The token lives in the config folder, owner-only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';

export const COOKIE = 'tm_clau';

/** The host's secret: read from the config folder, or created there (mode 0600). */
export function llegeixToken(config: string): string {
  const file = path.join(config, 'token');
  try {
    const t = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(t)) {
      fs.chmodSync(file, 0o600);
      return t;
    }
  } catch { /* first start: created below */ }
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

function cookies(req: http.IncomingMessage): Map<string, string> {
  const m = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) m.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return m;
}

/** The token a request carries, from its cookie or its bearer header. */
export function tokenDe(req: http.IncomingMessage): string {
  const auth = req.headers.authorization ?? '';
  if (auth.startsWith('Bearer ')) return auth.slice(7).trim();
  return cookies(req).get(COOKIE) ?? '';
}

/** Only our own address: stops pages of other sites that point a name at 127.0.0.1. */
export function hostValid(req: http.IncomingMessage, port: number): boolean {
  const h = (req.headers.host ?? '').toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

/** A browser's Origin or Sec-Fetch-Site naming another site means a cross-site request. */
export function origenValid(req: http.IncomingMessage, port: number): boolean {
  const o = req.headers.origin;
  if (o && o !== `http://127.0.0.1:${port}` && o !== `http://localhost:${port}`) return false;
  const s = req.headers['sec-fetch-site'];
  return !s || s === 'same-origin' || s === 'none';
}

export const cookieDe = (token: string): string => `${COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/`;
