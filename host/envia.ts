// Sending files: audio with byte ranges (what an audio element needs to seek), and small
// helpers for JSON and refusals.
import fs from 'node:fs';
import type http from 'node:http';
import { rutaFs } from './noms-bytes';

export function refusa(res: http.ServerResponse, codi: number, text = ''): void {
  if (res.headersSent) { res.destroy(); return; }
  res.writeHead(codi, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

export function json(res: http.ServerResponse, valor: unknown, codi = 200): void {
  const r = (valor as { r?: unknown } | null)?.r;
  if (Array.isArray(r) && r.length > 500) { jsonPerParts(res, valor as { r: unknown[] }, codi); return; }
  // The changes of a library version sent whole (a page with no version) hold the library.
  const afegides = (r as { afegides?: unknown } | null)?.afegides;
  if (Array.isArray(afegides) && afegides.length > 500) {
    const buit = { ...(valor as { r: object }), r: { ...(r as object), afegides: LLISTA } };
    // Quotes inside texts are escaped: this exact key and value is the stand-in and nothing else.
    const text = JSON.stringify(buit);
    const marca = '"afegides":' + JSON.stringify(LLISTA);
    const i = text.indexOf(marca);
    perParts(res, codi, text.slice(0, i) + '"afegides":', afegides, text.slice(i + marca.length));
    return;
  }
  const body = JSON.stringify(valor ?? null);
  res.writeHead(codi, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body) }).end(body);
}

/** Read-only, and never waiting on a pipe or device put where a file was. */
export const LECTURA = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);

/** A file already opened (and checked) by the caller; enviaFitxer closes it. */
export interface Obert { fd: number; st: fs.Stats }

/** Streams a file, whole or the asked byte range; 416 for a range outside it. */
export function enviaFitxer(req: http.IncomingMessage, res: http.ServerResponse, file: string | Obert, tipus: string,
  extra: Record<string, string> = {}): void {
  let o: Obert;
  if (typeof file === 'string') {
    try {
      const fd = fs.openSync(rutaFs(file), LECTURA);
      o = { fd, st: fs.fstatSync(fd) };
    } catch {
      refusa(res, 404);
      return;
    }
  } else {
    o = file;
  }
  const tanca = () => { try { fs.closeSync(o.fd); } catch { /* already closed */ } };
  const st = o.st;
  if (!st.isFile()) {
    tanca();
    refusa(res, 404);
    return;
  }
  const headers: Record<string, string | number> = { 'content-type': tipus, 'accept-ranges': 'bytes', ...extra };
  const rang = /^bytes=(\d*)-(\d*)$/.exec((req.headers.range ?? '').trim());
  let start = 0;
  let end = st.size - 1;
  let codi = 200;
  if (rang && (rang[1] || rang[2])) {
    if (rang[1]) {
      start = Number(rang[1]);
      if (rang[2]) end = Math.min(Number(rang[2]), st.size - 1);
    } else {
      start = Math.max(0, st.size - Number(rang[2]));
    }
    if (start >= st.size || start > end) {
      tanca();
      res.writeHead(416, { 'content-range': `bytes */${st.size}` }).end();
      return;
    }
    codi = 206;
    headers['content-range'] = `bytes ${start}-${end}/${st.size}`;
  }
  headers['content-length'] = st.size === 0 ? 0 : end - start + 1;
  res.writeHead(codi, headers);
  if (req.method === 'HEAD' || st.size === 0) {
    tanca();
    res.end();
    return;
  }
  const s = fs.createReadStream('', { fd: o.fd, start, end, autoClose: true });
  s.on('error', () => res.destroy());
  res.on('close', () => s.destroy());
  s.pipe(res);
}

/** Stands for a long list while the rest of an answer is written out (no record holds it). */
const LLISTA = '\u0000llista\u0000';

/** A long list (a whole library) goes out in pieces, never as one large string in memory. */
function jsonPerParts(res: http.ServerResponse, valor: { r: unknown[] }, codi: number): void {
  const { r, ...resta } = valor;
  const cap = JSON.stringify(resta);
  perParts(res, codi, cap.slice(0, -1) + (cap.length > 2 ? ',' : '') + '"r":', r, '}');
}

/** `abans`, the list in pieces, `despres`. */
function perParts(res: http.ServerResponse, codi: number, abans: string, r: unknown[], despres: string): void {
  res.writeHead(codi, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.write(abans + '[');
  const PAS = 1000;
  for (let i = 0; i < r.length; i += PAS) {
    // One call per piece: a third faster than one call per record.
    res.write((i ? ',' : '') + JSON.stringify(r.slice(i, i + PAS)).slice(1, -1));
  }
  res.end(']' + despres);
}
