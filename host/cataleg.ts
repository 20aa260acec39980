// The scan index on disk (SQLite): what each file's tags said at a given size and
// modification time, the files handed to the host from outside a scan, and where each
// cover comes from. A host killed mid-scan leaves the batches it committed.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { obreBase } from './sqlite';
import type { Etiquetes } from './etiquetes';

export interface Fila { mida: number; mtime: number; dades: Etiquetes }

export interface Cataleg {
  /** Every indexed file: path → size, modification time and tags. Read from disk once, then
   *  kept up to date in memory (some 450 bytes a file), so that a rescan parses no rows. */
  tots(): ReadonlyMap<string, Fila>;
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

function prepara(db: Database.Database): Cataleg {
  db.exec(`
    CREATE TABLE IF NOT EXISTS fitxers (cami TEXT PRIMARY KEY, mida INTEGER NOT NULL, mtime REAL NOT NULL, dades TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS lliurats (cami TEXT PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS portades (id TEXT PRIMARY KEY, font TEXT NOT NULL);
  `);
  if (db.pragma('user_version', { simple: true }) !== VERSIO) {
    // Rows of files an older reading could not parse may not be audio at all: they are not
    // served until the next scan has read them again.
    db.exec(`DELETE FROM fitxers WHERE instr(dades, '"malmes":true') > 0`);
    db.exec('UPDATE fitxers SET mtime = -1');
    db.pragma(`user_version = ${VERSIO}`);
  }
  const selTots = db.prepare('SELECT cami, mida, mtime, dades FROM fitxers');
  const ins = db.prepare('INSERT OR REPLACE INTO fitxers (cami, mida, mtime, dades) VALUES (?, ?, ?, ?)');
  const del = db.prepare('DELETE FROM fitxers WHERE cami = ?');
  const selCami = db.prepare('SELECT 1 FROM fitxers WHERE cami = ? UNION ALL SELECT 1 FROM lliurats WHERE cami = ? LIMIT 1');
  const insLl = db.prepare('INSERT OR IGNORE INTO lliurats (cami) VALUES (?)');
  const insP = db.prepare('INSERT OR REPLACE INTO portades (id, font) VALUES (?, ?)');
  const selP = db.prepare('SELECT font FROM portades WHERE id = ?');
  const selAltra = db.prepare('SELECT cami FROM fitxers WHERE cami <> ? AND instr(dades, ?) > 0 LIMIT 1');
  const desa = db.transaction((files: { cami: string; mida: number; mtime: number; dades: Etiquetes }[]) => {
    for (const f of files) ins.run(f.cami, f.mida, f.mtime, JSON.stringify(f.dades));
  });
  const esborra = db.transaction((camins: string[]) => { for (const c of camins) del.run(c); });
  const lliura = db.transaction((camins: string[]) => { for (const c of camins) insLl.run(c); });
  const posaPortades = db.transaction((p: { id: string; font: string }[]) => { for (const x of p) insP.run(x.id, x.font); });
  let files: Map<string, Fila> | null = null;
  const llegeixTots = () => {
    const m = new Map<string, Fila>();
    for (const r of selTots.iterate() as Iterable<{ cami: string; mida: number; mtime: number; dades: string }>) {
      try {
        m.set(r.cami, { mida: r.mida, mtime: r.mtime, dades: JSON.parse(r.dades) as Etiquetes });
      } catch { /* a damaged row is read again from its file */ }
    }
    return m;
  };
  return {
    tots: () => (files ??= llegeixTots()),
    desa: (nous) => {
      if (!nous.length) return;
      desa(nous);
      for (const f of nous) files?.set(f.cami, { mida: f.mida, mtime: f.mtime, dades: f.dades });
    },
    esborra: (camins) => {
      if (!camins.length) return;
      esborra(camins);
      for (const c of camins) files?.delete(c);
    },
    quants: () => files?.size ?? (db.prepare('SELECT count(*) AS n FROM fitxers').get() as { n: number }).n,
    conegut: (cami) => selCami.get(cami, cami) !== undefined,
    lliura: (camins) => { if (camins.length) lliura(camins); },
    posaPortades: (p) => { if (p.length) posaPortades(p); },
    fontPortada: (id) => (selP.get(id) as { font: string } | undefined)?.font,
    altraFont: (id, excepte) => (selAltra.get(excepte, `"portada":"${id}"`) as { cami: string } | undefined)?.cami,
    tanca: () => db.close(),
  };
}
