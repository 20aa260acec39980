// Which audio file a request for /local/…/fitxer gets. The request names a path; the host
// serves the file its index holds under that path (the request's spelling, with its "..",
// doubled slashes or links, is never opened as written), and only when the file it opens is
// still the one the index recognised as audio: same size and modification time as when its
// content was read. A file that changed since (retagged, replaced, a link pointed elsewhere)
// is read again first, and served only when it reads as audio.
import fs from 'node:fs';
import { permes, type Context } from './api';
import { descriu } from './escaneig';
import { LECTURA, type Obert } from './envia';
import { rutaFs } from './noms-bytes';
import type { Fila } from './cataleg';

export interface Servit extends Obert { cami: string }

const coincideix = (f: Fila | undefined, st: fs.Stats): f is Fila => Boolean(f && f.mida === st.size && f.mtime === st.mtimeMs);

/** Files being read again, so that the many range requests of one load read it once. */
const rellegint = new Map<string, Promise<unknown>>();

function rellegeix(ctx: Context, cami: string): Promise<unknown> {
  let p = rellegint.get(cami);
  if (!p) {
    p = descriu(ctx.reg, [cami]).catch(() => null).finally(() => rellegint.delete(cami));
    rellegint.set(cami, p);
  }
  return p;
}

/** The indexed audio file for a requested path, opened; null when there is none to serve. */
export async function obreServit(ctx: Context, p: unknown): Promise<Servit | null> {
  const cami = permes(ctx, p);
  if (!cami) return null;
  let fd: number;
  try {
    fd = fs.openSync(rutaFs(cami), LECTURA);
  } catch {
    return null;
  }
  try {
    const st = fs.fstatSync(fd);
    if (st.isFile()) {
      let fila = ctx.reg.fila(cami);
      if (!coincideix(fila, st)) {
        await rellegeix(ctx, cami);
        // Read again, a file that no longer reads as audio keeps its old row, which does not match.
        fila = ctx.reg.fila(cami);
      }
      if (coincideix(fila, st) && ctx.reg.conegut(cami)) return { cami, fd, st };
    }
  } catch { /* closed below */ }
  fs.closeSync(fd);
  return null;
}
