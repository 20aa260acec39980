// The tag library's view of one file: the file's bytes, or the pieces of them (and our own
// bytes) that a repair put together, read through the file's reader (its first bytes and the
// parts read since are in memory). Opening by descriptor lets paths given as bytes be read too.
import {
  AbstractRandomAccessTokenizer, EndOfStreamError, type IGetToken, type INormalizedReadChunkOptions, type IRandomAccessFileInfo,
  type IReadChunkOptions,
} from 'strtok3';
import type { Tros } from './contingut';
import type { LectorFitxer } from './lector-fitxer';

interface Peca { pos: number; n: number; de?: number; bytes?: Buffer }

/** The tokenizer's check of a token's read (its length, position and the size known). */
interface Validacio { validateTokenRead(length: number, position: number, peek?: boolean): void }

/** What f answers, or the error it throws, as a promise. */
function enPromesa<T>(f: () => T): Promise<T> {
  try {
    return Promise.resolve(f());
  } catch (e) {
    return Promise.reject(e as Error);
  }
}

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
    return enPromesa(() => this.llegeix(target, o));
  }

  // A token, a number or a part of the file in one call each: the tokenizer's own way goes
  // through three or four calls that each wait (a promise apiece) to copy a few bytes that
  // are in memory already. The same checks, copies, cursor and errors.
  override readToken<V>(token: IGetToken<V>, position: number = this.position): Promise<V> {
    return enPromesa(() => {
      (this as unknown as Validacio).validateTokenRead(token.len, position);
      const b = new Uint8Array(token.len);
      this.position = position + this.llegeix(b, { position, length: token.len, mayBeLess: false });
      return token.get(b, 0);
    });
  }

  override peekToken<V>(token: IGetToken<V>, position: number | null = this.position): Promise<V> {
    return enPromesa(() => {
      const de = position ?? this.position;
      (this as unknown as Validacio).validateTokenRead(token.len, de, true);
      const b = new Uint8Array(token.len);
      this.llegeix(b, { position: de, length: token.len, mayBeLess: false });
      return token.get(b, 0);
    });
  }

  override readBuffer(target: Uint8Array, options?: IReadChunkOptions): Promise<number> {
    return enPromesa(() => {
      const o = this.normalizeOptions(target, options);
      const n = this.llegeix(target, o);
      this.position = o.position + n;
      return n;
    });
  }

  override peekBuffer(target: Uint8Array, options?: IReadChunkOptions): Promise<number> {
    return enPromesa(() => this.llegeix(target, this.normalizeOptions(target, options)));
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
