// The page as the host serves it: index.html with the bridge script placed before the
// program's scripts, the bridge script with the host's settings, and the built page's files.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { enviaFitxer, refusa } from './envia';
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

/** A file of the built page; nothing outside its folder. */
export function estatic(req: http.IncomingMessage, res: http.ServerResponse, web: string, ruta: string): void {
  const file = path.resolve(web, '.' + ruta);
  if (!file.startsWith(web + path.sep)) { refusa(res, 404); return; }
  const tipus = TIPUS[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  enviaFitxer(req, res, file, tipus, { 'cache-control': 'no-cache' });
}
