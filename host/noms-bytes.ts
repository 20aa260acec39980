// File names that are not valid UTF-8 (Latin-1 names on Linux, say). Node hands such a
// name over as a string with U+FFFD in place of each bad byte, which no longer names the
// file. Here a name's bytes become a string that gives the same bytes back: valid UTF-8
// reads as itself, and every other byte b ≥ 0x80 becomes the private-use character
// U+EF00 + b (the range U+EF80–U+EFFF that OPTU-8 uses for the same purpose; characters of
// that range in a valid name are escaped byte by byte too, so that the mapping stays one
// to one). Such strings pass through JSON, the index and addresses like any other path.
import type Iconv from 'iconv-lite';
import { enUs } from './paquet';

const iconv = enUs<typeof Iconv>('iconv-lite');
const ESC = 0xef00;
/** A character that stands for a raw byte. */
const ESCAPAT = /[\uef80-\uefff]/;

/** The string for a name's bytes. */
export function deBytes(b: Buffer): string {
  let out = '';
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    if (c < 0x80) { out += String.fromCharCode(c); i++; continue; }
    // The length of a well-formed UTF-8 sequence starting here, or 0.
    let n = 0;
    let cp = 0;
    if (c >= 0xc2 && c <= 0xdf) { n = 2; cp = c & 0x1f; } else if (c >= 0xe0 && c <= 0xef) { n = 3; cp = c & 0x0f; } else if (c >= 0xf0 && c <= 0xf4) { n = 4; cp = c & 0x07; }
    let bo = n > 0 && i + n <= b.length;
    for (let k = 1; bo && k < n; k++) {
      if ((b[i + k] & 0xc0) !== 0x80) bo = false;
      else cp = (cp << 6) | (b[i + k] & 0x3f);
    }
    if (bo && ((n === 3 && cp < 0x800) || (n === 4 && (cp < 0x10000 || cp > 0x10ffff)) || (cp >= 0xd800 && cp <= 0xdfff) || (cp >= 0xef80 && cp <= 0xefff))) bo = false;
    if (bo) {
      out += String.fromCodePoint(cp);
      i += n;
    } else {
      out += String.fromCharCode(ESC + c);
      i++;
    }
  }
  return out;
}

/** The bytes a string stands for. */
export function aBytes(s: string): Buffer {
  const parts: Buffer[] = [];
  let de = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xef80 && c <= 0xefff) {
      if (i > de) parts.push(Buffer.from(s.slice(de, i), 'utf8'));
      parts.push(Buffer.from([c - ESC]));
      de = i + 1;
    }
  }
  if (de < s.length) parts.push(Buffer.from(s.slice(de), 'utf8'));
  return Buffer.concat(parts);
}

/** Whether a name read by Node as a string may have lost bytes, or holds escape characters:
 *  such a folder's names are read again as bytes. */
export const calBytes = (nom: string): boolean => nom.includes('\uFFFD') || ESCAPAT.test(nom);

/** The path to hand to the file system: the string itself, or its bytes when it stands for
 *  a name that is not UTF-8. */
export const rutaFs = (cami: string): string | Buffer => (ESCAPAT.test(cami) ? aBytes(cami) : cami);


/** A path as shown: each raw byte read as Windows-1252 (which covers Latin-1's letters),
 *  the legacy encoding such names most often come from. */
export function llegible(cami: string): string {
  if (!ESCAPAT.test(cami)) return cami;
  return cami.replace(/[\uef80-\uefff]+/g, (m) => iconv().decode(aBytes(m), 'windows-1252'));
}
