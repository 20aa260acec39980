// A 53-bit fingerprint of a record (cyrb53 over its fields in order, names and values, read
// where they are rather than joined into one text first): a change that kept it would need
// some 2^26 records changed at once. The journal keeps these instead of the records.

// The bits of a number, for the fingerprint.
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function empremta(r: object): number {
  let h1 = 0xdeadbeef, h2 = 0x41c6ce57;
  const o = r as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    if (v === undefined) continue;
    const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? null : JSON.stringify(v) ?? '';
    for (let i = 0; i < k.length; i++) {
      const c = k.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
    if (text !== null) {
      h1 = Math.imul(h1 ^ 0x10001, 2654435761);
      h2 = Math.imul(h2 ^ 0x10001, 1597334677);
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        h1 = Math.imul(h1 ^ c, 2654435761);
        h2 = Math.imul(h2 ^ c, 1597334677);
      }
    } else {
      f64[0] = typeof v === 'boolean' ? (v ? 1 : 0) + 0.5 : (v as number);
      h1 = Math.imul(h1 ^ u32[0], 2654435761);
      h2 = Math.imul(h2 ^ u32[1], 1597334677);
      h1 = Math.imul(h1 ^ (typeof v === 'boolean' ? 0x20003 : 0x20002), 2654435761);
    }
    // Ends the field, so that no two ways of cutting the same characters into fields agree.
    h1 = Math.imul(h1 ^ 0x30005, 2654435761);
    h2 = Math.imul(h2 ^ 0x30005, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The same as `empremta({ c: cami, m: mida, a: mtime, p: portada })`, with no object made: a
 *  scan takes one for each of its files. */
export function empremtaFitxer(cami: string, mida: number, mtime: number, portada?: string): number {
  let h1 = 0xdeadbeef, h2 = 0x41c6ce57;
  for (let f = 0; f < 4; f++) {
    const text = f === 0 ? cami : f === 3 ? portada : null;
    if (f === 3 && text === undefined) continue;
    const c = CLAUS_FITXER.charCodeAt(f);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
    if (text !== null && text !== undefined) {
      h1 = Math.imul(h1 ^ 0x10001, 2654435761);
      h2 = Math.imul(h2 ^ 0x10001, 1597334677);
      for (let i = 0; i < text.length; i++) {
        const k = text.charCodeAt(i);
        h1 = Math.imul(h1 ^ k, 2654435761);
        h2 = Math.imul(h2 ^ k, 1597334677);
      }
    } else {
      f64[0] = f === 1 ? mida : mtime;
      h1 = Math.imul(h1 ^ u32[0], 2654435761);
      h2 = Math.imul(h2 ^ u32[1], 1597334677);
      h1 = Math.imul(h1 ^ 0x20002, 2654435761);
    }
    h1 = Math.imul(h1 ^ 0x30005, 2654435761);
    h2 = Math.imul(h2 ^ 0x30005, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The one-letter field names of empremtaFitxer, in order. */
const CLAUS_FITXER = 'cmap';
