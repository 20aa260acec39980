// A 53-bit fingerprint of a record (cyrb53 over its fields in order, names and values, read
// where they are rather than joined into one text first): a change that kept it would need
// some 2^26 records changed at once. The journal keeps these instead of the records.

// The bits of a number, for the fingerprint.
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

// The state of the fingerprint being made (one at a time: nothing here waits).
let h1 = 0, h2 = 0;

function codi(c: number): void {
  h1 = Math.imul(h1 ^ c, 2654435761);
  h2 = Math.imul(h2 ^ c, 1597334677);
}

function text(t: string): void {
  codi(0x10001);
  for (let i = 0; i < t.length; i++) codi(t.charCodeAt(i));
}

function nombre(x: number, marca: number): void {
  f64[0] = x;
  h1 = Math.imul(h1 ^ u32[0], 2654435761);
  h2 = Math.imul(h2 ^ u32[1], 1597334677);
  h1 = Math.imul(h1 ^ marca, 2654435761);
}

/** A field's name; its value follows. */
function nom(k: string): void {
  for (let i = 0; i < k.length; i++) codi(k.charCodeAt(i));
}

// Ends a field, so that no two ways of cutting the same characters into fields agree.
const fiCamp = (): void => codi(0x30005);

function comenca(): void {
  h1 = 0xdeadbeef;
  h2 = 0x41c6ce57;
}

function acaba(): number {
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

export function empremta(r: object): number {
  comenca();
  const o = r as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    if (v === undefined) continue;
    nom(k);
    if (typeof v === 'number') nombre(v, 0x20002);
    else if (typeof v === 'boolean') nombre((v ? 1 : 0) + 0.5, 0x20003);
    else text(typeof v === 'string' ? v : JSON.stringify(v) ?? '');
    fiCamp();
  }
  return acaba();
}

/** The same as `empremta({ c: cami, m: mida, a: mtime, p: portada })`, with no object made: a
 *  scan takes one for each of its files. */
export function empremtaFitxer(cami: string, mida: number, mtime: number, portada?: string): number {
  comenca();
  nom('c');
  text(cami);
  fiCamp();
  nom('m');
  nombre(mida, 0x20002);
  fiCamp();
  nom('a');
  nombre(mtime, 0x20002);
  fiCamp();
  if (portada !== undefined) {
    nom('p');
    text(portada);
    fiCamp();
  }
  return acaba();
}
