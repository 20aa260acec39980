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

// Folded form of each character below FI that the table holds.
let formes: string[] | null = null;
// The characters a text with accents has to change: capitals and those past ASCII.
const CANVIEN = /[A-Z\u0080-\u024f]/g;

function formaDe(ch: string): string {
  return (formes as string[])[ch.charCodeAt(0)];
}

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
  const tb = (taula ??= construeixTaula());
  let ascii = true;
  for (let j = i; j < n; j++) {
    const c = t.charCodeAt(j);
    if (c < 0x80) continue;
    if (c >= FI || tb[c] < 0) return pla(t);
    ascii = false;
  }
  // Capitals only: the engine's lower case gives the folded text.
  if (ascii) return t.toLowerCase();
  formes ??= Array.from(tb, (f) => (f < 0 ? '' : String.fromCharCode(f)));
  return t.replace(CANVIEN, formaDe);
}
