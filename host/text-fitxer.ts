// The text of a small text file (lyrics, playlists) whatever encoding it was saved in: a
// byte-order mark says UTF-8 or UTF-16; else valid UTF-8 is UTF-8, NUL bytes in every other
// place mean UTF-16 without a mark, and anything else is handed to a detector (Windows-1252,
// GBK, Shift-JIS, …), with Windows-1252 when it cannot tell.
import type * as Chardet from 'chardet';
import type Iconv from 'iconv-lite';
import { enUs } from './paquet';

const chardet = enUs<typeof Chardet>('chardet');
const iconv = enUs<typeof Iconv>('iconv-lite');

// (Node's own decoder reads Windows-1252 as Latin-1, losing its quotes and dashes.)
const decodifica = (codi: string, b: Buffer): string | null => (iconv().encodingExists(codi) ? iconv().decode(b, codi) : null);

/** Share of NUL bytes at even (or odd) offsets that marks UTF-16 text without a mark. */
function utf16SenseMarca(b: Buffer): 'utf-16le' | 'utf-16be' | null {
  const n = Math.min(b.length, 4096) & ~1;
  if (n < 4) return null;
  let parells = 0;
  let senars = 0;
  for (let i = 0; i < n; i += 2) {
    if (b[i] === 0) parells++;
    if (b[i + 1] === 0) senars++;
  }
  const meitat = n / 2;
  if (senars > meitat * 0.4 && parells < meitat * 0.05) return 'utf-16le';
  if (parells > meitat * 0.4 && senars < meitat * 0.05) return 'utf-16be';
  return null;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

export function textDe(b: Buffer): string {
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) return b.subarray(3).toString('utf8');
  if (b[0] === 0xff && b[1] === 0xfe) return decodifica('utf-16le', b.subarray(2)) ?? '';
  if (b[0] === 0xfe && b[1] === 0xff) return decodifica('utf-16be', b.subarray(2)) ?? '';
  const u16 = utf16SenseMarca(b);
  if (u16) return decodifica(u16, b) ?? '';
  try {
    return UTF8.decode(b);
  } catch { /* not UTF-8: a legacy encoding */ }
  // Short Latin texts score alike in many single-byte encodings: Windows-1252 unless
  // another one clearly reads better.
  const [primer] = chardet().analyse(b);
  const w1252 = chardet().analyse(b).find((x) => x.name === 'windows-1252' || x.name === 'ISO-8859-1')?.confidence ?? 0;
  const codi = primer && !/^(utf|ascii|iso-8859-1$|windows-1252$)/i.test(primer.name) && primer.confidence > w1252 + 10 ? primer.name : 'windows-1252';
  return decodifica(codi, b) ?? decodifica('windows-1252', b) ?? b.toString('latin1');
}
