// The tag library's view of one file: the file's bytes, or the pieces of them (and our own
// bytes) that a repair put together, read through the file's reader (its first bytes and the
// parts read since are in memory). Opening by descriptor lets paths given as bytes be read too.
import { AbstractRandomAccessTokenizer, EndOfStreamError, type INormalizedReadChunkOptions, type IRandomAccessFileInfo } from 'strtok3';
import type { Tros } from './contingut';
import type { LectorFitxer } from './lector-fitxer';

interface Peca { pos: number; n: number; de?: number; bytes?: Buffer }

export class LectorVirtual extends AbstractRandomAccessTokenizer {
  fileInfo: IRandomAccessFileInfo;
  private peces: Peca[] = [];

  constructor(private fitxer: LectorFitxer, trossos: Tros[], mimeType: string) {
    super();
    let pos = 0;
    for (const t of trossos) {
      const p: Peca = Buffer.isBuffer(t) ? { pos, n: t.length, bytes: t } : { pos, n: Math.max(0, t.n), de: t.de };
      if (!p.n) continue;
      this.peces.push(p);
      pos += p.n;
    }
    this.fileInfo = { size: pos, mimeType };
  }

  readAt(target: Uint8Array, o: INormalizedReadChunkOptions): Promise<number> {
    try {
      return Promise.resolve(this.llegeix(target, o));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** The file's reader reads in place (its parts are in memory or read at once). */
  private llegeix(target: Uint8Array, o: INormalizedReadChunkOptions): number {
    let fet = 0;
    let pos = o.position;
    const fi = Math.min(o.position + o.length, this.fileInfo.size);
    for (const p of this.peces) {
      if (pos >= fi) break;
      if (pos >= p.pos + p.n || pos < p.pos) continue;
      const dins = pos - p.pos;
      const n = Math.min(p.n - dins, fi - pos);
      let llegits: number;
      if (p.bytes) {
        target.set(p.bytes.subarray(dins, dins + n), fet);
        llegits = n;
      } else {
        llegits = this.fitxer.llegeixA(target, fet, p.de! + dins, n);
      }
      fet += llegits;
      pos += llegits;
      if (llegits < n) break;
    }
    if (fet < o.length && !o.mayBeLess) throw new EndOfStreamError();
    return fet;
  }
}
