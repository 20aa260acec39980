// Sending files: audio with byte ranges (what an audio element needs to seek), JSON answers
// (long lists in pieces) and refusals.
import fs from 'node:fs';
import type http from 'node:http';
import { rutaFs } from './noms-bytes';
import { PAS, Peces } from './lots';

export function refusa(res: http.ServerResponse, codi: number, text = ''): void {
  if (res.headersSent) { res.destroy(); return; }
  res.writeHead(codi, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
}

/**
 * Answers a JSON value. A value holding a long list (a whole library: a `Peces`, or a plain
 * list of more than one batch) goes out in pieces, each batch built and written when the one
 * before has left, so that neither the list nor its text is ever whole in memory; the text
 * is the same as the value's JSON.
 */
export function json(res: http.ServerResponse, valor: unknown, codi = 200): void {
  const r = (valor as { r?: unknown } | null)?.r;
  if (Array.isArray(r) && r.length > PAS) valor = { ...(valor as object), r: Peces.de(r) };
  if (ambPeces(valor, 3)) {
    res.writeHead(codi, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    escriuPerParts(res, textDe(valor)).catch((e: unknown) => {
      // A batch that could not be built: the page sees a cut answer, not a wrong one.
      console.warn('answer not sent whole:', (e as Error)?.message ?? e);
      res.destroy();
    });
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

/** Files up to this size are read at once rather than streamed. */
const PETIT = 512 * 1024;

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
  // A small file (the page's own files, a cover) is read and sent in the same turn: while a
  // scan holds the host between its pauses, a streamed read would wait a turn for every chunk.
  if (end - start < PETIT) {
    let cos: Buffer | null = Buffer.allocUnsafe(end - start + 1);
    try {
      if (fs.readSync(o.fd, cos, 0, cos.length, start) !== cos.length) cos = null;
    } catch {
      cos = null;
    }
    tanca();
    if (cos) res.end(cos);
    else res.destroy();
    return;
  }
  const s = fs.createReadStream('', { fd: o.fd, start, end, autoClose: true });
  s.on('error', () => res.destroy());
  res.on('close', () => s.destroy());
  s.pipe(res);
}

/** Whether a value holds batches to send, at most `fondaria` objects deep. */
function ambPeces(v: unknown, fondaria: number): boolean {
  if (v instanceof Peces) return true;
  if (!v || typeof v !== 'object' || Array.isArray(v) || fondaria <= 1) return false;
  for (const k in v) if (ambPeces((v as Record<string, unknown>)[k], fondaria - 1)) return true;
  return false;
}

/** The JSON text of a value in pieces: that of JSON.stringify, with each batch's built as it is taken. */
function* textDe(v: unknown): Generator<string> {
  if (v instanceof Peces) {
    yield '[';
    let primer = true;
    for (const text of v.textos()) {
      yield (primer ? '' : ',') + text;
      primer = false;
    }
    yield ']';
  } else if (v && typeof v === 'object' && !Array.isArray(v) && ambPeces(v, 3)) {
    yield '{';
    let primer = true;
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      yield (primer ? '' : ',') + JSON.stringify(k) + ':';
      yield* textDe(x);
      primer = false;
    }
    yield '}';
  } else {
    yield JSON.stringify(v) ?? 'null';
  }
}

/** Text gathered before a write: small pieces (the answer's head, short lists) go out together. */
const TROS = 64 * 1024;

/** Writes the pieces, waiting for the socket to take each large one; stops, building no more, when the client has gone. */
async function escriuPerParts(res: http.ServerResponse, peces: Iterable<string>): Promise<void> {
  let tancat = false;
  const tanca = () => { tancat = true; };
  res.once('close', tanca);
  const fora = () => tancat || res.destroyed;
  try {
    let text = '';
    for (const p of peces) {
      // Leaving the loop ends the batches' generator too: nothing more is built.
      if (fora()) return;
      text += p;
      if (text.length < TROS) continue;
      const ple = !res.write(text);
      text = '';
      if (ple && !fora()) await espai(res);
    }
    if (!fora()) res.end(text);
  } finally {
    res.off('close', tanca);
  }
}

/** Until the socket has taken what it holds, or has closed. */
function espai(res: http.ServerResponse): Promise<void> {
  return new Promise((r) => {
    const fi = () => { res.off('drain', fi); res.off('close', fi); r(); };
    res.on('drain', fi);
    res.on('close', fi);
  });
}
