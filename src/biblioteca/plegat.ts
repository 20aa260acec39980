// The folding of search keys (pla) done character by character for Latin text, the bulk of
// every library: a table gives each character's folded form, so the index build skips the
// decomposition and the mark removal for most titles.
import { pla } from '../util/util';

// Code units below this have their folding in the table.
const FI = 0x250;
// Folded code unit of each code unit below FI; -1 where folding that character alone could
// differ from folding it inside a text (a combining mark, or a decomposition that leaves one
// outside the block pla removes) or gives more than one unit.
let taula: Int32Array | null = null;

function construeixTaula(): Int32Array {
  const t = new Int32Array(FI).fill(-1);
  const marca = /\p{M}/u;
  for (let c = 0; c < FI; c++) {
    const ch = String.fromCharCode(c);
    if (marca.test(ch) || marca.test(ch.normalize('NFD').replace(/[\u0300-\u036f]/g, ''))) continue;
    const f = pla(ch);
    if (f.length === 1) t[c] = f.charCodeAt(0);
  }
  return t;
}

const LLARG = 4096;
// Folded code units of one text, reused from text to text.
let unitats = new Uint16Array(256);

/** pla of a text; texts with characters outside the table go through pla itself. */
export function plaRapid(t: string): string {
  const n = t.length;
  let i = 0;
  // Plain ASCII without capitals: already folded.
  for (; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x80 || (c >= 65 && c <= 90)) break;
  }
  if (i === n) return t;
  // Capitals only: the engine's lower case gives the folded text as one flat string.
  let ascii = true;
  for (let j = i; j < n; j++) {
    if (t.charCodeAt(j) >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return t.toLowerCase();
  // A text this long is no song's name; pla spares the call below a huge argument list.
  if (n > LLARG) return pla(t);
  const tb = (taula ??= construeixTaula());
  if (unitats.length < n) unitats = new Uint16Array(LLARG);
  const u = unitats;
  for (let j = 0; j < n; j++) {
    const c = t.charCodeAt(j);
    const f = c < FI ? tb[c] : -1;
    if (f < 0) return pla(t);
    u[j] = f;
  }
  return String.fromCharCode.apply(null, u.subarray(0, n) as unknown as number[]);
}
