// The tag library's view of one file: the file's bytes, or the pieces of them (and our own
// bytes) that a repair put together, read from memory where the file's first bytes were read
// and from the open file beyond them. Opening by descriptor lets paths given as bytes be read too.
import fs from 'node:fs';
import { AbstractRandomAccessTokenizer, EndOfStreamError, type INormalizedReadChunkOptions, type IRandomAccessFileInfo } from 'strtok3';
import type { Tros } from './contingut';

interface Peca { pos: number; n: number; de?: number; bytes?: Buffer }

function llegeixFd(fd: number, dest: Uint8Array, off: number, n: number, pos: number): Promise<number> {
  return new Promise((res, rej) => {
    fs.read(fd, dest, off, n, pos, (e, llegits) => (e ? rej(e) : res(llegits)));
  });
}

export class LectorVirtual extends AbstractRandomAccessTokenizer {
  fileInfo: IRandomAccessFileInfo;
  private peces: Peca[] = [];

  /**
   * `cap` holds the file's first bytes (all of them, for a short file), `cua` (when given) its
   * last ones, from position `deCua`; `fd` is the open file for the rest.
   */
  constructor(private fd: number, private cap: Buffer | null, trossos: Tros[], mimeType: string,
    private cua: Buffer | null = null, private deCua = 0) {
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

  async readAt(target: Uint8Array, o: INormalizedReadChunkOptions): Promise<number> {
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
      } else if (this.cap && p.de! + dins + n <= this.cap.length) {
        target.set(this.cap.subarray(p.de! + dins, p.de! + dins + n), fet);
        llegits = n;
      } else if (this.cua && p.de! + dins >= this.deCua && p.de! + dins + n <= this.deCua + this.cua.length) {
        const d = p.de! + dins - this.deCua;
        target.set(this.cua.subarray(d, d + n), fet);
        llegits = n;
      } else {
        llegits = 0;
        while (llegits < n) {
          const r = await llegeixFd(this.fd, target, fet + llegits, n - llegits, p.de! + dins + llegits);
          if (r <= 0) break;
          llegits += r;
        }
      }
      fet += llegits;
      pos += llegits;
      if (llegits < n) break;
    }
    if (fet < o.length && !o.mayBeLess) throw new EndOfStreamError();
    return fet;
  }
}
