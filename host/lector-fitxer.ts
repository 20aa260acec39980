// An open audio file as its tags are read from it: the first bytes in one read (all of a
// short file), and any part further on read when first asked for, at least a small block at
// a time, and kept while the file is being read. The tag library's and the length
// estimates' many small reads past the first bytes (the end of a long tag, the file's last
// bytes, an MP4 index at the end) then cost a few system calls, and the audio in between is
// never read.
import fs from 'node:fs';
import type { Font } from './contingut';

/** Bytes read at once from the start: the tags and headers of most files sit there. A file
 *  no longer than this is read whole. */
export const CAP = 64 * 1024;
/** Fewest bytes a read past the start fetches (and keeps): one covers a file's tail tags. */
const BLOC = 16 * 1024;
/** Parts kept per file; the oldest goes first. */
const MAX_PARTS = 8;
/** A read at least this long that nothing kept holds goes straight to its destination
 *  (a large picture is read once, and not kept twice). */
const DIRECTE = 256 * 1024;

const BUIT = Buffer.alloc(0);

/** First-read buffers given back by readers done with them: a scan reads thousands of files,
 *  and allocating each one's first bytes anew kept the collector and the allocator busy. */
const lliures: Buffer[] = [];

/** Fills `dest` from `pos`; answers the bytes read (fewer at the end of the file). */
function omple(fd: number, dest: Uint8Array, pos: number): number {
  let n = 0;
  while (n < dest.length) {
    const r = fs.readSync(fd, dest, n, dest.length - n, pos + n);
    if (r <= 0) break;
    n += r;
  }
  return n;
}

export class LectorFitxer implements Font {
  /** The file's first bytes: CAP of them (all of a short file), and more when a read ran on past them. */
  private cap: Buffer;
  private parts: { de: number; b: Buffer }[] = [];

  private propi: Buffer | null = null;

  /** `reutilitza`: the first bytes go into a buffer used again after `allibera` (the caller
   *  keeps nothing that points into them: no picture's bytes, say). */
  constructor(private fd: number, readonly mida: number, reutilitza = false) {
    const n = Math.min(mida, CAP);
    const b = reutilitza ? (this.propi = lliures.pop() ?? Buffer.allocUnsafe(CAP)).subarray(0, n) : Buffer.allocUnsafe(n);
    this.cap = b.subarray(0, omple(fd, b, 0));
  }

  /** Done with the file: a reused first-read buffer goes back for the next one. */
  allibera(): void {
    this.parts.length = 0;
    if (this.propi && lliures.length < 8) lliures.push(this.propi);
    this.propi = null;
  }

  /** The whole file, when the first read held all of it. */
  get sencer(): Buffer | null {
    return this.cap.length >= this.mida ? this.cap : null;
  }

  /** Up to n bytes from pos (fewer at the end of the file). The bytes may be shared with
   *  later reads: they are not to be written to. */
  llegeix(pos: number, n: number): Buffer {
    if (pos >= this.mida || n <= 0 || pos < 0) return BUIT;
    n = Math.min(n, this.mida - pos);
    const fet = this.guardat(pos, n);
    if (fet) return fet;
    // A read that starts in the first bytes and runs on past them (the pages or frames after
    // the headers) reads only what is missing, a block at least, and the first bytes grow.
    if (pos < this.cap.length) {
      const fi = Math.min(this.mida, Math.max(pos + n, this.cap.length + 2 * BLOC));
      const b = Buffer.allocUnsafe(fi);
      this.cap.copy(b);
      const llegits = omple(this.fd, b.subarray(this.cap.length), this.cap.length);
      this.cap = b.subarray(0, this.cap.length + llegits);
      return this.cap.subarray(pos, pos + n);
    }
    // A small read fetches a block; one near the end, the block that ends the file (its tail
    // tags, its last page or frame are read next).
    const de = n >= BLOC ? pos : Math.max(0, Math.min(pos, this.mida - BLOC));
    const fi = Math.max(pos + n, Math.min(this.mida, de + BLOC));
    const b = Buffer.allocUnsafe(fi - de);
    const part = { de, b: b.subarray(0, omple(this.fd, b, de)) };
    this.parts.push(part);
    if (this.parts.length > MAX_PARTS) this.parts.shift();
    return part.b.subarray(pos - de, pos - de + n);
  }

  /** Reads a part ahead in one call (an MP4 movie box), for the reads inside it that follow. */
  prepara(pos: number, n: number): void {
    if (n > 0) this.llegeix(pos, n);
  }

  /** Copies n bytes from pos into `dest` at `off`; answers how many there were. */
  llegeixA(dest: Uint8Array, off: number, pos: number, n: number): number {
    if (pos >= this.mida || n <= 0 || pos < 0) return 0;
    n = Math.min(n, this.mida - pos);
    const fet = this.guardat(pos, n);
    if (!fet && n >= DIRECTE) return omple(this.fd, dest.subarray(off, off + n), pos);
    const b = fet ?? this.llegeix(pos, n);
    dest.set(b, off);
    return b.length;
  }

  /** The bytes from what was read already, when it holds all of them. */
  private guardat(pos: number, n: number): Buffer | null {
    if (pos + n <= this.cap.length) return this.cap.subarray(pos, pos + n);
    for (let i = this.parts.length - 1; i >= 0; i--) {
      const p = this.parts[i];
      if (pos >= p.de && pos + n <= p.de + p.b.length) return p.b.subarray(pos - p.de, pos - p.de + n);
    }
    return null;
  }
}
