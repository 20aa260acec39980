// The page as the host serves it: index.html with the bridge script placed before the
// program's scripts, the bridge script with the host's settings, and the built page's files.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { LECTURA, enviaFitxer, refusa, type Obert } from './envia';
import { plataforma } from './carpetes';

const TIPUS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.jpg': 'image/jpeg',
};

/** index.html with the bridge script ahead of the program's own scripts at the end of its body
 *  (the head's script, which loads on its own, stays first). The Android app's native bridge
 *  script never exists here: its tag goes, sparing a failed request and two console errors at
 *  every start. */
export function paginaAmbPont(web: string): string {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8').replace(/<script src="capacitor\.js"[^>]*><\/script>\n?/, '');
  const tag = '<script src="/_host/pont.js"></script>\n';
  const i = html.indexOf('<script', Math.max(0, html.indexOf('<body')));
  return i >= 0 ? html.slice(0, i) + tag + html.slice(i) : html.replace('</head>', tag + '</head>');
}

export function scriptPont(pagina: string): string {
  const config = JSON.stringify({ plataforma: plataforma() });
  const codi = fs.readFileSync(path.join(pagina, 'pont.js'), 'utf8');
  return `window.__TM_HOST__=${config};\n${codi}`;
}

/** A file of the built page; nothing outside its folder. Each answer carries a validator (the
 *  file's size and time), so that a page loaded again is answered "not modified" and the
 *  browser keeps its copy and the code it compiled from it. */
export function estatic(req: http.IncomingMessage, res: http.ServerResponse, web: string, ruta: string): void {
  const file = path.resolve(web, '.' + ruta);
  if (!file.startsWith(web + path.sep)) { refusa(res, 404); return; }
  let o: Obert;
  try {
    const fd = fs.openSync(file, LECTURA);
    o = { fd, st: fs.fstatSync(fd) };
  } catch {
    refusa(res, 404);
    return;
  }
  const etag = `"${o.st.size.toString(36)}-${Math.trunc(o.st.mtimeMs).toString(36)}"`;
  const cap = { 'cache-control': 'no-cache', etag };
  if (o.st.isFile() && coincideix(req.headers['if-none-match'], etag)) {
    fs.closeSync(o.fd);
    res.writeHead(304, cap).end();
    return;
  }
  const tipus = TIPUS[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  enviaFitxer(req, res, o, tipus, cap);
}

/** Whether an If-None-Match header names this validator (or any, as "*"). */
function coincideix(h: string | undefined, etag: string): boolean {
  if (!h) return false;
  return h.split(',').some((v) => { const t = v.trim(); return t === '*' || t === etag || t === 'W/' + etag; });
}
