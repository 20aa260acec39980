// The scan index on disk (SQLite): what each file's tags said at a given size and
// modification time, the files handed to the host from outside a scan, and where each
// cover comes from. A host killed mid-scan leaves the batches it committed.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { obreBase } from './sqlite';
import type { Etiquetes } from './etiquetes';

export interface Fila { mida: number; mtime: number; dades: Etiquetes }

/** An indexed file's path, size and modification time. */
export type Estat = [cami: string, mida: number, mtime: number];

/** Every indexed file's size and time by path, kept as numbers in two arrays rather than one object per file. */
export interface Estats {
  readonly size: number;
  /** A file's row, made when asked for. */
  get(cami: string): Estat | undefined;
  /** Whether a file is indexed with this size and time (nothing made to answer). */
  igual(cami: string, mida: number, mtime: number): boolean;
  keys(): IterableIterator<string>;
}

export interface Cataleg {
  /** Every indexed file's size and time by path, read over three columns (no tags parsed) a
   *  few thousand rows at a time, the host answering its pages in between, for a scan to
   *  compare its walk with; kept up to date while the index holds no more than
   *  ESTATS_GUARDATS files, so that a running host's next rescan reads none. */
  estats(): Promise<Estats>;
  /** One indexed file's row, looked up on disk (nothing of the index is held in memory). */
  fila(cami: string): Fila | undefined;
  /** Every indexed path. */
  camins(): string[];
  /** Every indexed file with its tags, read whole (a few callers and the tests). */
  tots(): Map<string, Fila>;
  /** Grows with every write of tags: a rescan that read nothing and finds this unchanged
   *  knows that no row's tags changed since (watched changes and files opened from outside
   *  write rows too). */
  generacio(): number;
  desa(files: { cami: string; mida: number; mtime: number; dades: Etiquetes }[]): void;
  esborra(camins: string[]): void;
  /** How many files the index holds. */
  quants(): number;
  conegut(cami: string): boolean;
  lliura(camins: string[]): void;
  posaPortades(p: { id: string; font: string }[]): void;
  fontPortada(id: string): string | undefined;
  /** Another indexed file whose embedded picture has this hash (when the first source went away). */
  altraFont(id: string, excepte: string): string | undefined;
  tanca(): void;
}

/** Opens the index; a damaged file is set aside (renamed, not deleted) and a fresh index
 *  started, so that the next scan rebuilds it instead of the host failing to start. */
export function obreCataleg(dir: string): Cataleg {
  const file = path.join(dir, 'index.sqlite');
  try {
    return obre(file);
  } catch (e) {
    const apart = `${file}.malmes-${Date.now()}`;
    console.warn(`scan index unreadable (${(e as Error).message}); kept as ${apart}, starting a new one`);
    for (const ext of ['', '-wal', '-shm']) {
      try { fs.renameSync(file + ext, apart + ext); } catch { /* not there */ }
    }
    return obre(file);
  }
}

const obre = (file: string): Cataleg => obreBase(file, prepara);

/**
 * Version of what a row's tags hold. Rows of another version are read again from their files
 * at the next scan; until then they stay, so that their files are still served (a song the
 * page restores at start-up plays before that scan is over).
 */
const VERSIO = 4;
/** The version of the tag reading, part of what a song record is made from. */
export const VERSIO_LECTURA = VERSIO;

/** Up to this many indexed files their sizes and times stay in memory between scans (some 150 bytes each). */
export const ESTATS_GUARDATS = 30_000;

/** Rows of sizes and times read between two turns of the host's other work (some 10 ms). */
const PAGINA_ESTATS = 2500;

/** Sizes and times by path: the place of each path in two arrays of numbers. */
interface Taula { lloc: Map<string, number>; mides: Float64Array; temps: Float64Array; n: number }

function posaEstat(t: Taula, cami: string, mida: number, mtime: number): void {
  let i = t.lloc.get(cami);
  if (i === undefined) {
    i = t.n++;
    if (i === t.mides.length) {
      const creix = (a: Float64Array) => { const b = new Float64Array(a.length * 2 + 16); b.set(a); return b; };
      t.mides = creix(t.mides);
      t.temps = creix(t.temps);
    }
    t.lloc.set(cami, i);
  }
  t.mides[i] = mida;
  t.temps[i] = mtime;
}

/** The table as it is now: the paths written after this (by the scan that holds it, or by a
 *  file opened from outside meanwhile) are not in it; the sizes and times of those in it are
 *  the latest. */
function vistaDe(t: Taula): Estats {
  const fins = t.n;
  const size = t.lloc.size;
  return {
    get size() { return size; },
    get: (cami) => {
      const i = t.lloc.get(cami);
      return i === undefined || i >= fins ? undefined : [cami, t.mides[i], t.temps[i]];
    },
    igual: (cami, mida, mtime) => {
      const i = t.lloc.get(cami);
      return i !== undefined && i < fins && t.mides[i] === mida && t.temps[i] === mtime;
    },
    *keys() { for (const [c, i] of t.lloc) if (i < fins) yield c; },
  };
}

function prepara(db: Database.Database): Cataleg {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fitxers (cami TEXT PRIMARY KEY, mida INTEGER NOT NULL, mtime REAL NOT NULL, dades TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS lliurats (cami TEXT PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS portades (id TEXT PRIMARY KEY, font TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS meta (clau TEXT PRIMARY KEY, valor INTEGER NOT NULL);
  `);
  if (db.pragma('user_version', { simple: true }) !== VERSIO) {
    // Rows of files an older reading could not parse may not be audio at all: they are not
    // served until the next scan has read them again.
    db.exec(`DELETE FROM fitxers WHERE instr(dades, '"malmes":true') > 0`);
    db.exec('UPDATE fitxers SET mtime = -1');
    db.pragma(`user_version = ${VERSIO}`);
  }
  const selTots = db.prepare('SELECT cami, mida, mtime, dades FROM fitxers');
  const selEstats = db.prepare('SELECT rowid, cami, mida, mtime FROM fitxers WHERE rowid > ? AND rowid <= ? ORDER BY rowid LIMIT ?').raw(true);
  const selDarrer = db.prepare('SELECT max(rowid) FROM fitxers').pluck(true);
  const selCamins = db.prepare('SELECT cami FROM fitxers').pluck(true);
  const selFila = db.prepare('SELECT mida, mtime, dades FROM fitxers WHERE cami = ?');
  const ins = db.prepare('INSERT OR REPLACE INTO fitxers (cami, mida, mtime, dades) VALUES (?, ?, ?, ?)');
  const del = db.prepare('DELETE FROM fitxers WHERE cami = ?');
  const selCami = db.prepare('SELECT 1 FROM fitxers WHERE cami = ? UNION ALL SELECT 1 FROM lliurats WHERE cami = ? LIMIT 1');
  const insLl = db.prepare('INSERT OR IGNORE INTO lliurats (cami) VALUES (?)');
  const insP = db.prepare('INSERT OR REPLACE INTO portades (id, font) VALUES (?, ?)');
  const selP = db.prepare('SELECT font FROM portades WHERE id = ?');
  const selAltra = db.prepare('SELECT cami FROM fitxers WHERE cami <> ? AND instr(dades, ?) > 0 LIMIT 1');
  const selGen = db.prepare("SELECT valor FROM meta WHERE clau = 'generacio'").pluck(true);
  const posaGen = db.prepare("INSERT OR REPLACE INTO meta (clau, valor) VALUES ('generacio', ?)");
  let gen = Number(selGen.get() ?? 0);
  /** Writes and removals of rows, counted while the host runs. */
  let canvis = 0;
  const desa = db.transaction((files: { cami: string; mida: number; mtime: number; dades: Etiquetes }[]) => {
    for (const f of files) ins.run(f.cami, f.mida, f.mtime, JSON.stringify(f.dades));
    posaGen.run(gen + 1);
  });
  const esborra = db.transaction((camins: string[]) => { for (const c of camins) del.run(c); });
  // The sizes and times kept between scans (a small index), changed with every write of rows.
  let guardats: Taula | null = null;
  const treuGuardat = (cami: string) => { guardats?.lloc.delete(cami); };
  const lliura = db.transaction((camins: string[]) => { for (const c of camins) insLl.run(c); });
  const posaPortades = db.transaction((p: { id: string; font: string }[]) => { for (const x of p) insP.run(x.id, x.font); });
  // The folder covers written while the host runs (up to as many as the sizes kept): every
  // rescan finds them again, and writes none of them twice. (Embedded pictures come only from
  // files read, a few in a rescan.)
  const escrites = new Map<string, string>();
  const fila = (r: { mida: number; mtime: number; dades: string } | undefined, cami: string): Fila | undefined => {
    if (!r) return undefined;
    try {
      return { mida: r.mida, mtime: r.mtime, dades: JSON.parse(r.dades) as Etiquetes };
    } catch {
      // A damaged row goes, so that the next scan reads its file again.
      del.run(cami);
      treuGuardat(cami);
      return undefined;
    }
  };
  const selQuants = db.prepare('SELECT count(*) FROM fitxers').pluck(true);
  return {
    estats: async () => {
      if (guardats) return vistaDe(guardats);
      const n = selQuants.get() as number;
      // Room for the rows counted, and for any written between the count and the pass.
      const t: Taula = { lloc: new Map(), mides: new Float64Array(n + 16), temps: new Float64Array(n + 16), n: 0 };
      // The rows there when the read began: one written between two pages (a rewritten row takes
      // a new rowid) is left out, as a file opened from outside meanwhile must not count as indexed.
      const fins = (selDarrer.get() as number | null) ?? 0;
      const abans = canvis;
      for (let darrer = 0; ;) {
        const pagina = selEstats.all(darrer, fins, PAGINA_ESTATS) as [number, ...Estat][];
        for (const r of pagina) posaEstat(t, r[1], r[2], r[3]);
        if (pagina.length < PAGINA_ESTATS) break;
        darrer = pagina[pagina.length - 1][0];
        await new Promise((r) => setImmediate(r));
      }
      // Kept only when nothing was written meanwhile: the table then is the index as it is.
      if (t.n <= ESTATS_GUARDATS && !guardats && canvis === abans) guardats = t;
      return vistaDe(t);
    },
    fila: (cami) => fila(selFila.get(cami) as { mida: number; mtime: number; dades: string } | undefined, cami),
    camins: () => selCamins.all() as string[],
    tots: () => {
      const m = new Map<string, Fila>();
      for (const r of selTots.iterate() as Iterable<{ cami: string; mida: number; mtime: number; dades: string }>) {
        const f = fila(r, r.cami);
        if (f) m.set(r.cami, f);
      }
      return m;
    },
    generacio: () => gen,
    desa: (nous) => {
      if (!nous.length) return;
      desa(nous);
      gen++;
      canvis++;
      const t = guardats;
      if (!t) return;
      for (const f of nous) posaEstat(t, f.cami, f.mida, f.mtime);
      if (t.lloc.size > ESTATS_GUARDATS) guardats = null;
    },
    esborra: (camins) => {
      if (!camins.length) return;
      esborra(camins);
      canvis++;
      for (const c of camins) treuGuardat(c);
    },
    quants: () => selQuants.get() as number,
    conegut: (cami) => selCami.get(cami, cami) !== undefined,
    lliura: (camins) => { if (camins.length) lliura(camins); },
    posaPortades: (p) => {
      const noves = p.filter((x) => escrites.get(x.id) !== x.font);
      if (!noves.length) return;
      posaPortades(noves);
      if (escrites.size + noves.length > ESTATS_GUARDATS) escrites.clear();
      for (const x of noves) if (x.id.startsWith('f')) escrites.set(x.id, x.font);
    },
    fontPortada: (id) => (selP.get(id) as { font: string } | undefined)?.font,
    altraFont: (id, excepte) => (selAltra.get(excepte, `"portada":"${id}"`) as { cami: string } | undefined)?.cami,
    tanca: () => db.close(),
  };
}
