// The browser's way in. A launch address carries a one-time code (never the host's token);
// its first load makes a session of three random values:
//   - `cookie`: sent back by the browser as an HttpOnly SameSite=Strict cookie; it opens only
//     the page and its static files, which hold no secret;
//   - `pagina`: placed in the page by the host (never in a cookie) and sent by the page as a
//     header with every API call, so that a leaked cookie alone opens nothing;
//   - `local`: part of the page's audio and cover addresses, which cannot carry a header.
// Sessions live in memory only: they end with the host, or when revoked.
import crypto from 'node:crypto';
import type http from 'node:http';
import { cookies, iguals } from './seguretat';
import { CAPCALERA_PAGINA } from './pagina/parts/sessio';

export const COOKIE = 'tm_sessio';
export { CAPCALERA_PAGINA };
/** How long a launch code stays usable (ms): enough for a launcher file opened by hand. */
export const VIDA_CODI = 10 * 60 * 1000;
/** Live sessions and codes kept at most; the oldest goes first. */
const MAXIM = 32;

export interface Sessio {
  cookie: string;
  pagina: string;
  local: string;
  /** The Host header the session was opened under (where the page lives). */
  origen: string;
}

export interface Sessions {
  /** A new one-time launch code. */
  codi(): string;
  /** Exchanges a launch code for a new session; null when the code is unknown, used or expired. */
  entra(codi: string, origen: string): Sessio | null;
  /** The live session named by a request's cookie, or null. */
  de(req: http.IncomingMessage): Sessio | null;
  /** True when the request carries this session's page value. */
  dePagina(req: http.IncomingMessage, s: Sessio): boolean;
  /** Ends one session, or every one. */
  revoca(s?: Sessio): void;
  /** The live sessions, oldest first. */
  llista(): Sessio[];
}

const aleatori = (): string => crypto.randomBytes(32).toString('hex');
/** Secrets are looked up by their hash, so that the lookup's time says nothing about them. */
const resum = (v: string): string => crypto.createHash('sha256').update(v).digest('hex');

export function creaSessions(ara: () => number = Date.now): Sessions {
  const codis = new Map<string, number>();
  const vives = new Map<string, Sessio>();
  const retalla = <T>(m: Map<string, T>) => {
    while (m.size > MAXIM) m.delete(m.keys().next().value as string);
  };
  return {
    codi() {
      const c = aleatori();
      codis.set(resum(c), ara() + VIDA_CODI);
      retalla(codis);
      return c;
    },
    entra(codi, origen) {
      if (!/^[0-9a-f]{64}$/.test(codi)) return null;
      const k = resum(codi);
      const fins = codis.get(k);
      codis.delete(k);
      if (fins === undefined || ara() > fins) return null;
      const s: Sessio = { cookie: aleatori(), pagina: aleatori(), local: aleatori(), origen };
      vives.set(resum(s.cookie), s);
      retalla(vives);
      return s;
    },
    de(req) {
      const c = cookies(req).get(COOKIE);
      if (!c || !/^[0-9a-f]{64}$/.test(c)) return null;
      const s = vives.get(resum(c));
      return s && iguals(c, s.cookie) ? s : null;
    },
    dePagina(req, s) {
      const v = req.headers[CAPCALERA_PAGINA];
      return typeof v === 'string' && iguals(v, s.pagina);
    },
    revoca(s) {
      if (s) vives.delete(resum(s.cookie));
      else vives.clear();
    },
    llista: () => [...vives.values()],
  };
}

/** The session cookie: HttpOnly, sent only by pages of the same site, gone when the browser closes. */
export const cookieDe = (s: Sessio): string => `${COOKIE}=${s.cookie}; HttpOnly; SameSite=Strict; Path=/`;
