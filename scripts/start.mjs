// npm start: build the page when needed, then run the desktop host (or, before the host
// exists, a plain static server of the web build on the loopback interface).
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import { ROOT } from './modules.mjs';
import { build, isStale } from './build.mjs';

if (isStale()) await build();
const host = path.join(ROOT, 'dist/host/principal.mjs');
if (fs.existsSync(host)) {
  await import(host);
} else {
  const web = path.join(ROOT, 'dist/web');
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
    '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' };
  const port = Number(process.env.PORT) || 4600;
  http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(web, p.endsWith('/') ? p + 'index.html' : p);
    if (!file.startsWith(web + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  }).listen(port, '127.0.0.1', () => console.log(`Tarvel Música: http://127.0.0.1:${port}/`));
}
