// Walks the music folders: every file with an audio extension, with its size and
// modification time, and the cover image of each folder that has one. Symlinked folders
// are followed once (loops are cut by device and inode), vanished folders are skipped and
// folders that cannot be read are reported. Names that are not valid UTF-8 are read as
// bytes and kept in the escaped form of noms-bytes.ts, which opens the same file again.
// The walk of each part is llistat.ts's; this file walks on this thread and puts the
// folders in walk order (recorregut-fils.ts walks a large library in threads).
import fs from 'node:fs';
import path from 'node:path';
import { esAudio, idCarpeta, imatgeDeCarpeta, netejaCami } from './cami';
import { rutaFs } from './noms-bytes';
import { buidaTram, entradesDe, recorreTram, tramBuit, type Tram } from './llistat';

export interface Trobat {
  cami: string;
  mida: number;
  mtime: number;
  portadaCarpeta?: string;
  /** empremtaFitxer of the four above, when the walk made it. */
  s?: number;
}

export interface Recorregut {
  trobats: Trobat[];
  /** Cover reference → image file, for the folders with a cover image. */
  portades: { id: string; font: string }[];
  /** Folders that are there but could not be read (no permission, a fault of the disk). */
  illegibles: string[];
}

/** Told, after each folder with audio files, how many have been found so far and that folder's (their cover known). */
export type EnTrobar = (n: number, nous: readonly Trobat[]) => void;

/** Gives the event loop a turn every ~5 ms so that the host keeps answering during a walk (a
 *  page loading at the host's start asks for its files one after another, each waiting a turn). */
export function cedidor(): () => Promise<void> {
  let t = Date.now();
  return async () => {
    if (Date.now() - t < 5) return;
    await new Promise((r) => setImmediate(r));
    t = Date.now();
  };
}

/** A folder of a part, its files made into the walk's records. */
export interface CarpetaFeta {
  dir: string;
  clau: string;
  fondaria: number;
  illegible: boolean;
  portada: string;
  font: string;
  audios: Trobat[];
}

/** The folders of a part from the `des`-th on. */
export function carpetesDe(t: Tram, des = 0): CarpetaFeta[] {
  const out: CarpetaFeta[] = [];
  let j = des ? t.fins[des - 1] : 0;
  for (let i = des; i < t.carpetes.length; i++) {
    const portada = t.portades[i];
    const audios: Trobat[] = [];
    for (const fi = t.fins[i]; j < fi; j++) {
      const a: Trobat = { cami: t.camins[j], mida: t.xifres[3 * j], mtime: t.xifres[3 * j + 1], s: t.xifres[3 * j + 2] };
      if (portada) a.portadaCarpeta = portada;
      audios.push(a);
    }
    out.push({ dir: t.carpetes[i], clau: t.claus[i], fondaria: t.fondaries[i], illegible: t.illegibles[i] === 1, portada, font: t.fonts[i], audios });
  }
  return out;
}

/**
 * The walk's result, gathered from its parts in walk order: a folder seen before (a link to
 * one, or the same folder reached from two parts) is left out with everything under it, as
 * is a path seen before.
 */
export class Aplec implements Recorregut {
  trobats: Trobat[] = [];
  portades: { id: string; font: string }[] = [];
  illegibles: string[] = [];
  private vistes = new Set<string>();
  /** The folders' paths kept: only a path kept before (the same folder again, replaced
   *  meanwhile) can bring files already found. */
  private dirs = new Set<string>();
  private camins: Set<string> | null = null;
  constructor(private enTrobar?: EnTrobar) {}

  /** The next folders in walk order (one part's, the first its own); answers whether that first one was kept. */
  pren(cs: readonly CarpetaFeta[]): boolean {
    let tall = -1;
    let primera = true;
    for (const c of cs) {
      if (tall >= 0 && c.fondaria > tall) continue;
      tall = -1;
      if (this.vistes.has(c.clau)) {
        tall = c.fondaria;
        if (c === cs[0]) primera = false;
        continue;
      }
      this.vistes.add(c.clau);
      if (c.illegible) this.illegibles.push(c.dir);
      let audios = c.audios;
      if (this.dirs.has(c.dir)) {
        const camins = (this.camins ??= new Set(this.trobats.map((a) => a.cami)));
        audios = audios.filter((a) => !camins.has(a.cami));
      }
      this.dirs.add(c.dir);
      if (!audios.length) continue;
      for (const a of audios) {
        this.camins?.add(a.cami);
        this.trobats.push(a);
      }
      if (c.portada) this.portades.push({ id: c.portada, font: c.font });
      this.enTrobar?.(this.trobats.length, audios);
    }
    return primera;
  }

  resultat(): Recorregut {
    return { trobats: this.trobats, portades: this.portades, illegibles: this.illegibles };
  }
}

/**
 * Walks the folders on this thread. `enTrobar` is told of each folder's files in walk order,
 * so that their tags may be read while the walk goes on. `enCarpeta` is told of each folder
 * just before it is listed (the watcher starts watching it then, so that nothing changed
 * after its listing goes unseen).
 */
export async function recorre(carpetes: string[], enTrobar?: EnTrobar, enCarpeta?: (dir: string) => void): Promise<Recorregut> {
  const aplec = new Aplec(enTrobar);
  const vistes = new Set<string>();
  const cedeix = cedidor();
  for (const c of carpetes) {
    const arrel = netejaCami(c);
    if (!arrel) continue;
    const t = tramBuit();
    const g = recorreTram(arrel, t, vistes, false, enCarpeta);
    while (!g.next().done) {
      aplec.pren(carpetesDe(t));
      // (Each folder taken is let go of: a large library's walk holds no second list of its files.)
      buidaTram(t);
      await cedeix();
    }
  }
  return aplec.resultat();
}

function statSegur(p: string): fs.Stats | null {
  try { return fs.statSync(rutaFs(p), { throwIfNoEntry: false }) ?? null; } catch { return null; }
}

/** The same facts for single files (opened from outside, imported), each once, in order. */
export function trobatsDe(camins: string[]): Recorregut {
  const trobats: Trobat[] = [];
  const portades: { id: string; font: string }[] = [];
  const vistos = new Set<string>();
  const perCarpeta = new Map<string, string | undefined>();
  for (const c of camins) {
    const p = netejaCami(c);
    if (!p || vistos.has(p) || !esAudio(p)) continue;
    const st = statSegur(p);
    if (!st?.isFile()) continue;
    vistos.add(p);
    const dir = path.dirname(p);
    if (!perCarpeta.has(dir)) {
      let id: string | undefined;
      try {
        const img = imatgeDeCarpeta(entradesDe(dir).map((e) => e.name));
        const ist = img ? statSegur(path.join(dir, img)) : null;
        if (img && ist?.isFile() && ist.size > 0) {
          id = idCarpeta(path.join(dir, img), ist.mtimeMs);
          portades.push({ id, font: path.join(dir, img) });
        }
      } catch { /* an unreadable folder has no cover image */ }
      perCarpeta.set(dir, id);
    }
    trobats.push({ cami: p, mida: st.size, mtime: st.mtimeMs, portadaCarpeta: perCarpeta.get(dir) });
  }
  return { trobats, portades, illegibles: [] };
}
