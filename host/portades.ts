// Covers at the size the page asks: the picture embedded in a file or the image beside
// it, scaled once with sharp and kept in the cache folder, so that a 160 px tile never
// downloads a 3000 px picture twice.
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import { enviaFitxer, refusa } from './envia';
import type { Cataleg } from './cataleg';
import { rutaFs } from './noms-bytes';
import { MIDES_CARATULA as MIDES } from '../src/plataforma/contractes';
export const MIDA_DEFECTE = 512;
const REF = /^[ef][0-9a-f]{24}$/;

export function midaServida(m: unknown): number {
  const n = Number(m);
  if (!Number.isFinite(n) || n <= 0) return MIDA_DEFECTE;
  return MIDES.find((x) => x >= n) ?? MIDES[MIDES.length - 1];
}

/** The original picture of a cover reference, or null when its source is gone. */
async function original(reg: Cataleg, ref: string): Promise<Buffer | null> {
  const font = reg.fontPortada(ref);
  if (!font) return null;
  if (ref.startsWith('f')) {
    try { return await fs.promises.readFile(rutaFs(font)); } catch { return null; }
  }
  const hash = ref.slice(1);
  // (The tag library loads at the first file read: the host starts without it.)
  const { imatgeIncrustada } = await import('./etiquetes');
  for (let cami: string | undefined = font, intents = 0; cami && intents < 3; intents++) {
    // (When not there, another file with the same picture may still have it.)
    const pic = await imatgeIncrustada(cami, hash);
    if (pic) {
      if (cami !== font) reg.posaPortades([{ id: ref, font: cami }]);
      return pic;
    }
    cami = reg.altraFont(hash, cami);
  }
  return null;
}

const enCurs = new Map<string, Promise<string | null>>();

async function escalada(reg: Cataleg, cache: string, ref: string, mida: number): Promise<string | null> {
  const dir = path.join(cache, 'portades');
  const file = path.join(dir, `${ref}-${mida}.jpg`);
  if (fs.existsSync(file)) return file;
  const buf = await original(reg, ref);
  if (!buf) return null;
  try {
    // Loaded at the first cover scaled, not at the host's start.
    const { default: sharp } = await import('sharp');
    const out = await sharp(buf, { failOn: 'none' }).rotate()
      .resize(mida, mida, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#1e2a3b' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    fs.writeFileSync(tmp, out);
    fs.renameSync(tmp, file);
    return file;
  } catch {
    return null;
  }
}

export async function enviaPortada(req: http.IncomingMessage, res: http.ServerResponse, reg: Cataleg, cache: string,
  ref: string, mida: number): Promise<void> {
  if (!REF.test(ref)) { refusa(res, 404); return; }
  const clau = `${ref}-${mida}`;
  let p = enCurs.get(clau);
  if (!p) {
    p = escalada(reg, cache, ref, mida).finally(() => enCurs.delete(clau));
    enCurs.set(clau, p);
  }
  const file = await p;
  if (!file) { refusa(res, 404); return; }
  // The reference names the picture's content (or the image file and its time), so it never changes.
  enviaFitxer(req, res, file, 'image/jpeg', { 'cache-control': 'private, max-age=31536000, immutable' });
}
