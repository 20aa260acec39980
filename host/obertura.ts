// Opening the player: the launcher file the host hands to the browser, and the page that the
// launch address answers. The launcher holds a one-time code, never the host's token, so the
// browser's history, session files and synced profiles keep nothing that opens the player.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CLAU_SESSIO } from './pagina/parts/sessio';
import type { Sessio } from './sessions';

export interface Adreces {
  /** The player under its own name (http://tarvel-musica.localhost:PORT/), or null when the
   *  name must not be used (another program holds its IPv6 loopback port). */
  nom: string | null;
  /** The fallback: http://127.0.0.1:PORT/. */
  ip: string;
}

/** A value as a script literal that can sit inside a <script> element. */
export const literal = (v: unknown): string => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * Writes the launcher file (readable by the user only) and answers its address. It takes the
 * browser to the player's own name when that name reaches this host (a browser that does not
 * resolve names under .localhost, or resolves them elsewhere, cannot answer the probe's value),
 * else to 127.0.0.1.
 */
export function fitxerObertura(config: string, a: Adreces, codi: string, sonda: string): string {
  const file = path.join(config, 'obre.html');
  const c = literal({ nom: a.nom, ip: a.ip, codi, sonda });
  const html = `<!doctype html><meta charset="utf-8"><title>Tarvel Música</title>
<script>
(function () {
  var c = ${c}, fet = false;
  function ves(base) { if (!fet) { fet = true; location.replace(base + '?c=' + c.codi); } }
  if (!c.nom) { ves(c.ip); return; }
  setTimeout(function () { ves(c.ip); }, 4000);
  fetch(c.nom + '_host/sonda', { cache: 'no-store', credentials: 'omit' })
    .then(function (r) { return r.text(); })
    .then(function (t) { ves(t === c.sonda ? c.nom : c.ip); }, function () { ves(c.ip); });
})();
</script>
<noscript><a href="${a.ip}?c=${codi}">Tarvel Música</a></noscript>
`;
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, html, { mode: 0o600 });
  fs.renameSync(tmp, file);
  return pathToFileURL(file).href;
}

/** The script of a launch address's answer: keeps the session's page values in this tab's
 *  session store (the page's bridge reads them there), then moves on to `seguent` without the
 *  code, or with none takes the code out of the address. */
function scriptEntrada(s: Sessio, seguent: string | null): string {
  const valors = literal(JSON.stringify({ p: s.pagina, l: s.local }));
  const despres = seguent === null ? 'history.replaceState(null, "", "/");' : `location.replace(${literal(seguent)});`;
  return `<script>try { sessionStorage.setItem(${literal(CLAU_SESSIO)}, ${valors}); } catch (e) {}${despres}</script>`;
}

/** The answer to a launch address that leads to another page (`seguent`). */
export function paginaEntrada(s: Sessio, seguent: string): string {
  return '<!doctype html><meta charset="utf-8"><title>Tarvel Música</title>' + scriptEntrada(s, seguent);
}

/** The player's page itself as the answer to its launch address, the entry's script at the end
 *  of its head: the page loads once, not once for the entry and again for the player. */
export function paginaAmbEntrada(html: string, s: Sessio): string {
  const i = html.indexOf('</head>');
  const tag = scriptEntrada(s, null);
  return i >= 0 ? html.slice(0, i) + tag + '\n' + html.slice(i) : tag + html;
}

/** Loads the player from a page of its own origin (so that the browser sends its cookie). */
export const PAGINA_TORNA = '<!doctype html><meta charset="utf-8"><title>Tarvel Música</title><script>location.replace("/")</script>';

/** What a browser gets without a session. */
export const SENSE_SESSIO = 'Tarvel Música: open the player with npm start.';
