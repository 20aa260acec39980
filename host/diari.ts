// The library journal: the version of the library the host last answered, and for every
// song the version its record last changed in, so that a page holding an older version is
// sent only what changed since (added, changed, removed). Each record is kept as a 53-bit
// fingerprint of what the page receives, not as the record itself. Every update is one
// transaction: a host killed in the middle keeps the version before it, and the next scan
// finds the same changes again. A whole scan is compared with the journal a page of entries
// at a time, and nothing of the journal is held in memory between updates.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { obreBase } from './sqlite';
import type { Escanejat, Trobada } from './escanejat';
import { VERSIO_LECTURA } from './cataleg';
import { empremta, empremtaFitxer } from './empremta';
import { Peces, PAS } from './lots';
import type { CanvisBiblioteca, CanvisVistos, RegistreEscriptori } from '../src/plataforma/contractes';

/** Removed paths remembered; past this the oldest are forgotten and pages older than them get the whole list. */
const MAX_ESBORRATS = 200_000;

/**
 * A journal entry as SQLite hands it over: the path; the fingerprint of the record's JSON;
 * the version of its last change; the version since which it is in the library without a
 * break; the fingerprint of what the record was made from besides its index row (size, time,
 * folder cover, reading version: while it holds, the record is the one fingerprinted; 0:
 * unknown).
 */
type Entrada = [cami: string, h: number, v: number, c: number, k: number];

/** The changes since a page's version, their songs built a batch at a time as they are sent. */
export type CanvisPerParts = Omit<CanvisBiblioteca, 'afegides' | 'canviades'> & {
  afegides: Peces<RegistreEscriptori>;
  canviades: Peces<RegistreEscriptori>;
};

/** The same with the songs in lists (callers that want the lists themselves). */
export const enLlistes = (c: CanvisPerParts): CanvisBiblioteca =>
  ({ ...c, afegides: c.afegides.totes(), canviades: c.canviades.totes() });

export interface Diari {
  /** The library version the journal holds now ("identity:number"). */
  versio(): string;
  /**
   * The whole library as a scan found it: records that differ from the journal's are
   * changes of a new version, paths the journal has and the list lacks are removals.
   * A record is built only where the file was not read by this scan and what it is made
   * from moved; none is kept. `abans`: the index's generation before the scan wrote rows,
   * when it dropped none (then, if every file it did not read is as the last whole list
   * had it, only the records it read are compared).
   */
  posaTot(e: Escanejat, generacio: number, abans?: number): void;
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
  des(des: string | null, e: Escanejat): CanvisPerParts;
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

const buida = new Peces<RegistreEscriptori>(() => []);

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
  const selB = db.prepare('SELECT cami FROM esborrats WHERE v > ?').pluck(true);
  const nB = db.prepare('SELECT count(*) FROM esborrats').pluck(true);
  const tallB = db.prepare('SELECT v FROM esborrats ORDER BY v DESC LIMIT 1 OFFSET ?').pluck(true);
  const podaB = db.prepare('DELETE FROM esborrats WHERE v <= ?');
  const selE = db.prepare('SELECT cami, h, v, c, k FROM entrades WHERE cami = ?').raw(true);
  // The entries a page at a time, in the order of their paths.
  const selPagina = db.prepare('SELECT cami, h, v, c, k FROM entrades WHERE cami > ? ORDER BY cami LIMIT ?').raw(true);
  const selDes = db.prepare('SELECT cami, c FROM entrades WHERE v > ?').raw(true);
  const selSota = db.prepare('SELECT cami FROM entrades WHERE cami >= ? AND cami < ?').pluck(true);

  /** Whether removals are remembered: when none are (a first scan's journal), no path's is looked for. */
  let ambEsborrats = true;
  const unB = db.prepare('SELECT 1 FROM esborrats LIMIT 1').pluck(true);
  const miraEsborrats = () => { ambEsborrats = unB.get() !== undefined; };
  /** In a transaction: one path's record is new or changed in version v (`e`: its entry before). */
  const posa = (cami: string, h: number, k: number, v: number, e: Entrada | undefined) => {
    insE.run(cami, h, v, e ? e[3] : v, k);
    if (ambEsborrats) delB.run(cami);
  };
  /** Rows one statement adds: a whole scan's new entries go in a batch at a time (a first
   *  scan's 20,000 in a third less time than a statement each). */
  const PER_COP = 50;
  const insMolts = db.prepare(`INSERT OR REPLACE INTO entrades (cami, h, v, c, k) VALUES ${Array(PER_COP).fill('(?, ?, ?, ?, ?)').join(', ')}`);
  /** In a transaction: paths new to the journal, with their records in version v, added as
   *  `afegeix` is told of them and all in once `acaba` is called. */
  const nous = (v: number) => {
    const fila: (string | number)[] = [];
    return {
      afegeix(cami: string, h: number, k: number) {
        fila.push(cami, h, v, v, k);
        if (ambEsborrats) delB.run(cami);
        if (fila.length < PER_COP * 5) return;
        insMolts.run(fila);
        fila.length = 0;
      },
      acaba() {
        for (let i = 0; i < fila.length; i += 5) insE.run(fila.slice(i, i + 5));
        fila.length = 0;
      },
    };
  };
  /** In a transaction: one path gone in version v. */
  const treu = (cami: string, v: number) => {
    delE.run(cami);
    insB.run(cami, v);
    ambEsborrats = true;
  };
  /** In a transaction, after changes: version v is the journal's, and the oldest removals past the limit are forgotten. */
  const tancaVersio = (v: number) => {
    posaMeta.run('versio', String(v));
    if ((nB.get() as number) > MAX_ESBORRATS) {
      const tall = tallB.get(Math.floor(MAX_ESBORRATS / 2)) as number | undefined;
      if (tall !== undefined) {
        podaB.run(tall);
        horitzo = Math.max(horitzo, tall);
        posaMeta.run('horitzo', String(horitzo));
      }
    }
  };

  const posaSignatura = (s: string) => { posaMeta.run('signatura', s); };

  /** Applies part of the library as version n + 1; the changed records, or null when nothing changed. */
  const aplica = db.transaction((registres: readonly RegistreEscriptori[], esborrats: readonly string[]):
    { afegides: RegistreEscriptori[]; canviades: RegistreEscriptori[]; esborrades: string[] } | null => {
    const v = n + 1;
    miraEsborrats();
    const afegides: RegistreEscriptori[] = [];
    const canviades: RegistreEscriptori[] = [];
    for (const r of registres) {
      const h = empremta(r);
      const e = selE.get(r.cami) as Entrada | undefined;
      if (e?.[1] === h) continue;
      // What this record is made from is not known here: the next whole scan fingerprints it.
      posa(r.cami, h, 0, v, e);
      (e ? canviades : afegides).push(r);
    }
    const fora: string[] = [];
    for (const c of new Set(esborrats)) {
      if (!selE.get(c)) continue;
      treu(c, v);
      fora.push(c);
    }
    if (!afegides.length && !canviades.length && !fora.length) return null;
    // The whole list changed here: the next whole scan compares every record. (A part that
    // changed nothing leaves the journal as the last whole list left it.)
    posaSignatura('');
    tancaVersio(v);
    return { afegides, canviades, esborrades: fora };
  });

  /**
   * The whole library in one transaction: the journal's entries are read a page at a time
   * and each is compared with the scan's file at its path (a record is built only where the
   * file was not read and what it is made from moved); the scan's files the journal lacks
   * are added after. Answers whether a new version was written.
   */
  const aplicaTot = db.transaction((e: Escanejat): boolean => {
    const v = n + 1;
    miraEsborrats();
    let canvia = false;
    const trobades = e.trobades;
    const lloc = new Map<string, number>();
    for (let i = 0; i < trobades.length; i++) lloc.set(trobades[i].cami, i);
    const vista = new Uint8Array(trobades.length);
    /** The fingerprint of a file's record: the one this scan made, else its record's now (null: none can be built). */
    const hDe = (t: Trobada): number | null => {
      if (t.h !== undefined) return t.h;
      const r = e.registre(t);
      return r ? empremta(r) : null;
    };
    let des = '';
    for (;;) {
      const pagina = selPagina.all(des, PAS) as Entrada[];
      if (!pagina.length) break;
      for (const en of pagina) {
        const i = lloc.get(en[0]);
        if (i === undefined) {
          treu(en[0], v);
          canvia = true;
          continue;
        }
        vista[i] = 1;
        const t = trobades[i];
        // Kept while its folder is out of reach: its record stays the one the pages have.
        if (t.guardada) continue;
        const k = fontDe(t);
        if (t.h === undefined && en[4] === k) continue;
        const h = hDe(t);
        if (h === null) continue;
        if (h === en[1]) {
          if (en[4] !== k) posaK.run(k, en[0]);
          continue;
        }
        posa(t.cami, h, k, v, en);
        canvia = true;
      }
      des = pagina[pagina.length - 1][0];
    }
    const afegides = nous(v);
    for (let i = 0; i < trobades.length; i++) {
      if (vista[i]) continue;
      const t = trobades[i];
      const h = hDe(t);
      if (h === null) continue;
      afegides.afegeix(t.cami, h, fontDe(t));
      canvia = true;
    }
    afegides.acaba();
    if (canvia) tancaVersio(v);
    return canvia;
  });

  const versio = () => `${id}:${n}`;

  /** The fingerprint of what, besides the index rows, makes the records of a scan: paths, sizes, times, folder covers. */
  const signaturaDe = (e: Escanejat, generacio: number): string => signatures(e, generacio)[0];
  /** The same, and (second) as the files were before the scan read some again, with the index's
   *  generation then (null: the scan read a file new to the index), in one pass. */
  const signatures = (e: Escanejat, generacio: number, abans?: number): [string, string | null] => {
    let h1 = 0x12345678, h2 = 0x9abcdef0;
    let a1 = h1, a2 = h2;
    let ambAbans = abans !== undefined;
    for (const t of e.trobades) {
      const h = t.s ?? empremtaFitxer(t.cami, t.mida, t.mtime, t.portadaCarpeta);
      h1 = Math.imul(h1 ^ h, 2654435761);
      h2 = Math.imul(h2 ^ h1, 1597334677);
      if (!ambAbans) continue;
      let ha = h;
      if (t.h !== undefined) {
        if (!t.abans) {
          ambAbans = false;
          continue;
        }
        ha = empremtaFitxer(t.cami, t.abans[0], t.abans[1], t.portadaCarpeta);
      }
      a1 = Math.imul(a1 ^ ha, 2654435761);
      a2 = Math.imul(a2 ^ a1, 1597334677);
    }
    const n = e.trobades.length;
    return [`g${generacio}:${n}:${h1 >>> 0}:${h2 >>> 0}`, ambAbans ? `g${abans}:${n}:${a1 >>> 0}:${a2 >>> 0}` : null];
  };

  /**
   * A scan that read some indexed files again and found every other file as the last whole
   * list had it (the same paths, sizes, times and folder covers, and no index row written
   * between): only the records of the files read can differ from the journal's. One
   * transaction with the new signature; answers whether a new version was written.
   */
  const aplicaLlegides = db.transaction((e: Escanejat, signatura: string): boolean => {
    const v = n + 1;
    miraEsborrats();
    let canvia = false;
    for (const t of e.trobades) {
      if (t.h === undefined) continue;
      const en = selE.get(t.cami) as Entrada | undefined;
      const k = fontDe(t);
      if (en?.[1] === t.h) {
        if (en[4] !== k) posaK.run(k, t.cami);
        continue;
      }
      posa(t.cami, t.h, k, v, en);
      canvia = true;
    }
    if (canvia) tancaVersio(v);
    posaSignatura(signatura);
    return canvia;
  });

  return {
    versio,
    posaTot(e, generacio, abans) {
      const [ara, sAbans] = signatures(e, generacio, abans);
      if (sAbans !== null && meta('signatura') === sAbans) {
        if (aplicaLlegides(e, ara)) n++;
        return;
      }
      if (aplicaTot(e)) n++;
      posaSignatura(ara);
    },
    posaTotSiCal(e, generacio) {
      const s = signaturaDe(e, generacio);
      if (meta('signatura') === s) return;
      this.posaTot(e, generacio);
    },
    posaPart(registres, esborrats) {
      const de = versio();
      const c = aplica(registres, esborrats);
      if (!c) return null;
      n++;
      return { de, versio: versio(), tot: false, ...c };
    },
    des(des, esc) {
      const [qui, num] = typeof des === 'string' ? des.split(':') : [];
      const k = Number(num);
      const coneguda = qui === id && num !== undefined && /^\d+$/.test(num) && k <= n && k >= horitzo;
      if (!coneguda) return { versio: versio(), tot: true, afegides: esc.peces(), canviades: buida, esborrades: [] };
      if (k === n) return { versio: versio(), tot: false, afegides: buida, canviades: buida, esborrades: [] };
      // The paths changed since the page's version, with the version each came in since.
      const canviats = new Map<string, number>();
      for (const [cami, c] of selDes.iterate(k) as Iterable<[string, number]>) canviats.set(cami, c);
      // The songs added and changed since, in walk order, found in one pass.
      const noves: Trobada[] = [];
      const altres: Trobada[] = [];
      if (canviats.size) {
        for (const t of esc.trobades) {
          const c = canviats.get(t.cami);
          if (c !== undefined) (c > k ? noves : altres).push(t);
        }
      }
      const de = (l: Trobada[]) => Peces.fetes(l, (t) => esc.registre(t), undefined, (t) => esc.text(t));
      return { versio: versio(), tot: false, afegides: de(noves), canviades: de(altres), esborrades: selB.all(k) as string[] };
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
      return (selSota.all(pre, fi) as string[]).filter((c) => c.startsWith(pre));
    },
    tanca: () => db.close(),
  };
}
