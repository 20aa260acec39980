// The library journal: the version of the library the host last answered, and for every
// song the version its record last changed in, so that a page holding an older version is
// sent only what changed since (added, changed, removed). Each record is kept as a 53-bit
// fingerprint of what the page receives, not as the record itself. Every update is one
// transaction: a host killed in the middle keeps the version before it, and the next scan
// finds the same changes again.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { obreBase } from './sqlite';
import type { Escanejat, Trobada } from './escanejat';
import { VERSIO_LECTURA } from './cataleg';
import type { CanvisBiblioteca, CanvisVistos, RegistreEscriptori } from '../src/plataforma/contractes';

/** Removed paths remembered; past this the oldest are forgotten and pages older than them get the whole list. */
const MAX_ESBORRATS = 200_000;

interface Entrada {
  /** Fingerprint of the record's JSON. */
  h: number;
  /** Version of its last change. */
  v: number;
  /** Version since which it is in the library without a break. */
  c: number;
  /** Fingerprint of what the record was made from besides its index row (size, time, folder
   *  cover, reading version): while it holds, the record is the one fingerprinted; 0: unknown. */
  k: number;
}

export interface Diari {
  /** The library version the journal holds now ("identity:number"). */
  versio(): string;
  /**
   * The whole library as a scan found it: records that differ from the journal's are
   * changes of a new version, paths the journal has and the list lacks are removals.
   * The records are built one at a time and only the changed ones kept.
   */
  posaTot(e: Escanejat, generacio: number): void;
  /**
   * The same, when the scan read no file and dropped none: then, as long as no index row was
   * written since (`generacio`), only the files' paths, sizes, times and folder covers can
   * differ from the last whole list, and when their fingerprint is the one kept neither the
   * journal nor a record is read.
   */
  posaTotSiCal(e: Escanejat, generacio: number): void;
  /** Part of the library read again (a watched change): these records, and these paths gone. */
  posaPart(registres: readonly RegistreEscriptori[], esborrats: readonly string[]): CanvisVistos | null;
  /** What the page of version `des` lacks, given the library as it is now (`e`). */
  des(des: string | null, e: Escanejat): CanvisBiblioteca;
  /** The folders of the last scan a page asked for (scanned again ahead at the next start). */
  carpetes(): string[] | null;
  posaCarpetes(carpetes: readonly string[]): void;
  /** Paths in the library now, under a folder (watched removals of a whole folder). */
  caminsSota(carpeta: string): string[];
  tanca(): void;
}

/** What a record is made of besides its index row (0 is kept for "unknown"). */
const fontDe = (t: Trobada): number =>
  empremta({ v: VERSIO_LECTURA, m: t.mida, t: t.mtime, p: t.portadaCarpeta }) || 1;

// The bits of a number, for the fingerprint.
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

/**
 * A 53-bit fingerprint of a record (cyrb53 over its fields in order, names and values, read
 * where they are rather than joined into one text first): a change that kept it would need
 * some 2^26 records changed at once.
 */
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

/** Opens the journal in the config folder; a damaged one is set aside and a new one (a new identity) begun. */
export function obreDiari(dir: string): Diari {
  const file = path.join(dir, 'diari.sqlite');
  try {
    return obre(file);
  } catch (e) {
    console.warn(`library journal unreadable (${(e as Error).message}); starting a new one`);
    for (const ext of ['', '-wal', '-shm']) fs.rmSync(file + ext, { force: true });
    return obre(file);
  }
}

const obre = (file: string): Diari => obreBase(file, prepara);

function prepara(db: Database.Database): Diari {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (clau TEXT PRIMARY KEY, valor TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS entrades (cami TEXT PRIMARY KEY, h INTEGER NOT NULL, v INTEGER NOT NULL, c INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS esborrats (cami TEXT PRIMARY KEY, v INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS esborrats_v ON esborrats (v);
  `);
  // Journals of before the entries' source fingerprint: theirs is unknown, and found at the next whole scan.
  if (!(db.pragma('table_info(entrades)') as { name: string }[]).some((c) => c.name === 'k')) {
    db.exec('ALTER TABLE entrades ADD COLUMN k INTEGER NOT NULL DEFAULT 0');
  }
  const selMeta = db.prepare('SELECT valor FROM meta WHERE clau = ?');
  const posaMeta = db.prepare('INSERT OR REPLACE INTO meta (clau, valor) VALUES (?, ?)');
  const meta = (k: string): string | undefined => (selMeta.get(k) as { valor: string } | undefined)?.valor;
  let id = meta('id');
  if (!id) {
    id = crypto.randomBytes(6).toString('hex');
    posaMeta.run('id', id);
  }
  let n = Number(meta('versio') ?? 0);
  // Pages older than this version lack removals the journal no longer remembers.
  let horitzo = Number(meta('horitzo') ?? 0);
  const insE = db.prepare('INSERT OR REPLACE INTO entrades (cami, h, v, c, k) VALUES (?, ?, ?, ?, ?)');
  const posaK = db.prepare('UPDATE entrades SET k = ? WHERE cami = ?');
  const delE = db.prepare('DELETE FROM entrades WHERE cami = ?');
  const insB = db.prepare('INSERT OR REPLACE INTO esborrats (cami, v) VALUES (?, ?)');
  const delB = db.prepare('DELETE FROM esborrats WHERE cami = ?');
  const selB = db.prepare('SELECT cami FROM esborrats WHERE v > ?');
  const nB = db.prepare('SELECT count(*) AS n FROM esborrats');
  const tallB = db.prepare('SELECT v FROM esborrats ORDER BY v DESC LIMIT 1 OFFSET ?');
  const podaB = db.prepare('DELETE FROM esborrats WHERE v <= ?');

  const selE = db.prepare('SELECT h, v, c, k FROM entrades WHERE cami = ?');
  const selSota = db.prepare('SELECT cami FROM entrades WHERE cami >= ? AND cami < ?');
  // Every song's entry, read for a whole list and let go after it: between whole scans the
  // journal holds no memory, and a few watched changes look their entries up one by one.
  let entrades: Map<string, Entrada> | null = null;
  const totes = (): Map<string, Entrada> => {
    if (entrades) return entrades;
    const m = new Map<string, Entrada>();
    for (const r of db.prepare('SELECT cami, h, v, c, k FROM entrades').raw(true).iterate() as Iterable<[string, number, number, number, number]>) {
      m.set(r[0], { h: r[1], v: r[2], c: r[3], k: r[4] });
    }
    return (entrades = m);
  };

  /** Writes one new version: changed records and removed paths. Nothing changed: no new version. */
  const escriu = db.transaction((canviats: { cami: string; e: Entrada }[], esborrats: string[], v: number) => {
    for (const { cami, e } of canviats) {
      insE.run(cami, e.h, e.v, e.c, e.k);
      delB.run(cami);
    }
    for (const c of esborrats) {
      delE.run(c);
      insB.run(c, v);
    }
    posaMeta.run('versio', String(v));
    const nb = (nB.get() as { n: number }).n;
    if (nb > MAX_ESBORRATS) {
      const tall = (tallB.get(Math.floor(MAX_ESBORRATS / 2)) as { v: number } | undefined)?.v;
      if (tall !== undefined) {
        podaB.run(tall);
        horitzo = Math.max(horitzo, tall);
        posaMeta.run('horitzo', String(horitzo));
      }
    }
  });

  const refa = db.transaction((l: { cami: string; k: number }[]) => { for (const { cami, k } of l) posaK.run(k, cami); });

  /** Entries by path: the whole map when it is read, else one lookup each. */
  const entrada = (cami: string): Entrada | undefined =>
    entrades ? entrades.get(cami) : (selE.get(cami) as Entrada | undefined);

  /** Applies changes to the journal as version n + 1; answers the changed records, or null when nothing changed. */
  const aplica = (registres: Iterable<{ r: RegistreEscriptori; k: number }>, esborrats: Iterable<string>):
    { afegides: RegistreEscriptori[]; canviades: RegistreEscriptori[]; esborrades: string[] } | null => {
    const m = { get: entrada, has: (c: string) => entrada(c) !== undefined };
    const v = n + 1;
    const canviats: { cami: string; e: Entrada }[] = [];
    const afegides: RegistreEscriptori[] = [];
    const canviades: RegistreEscriptori[] = [];
    // Entries whose record is the same and whose source fingerprint was unknown or old.
    const refets: { cami: string; k: number }[] = [];
    for (const { r, k } of registres) {
      const h = empremta(r);
      const e = m.get(r.cami);
      if (e?.h === h) {
        if (k && e.k !== k) refets.push({ cami: r.cami, k });
        continue;
      }
      const nova: Entrada = { h, v, c: e ? e.c : v, k };
      canviats.push({ cami: r.cami, e: nova });
      (e ? canviades : afegides).push(r);
    }
    const fora: string[] = [];
    for (const c of esborrats) if (m.has(c)) fora.push(c);
    if (refets.length) {
      refa(refets);
      for (const { cami, k } of refets) {
        const e = entrades?.get(cami);
        if (e) e.k = k;
      }
    }
    if (!canviats.length && !fora.length) return null;
    escriu(canviats, fora, v);
    // The memory follows the disk only once the transaction is in.
    for (const { cami, e } of canviats) entrades?.set(cami, e);
    for (const c of fora) entrades?.delete(c);
    n = v;
    return { afegides, canviades, esborrades: fora };
  };

  const versio = () => `${id}:${n}`;

  /** The fingerprint of what, besides the index rows, makes the records of a scan: paths, sizes, times, folder covers. */
  const signaturaDe = (e: Escanejat, generacio: number): string => {
    let h1 = 0x12345678, h2 = 0x9abcdef0;
    for (const t of e.trobades) {
      h1 = Math.imul(h1 ^ empremta({ c: t.cami, m: t.mida, a: t.mtime, p: t.portadaCarpeta }), 2654435761);
      h2 = Math.imul(h2 ^ h1, 1597334677);
    }
    return `g${generacio}:${e.trobades.length}:${h1 >>> 0}:${h2 >>> 0}`;
  };
  /**
   * The records of a scan that may differ from the journal's, one at a time: those read by
   * this scan, and those whose size, time, folder cover or reading version is not the one
   * the journal's record was made from (every other is made of the same index row).
   */
  function* registresDe(e: Escanejat): Generator<{ r: RegistreEscriptori; k: number }> {
    const m = totes();
    for (const t of e.trobades) {
      const k = fontDe(t);
      if (!t.registre && m.get(t.cami)?.k === k) continue;
      const r = e.registre(t);
      if (r) yield { r, k };
    }
  }
  const posaSignatura = (s: string) => { posaMeta.run('signatura', s); };

  return {
    versio,
    posaTot(e, generacio) {
      const ara = new Set<string>();
      for (const t of e.trobades) ara.add(t.cami);
      const fora: string[] = [];
      for (const c of totes().keys()) if (!ara.has(c)) fora.push(c);
      aplica(registresDe(e), fora);
      posaSignatura(signaturaDe(e, generacio));
      entrades = null;
    },
    posaTotSiCal(e, generacio) {
      const s = signaturaDe(e, generacio);
      if (meta('signatura') === s) return;
      this.posaTot(e, generacio);
    },
    posaPart(registres, esborrats) {
      const de = versio();
      // The whole list changed here: the next whole scan compares every record.
      posaSignatura('');
      const c = aplica(registres.map((r) => ({ r, k: 0 })), esborrats);
      return c && { de, versio: versio(), tot: false, ...c };
    },
    des(des, esc) {
      const [qui, num] = typeof des === 'string' ? des.split(':') : [];
      const k = Number(num);
      const coneguda = qui === id && num !== undefined && /^\d+$/.test(num) && k <= n && k >= horitzo;
      if (!coneguda) return { versio: versio(), tot: true, afegides: esc.registres(), canviades: [], esborrades: [] };
      const afegides: RegistreEscriptori[] = [];
      const canviades: RegistreEscriptori[] = [];
      if (k < n) {
        const m = totes();
        for (const t of esc.trobades) {
          const e = m.get(t.cami);
          if (!e || e.v <= k) continue;
          const r = esc.registre(t);
          if (r) (e.c > k ? afegides : canviades).push(r);
        }
      }
      const esborrades = k < n ? (selB.all(k) as { cami: string }[]).map((r) => r.cami) : [];
      entrades = null;
      return { versio: versio(), tot: false, afegides, canviades, esborrades };
    },
    carpetes() {
      try {
        const l: unknown = JSON.parse(meta('carpetes') ?? 'null');
        return Array.isArray(l) && l.every((c) => typeof c === 'string') ? l : null;
      } catch {
        return null;
      }
    },
    posaCarpetes(carpetes) {
      const text = JSON.stringify(carpetes);
      if (meta('carpetes') !== text) posaMeta.run('carpetes', text);
    },
    caminsSota(carpeta) {
      const pre = carpeta.endsWith(path.sep) ? carpeta : carpeta + path.sep;
      // Paths under the folder sort between its name with the separator and the character after it.
      const fi = pre.slice(0, -1) + String.fromCharCode(pre.charCodeAt(pre.length - 1) + 1);
      return (selSota.all(pre, fi) as { cami: string }[]).map((r) => r.cami).filter((c) => c.startsWith(pre));
    },
    tanca: () => db.close(),
  };
}
