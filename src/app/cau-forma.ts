// The stored form of the desktop library cache. The list is kept by field, a column each: a
// field whose values repeat (folders, albums, artists, formats) keeps each value once and a
// number for each song, so the text to read back at start is some half of a list of whole
// records, and every song of a folder shares that folder's one string. A desktop song's key,
// its path, is its folder and file name joined and is not written out. The list comes with the
// rank of each song's title, so the next start orders the songs view without comparing titles
// or gathering them. The text is made a piece at a time, so writing a large list never holds the
// page for long. The forms before (by field with the titles' order, whole records) and a plain
// list of records left by older versions still read.
import type { Song } from '../biblioteca/canco';

/** Version of the stored form. Form 3 wrote every key out; form 2 kept whole records; a plain list of records is older still. */
const FORMA = 4;
const FORMA_CLAUS = 3;
const FORMA_REGISTRES = 2;

/**
 * One field of every song: its values (`v`, null where a song lacks it), or each distinct value
 * once (`d`) with its position there for each song (`i`, -1 where a song lacks it).
 */
export type Columna = { v: unknown[] } | { d: unknown[]; i: number[] };

export interface CauDesada {
  forma: typeof FORMA | typeof FORMA_CLAUS;
  /** How many songs. */
  n: number;
  /**
   * Field name → its column. The path of a desktop song is stored as 1 where it is the song's key;
   * the key as 1 (2) where it is the song's folder and file name joined by a slash (a backslash).
   */
  camps: Record<string, Columna>;
  /** The rank of each song's title (-1: unknown); absent when no title order was known. */
  rangs?: number[];
  /** What tells the collation that ranked them; absent when they only say where titles go. */
  segell?: string;
  /** Form 3: positions of a song of each title, in title order, and the rank of each of those titles. */
  titols?: number[];
  rangsTitols?: number[];
  /** The desktop host's library version these songs are; absent when unknown. */
  versio?: string;
}

/** The title order to keep: title → rank (equal-comparing titles share one), with what tells the collation that ranked them (null: they only say where titles go). */
export interface OrdreTitols {
  de: ReadonlyMap<string, number>;
  segell: string | null;
}

/** The form before: whole records, made by compacte. */
interface CauRegistres {
  forma: typeof FORMA_REGISTRES;
  cancons: Record<string, unknown>[];
  titols: number[];
  versio?: string;
}

/**
 * The changes applied since the stored list was written, merged into one: the record of
 * every song added or changed since (stored form), and the keys of those removed. They
 * belong to the list of version `base`, and with them it is version `versio`.
 */
export interface RegistreCanvis {
  base: string;
  versio: string;
  posades: Record<string, Record<string, unknown>>;
  esborrades: string[];
}

type Objecte = Record<string, unknown>;

// Each left-out field with the rule that gives it back from the rest of the record. Only
// the path goes: restoring a field costs about what reading its text would, so the file and
// folder names and the album key, cheap to read and dearer to rebuild, stay.
const REGLES: [string, (r: Objecte) => unknown][] = [
  ['cami', (r) => r.k],
];

/** A song as the stored form keeps it (a copy). */
export function compacte(c: Song): Objecte {
  const r: Objecte = { ...c };
  if (typeof r.k !== 'string') return r;
  for (const [camp, regla] of REGLES) {
    if (r[camp] === undefined) r[camp] = null;
    else if (r[camp] === regla(c as unknown as Objecte)) delete r[camp];
  }
  return r;
}

// Songs a piece of the text covers: one piece takes a few milliseconds.
const TROS = 2500;

/** The separators a key may join a song's folder and file name with, by the number stored for each. */
const SEPARADORS = ['', '/', '\\'];

/** The number a key is stored as when it is the song's folder and file name joined; 0 when it is not. */
function clauUnida(c: Song): number {
  const { carpeta, nom } = c;
  if (typeof carpeta !== 'string' || typeof nom !== 'string' || c.k.length !== carpeta.length + 1 + nom.length
    || !c.k.startsWith(carpeta) || !c.k.endsWith(nom)) return 0;
  const n = SEPARADORS.indexOf(c.k[carpeta.length]);
  return n > 0 ? n : 0;
}

/** How a song's field is stored: its value, null when it lacks it, 1 for a path that is its key, a number for a joined key. */
function valorDesat(c: Song, camp: string, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (camp === 'cami') return v === c.k ? 1 : v;
  if (camp === 'k') return clauUnida(c) || v;
  return v;
}

/** A column of the values gathered: by distinct values when they repeat, else as they are. */
interface Recull {
  v: unknown[];
  /** Distinct value → its position in `d`; null once a value can not be a key (not a string, number or boolean). */
  id: Map<unknown, number> | null;
  presents: number;
}

function recull(cs: readonly Song[], de: number, fins: number, cols: Map<string, Recull>): void {
  for (let j = de; j < fins; j++) {
    const c = cs[j] as unknown as Record<string, unknown>;
    for (const camp in c) {
      const v = valorDesat(cs[j], camp, c[camp]);
      if (v === null) continue;
      let col = cols.get(camp);
      if (!col) cols.set(camp, (col = { v: new Array<unknown>(cs.length).fill(null), id: new Map(), presents: 0 }));
      col.v[j] = v;
      col.presents++;
      if (!col.id) continue;
      if (typeof v === 'object') col.id = null;
      else if (!col.id.has(v)) col.id.set(v, col.id.size);
    }
  }
}

// Every character past ASCII is written as its JSON escape: the text, all ASCII, is then read
// back from the database in half the time for a few more bytes (the songs' own strings are the same).
const NO_ASCII = /[\u0080-\uffff]/g;
const escapa = (c: string): string => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');
const ascii = (t: string): string => t.replace(NO_ASCII, escapa);

/** A JSON array's text made of pieces of `TROS` values, `f` giving the value at each position. */
function* llista(n: number, f: (j: number) => unknown): Generator<string> {
  yield '[';
  for (let de = 0; de < n; de += TROS) {
    const fins = Math.min(n, de + TROS);
    const tros = new Array<unknown>(fins - de);
    for (let j = de; j < fins; j++) tros[j - de] = f(j);
    const t = ascii(JSON.stringify(tros));
    yield (de ? ',' : '') + t.slice(1, -1);
  }
  yield ']';
}

function* columna(col: Recull): Generator<string> {
  const id = col.id;
  if (id && id.size * 2 <= col.presents) {
    yield '{"d":' + ascii(JSON.stringify([...id.keys()])) + ',"i":';
    yield* llista(col.v.length, (j) => (col.v[j] === null ? -1 : id.get(col.v[j])));
  } else {
    yield '{"v":';
    yield* llista(col.v.length, (j) => col.v[j]);
  }
  yield '}';
}

/**
 * The stored text of the songs (the list of CauDesada), with the title order given, in pieces:
 * each piece costs a few milliseconds, so a caller can give the page a turn between them.
 */
export function* textDesat(cs: readonly Song[], ordre: OrdreTitols | null, versio?: string | null): Generator<string> {
  const cols = new Map<string, Recull>();
  for (let de = 0; de < cs.length; de += TROS) {
    recull(cs, de, Math.min(cs.length, de + TROS), cols);
    yield '';
  }
  yield ascii(`{"forma":${FORMA},"n":${cs.length},` + (versio ? `"versio":${JSON.stringify(versio)},` : '')
    + (ordre?.segell ? `"segell":${JSON.stringify(ordre.segell)},` : ''));
  if (ordre) {
    yield '"rangs":';
    yield* llista(cs.length, (j) => ordre.de.get(cs[j].titol) ?? -1);
    yield ',';
  }
  yield '"camps":{';
  let primer = true;
  for (const [camp, col] of cols) {
    yield (primer ? '' : ',') + ascii(JSON.stringify(camp)) + ':';
    primer = false;
    yield* columna(col);
  }
  yield '}}';
}

/** The log with one more version's changes merged in (the log is changed in place and answered). */
export function ambRegistre(r: RegistreCanvis, versio: string, posades: Song[], esborrades: readonly string[]): RegistreCanvis {
  const fora = new Set(r.esborrades);
  for (const k of esborrades) {
    delete r.posades[k];
    fora.add(k);
  }
  for (const s of posades) {
    r.posades[s.k] = compacte(s);
    fora.delete(s.k);
  }
  r.esborrades = [...fora];
  r.versio = versio;
  return r;
}

/** A stored log read back (records restored in place); null when it is not one. */
export function registreDe(v: unknown): RegistreCanvis | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<RegistreCanvis>;
  if (typeof r.base !== 'string' || typeof r.versio !== 'string' || !r.posades || typeof r.posades !== 'object'
    || !Array.isArray(r.esborrades)) return null;
  for (const x of Object.values(r.posades)) if (x && typeof x === 'object') restaura(x);
  return { base: r.base, versio: r.versio, posades: r.posades, esborrades: r.esborrades.filter((k) => typeof k === 'string') };
}

function restaura(r: Objecte): void {
  if (typeof r.k !== 'string') return;
  for (const [camp, regla] of REGLES) {
    const v = r[camp];
    if (v === undefined) r[camp] = regla(r);
    else if (v === null) delete r[camp];
  }
}

/** A stored column read: its values, and for a column of distinct values the position of each song's value (-1: none). */
interface Llegida {
  camp: string;
  v: unknown[];
  i: number[] | null;
}

/** A stored column of n songs read; null when it is not one. */
function columnaDe(camp: string, c: unknown, n: number): Llegida | null {
  if (!c || typeof c !== 'object') return null;
  const { v, d, i } = c as { v?: unknown; d?: unknown; i?: unknown };
  if (Array.isArray(v) && v.length === n) return { camp, v: v as unknown[], i: null };
  if (!Array.isArray(d) || !Array.isArray(i) || i.length !== n) return null;
  return { camp, v: d as unknown[], i: i as number[] };
}

/** The songs' records of a stored list kept by field (form 3 or 4); null when it is damaged anywhere. */
function registresDe(d: Partial<CauDesada>): Objecte[] | null {
  const n = d.n;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || !d.camps || typeof d.camps !== 'object') return null;
  const cols: Llegida[] = [];
  for (const [camp, c] of Object.entries(d.camps)) {
    const l = columnaDe(camp, c, n);
    if (!l) return null;
    cols.push(l);
  }
  const out = new Array<Objecte>(n);
  // A record at a time, its fields in the columns' order: records with the same fields share one shape.
  for (let j = 0; j < n; j++) {
    const r = new (Registre as unknown as new () => Objecte)();
    for (const { camp, v, i } of cols) {
      let x: unknown;
      if (!i) x = v[j];
      else {
        const p = i[j];
        if (p === -1) continue;
        // A position that is not one of the values: the list is damaged.
        if (typeof p !== 'number' || (x = v[p]) === undefined) return null;
      }
      if (x !== null && x !== undefined) r[camp] = x;
    }
    if (typeof r.k === 'number') uneixClau(r);
    if (r.cami === 1) r.cami = r.k;
    out[j] = r;
  }
  return out;
}

/**
 * A plain object made by a constructor: the engine gives objects made so room for their
 * fields within them (learnt from the first ones made), where an object grown field by field
 * from {} has its fields moved out and copied as it grows. Its prototype is that of {}.
 */
function Registre(): void {}
Registre.prototype = Object.prototype;

/** Gives back a key stored as the number of its separator (one that can not be stays, and the record is left out). */
function uneixClau(r: Objecte): void {
  const sep = SEPARADORS[r.k as number];
  if (sep && typeof r.carpeta === 'string' && typeof r.nom === 'string') r.k = r.carpeta + sep + r.nom;
}

/** What a stored value held: its records, its version, and the title order it kept (by song, or form 3's by title). */
export interface Descompactada {
  cancons: unknown[];
  /** The rank of each record's title (-1: unknown), or null. */
  rangsCancons: number[] | null;
  /** Form 3: titles in order, with their ranks when whole. */
  titols: string[];
  rangs: number[] | null;
  segell: string | null;
  versio: string | null;
}

/** Whether v is the rank of each of n songs' titles: whole numbers from -1 to n. */
function sonRangsDeCancons(v: unknown, n: number): v is number[] {
  if (!Array.isArray(v) || v.length !== n) return false;
  for (const x of v) if (!Number.isInteger(x) || x < -1 || x > n) return false;
  return true;
}

/**
 * The records and title order of a stored value: the stored form above (or form 3), form 2
 * restored in place, or a plain list of whole records; null for anything else.
 */
export function descompacta(v: unknown): Descompactada | null {
  if (Array.isArray(v)) return { cancons: v, rangsCancons: null, titols: [], rangs: null, segell: null, versio: null };
  if (!v || typeof v !== 'object') return null;
  const d = v as Partial<CauDesada> | Partial<CauRegistres>;
  let cancons: unknown[] | null = null;
  const perCamps = d.forma === FORMA || d.forma === FORMA_CLAUS;
  if (perCamps) cancons = registresDe(d);
  else if (d.forma === FORMA_REGISTRES && Array.isArray(d.cancons)) {
    cancons = d.cancons;
    for (const r of cancons) if (r && typeof r === 'object') restaura(r as Objecte);
  }
  if (!cancons) return null;
  const titols: string[] = [];
  const donats = perCamps && Array.isArray(d.rangsTitols) && Array.isArray(d.titols) && d.rangsTitols.length === d.titols.length
    ? d.rangsTitols as unknown[] : null;
  const rangs: number[] | null = donats && [];
  if (Array.isArray(d.titols)) {
    for (let x = 0; x < d.titols.length; x++) {
      const t = (cancons[d.titols[x]] as Objecte | undefined)?.titol;
      if (typeof t !== 'string') continue;
      titols.push(t);
      rangs?.push(donats?.[x] as number);
    }
  }
  // Ranks with a title left out no longer say which neighbours compare equal.
  const senceres = rangs && rangs.length === (donats as unknown[]).length ? rangs : null;
  const segell = perCamps && typeof d.segell === 'string' ? d.segell : null;
  const rangsCancons = d.forma === FORMA && sonRangsDeCancons(d.rangs, cancons.length) ? d.rangs : null;
  return { cancons, rangsCancons, titols, rangs: senceres, segell, versio: typeof d.versio === 'string' ? d.versio : null };
}
