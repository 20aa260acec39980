// Opening the host's SQLite files: the owner's alone (created 0600 before SQLite opens them,
// which gives its side files the same mode), with a write-ahead log, and closed again when
// their tables cannot be made, so that the caller may set a damaged file aside.
import Database from 'better-sqlite3';
import fs from 'node:fs';

export function obreBase<T>(file: string, prepara: (db: Database.Database) => T): T {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // SQLite's own default page cache, 2 MB, not the 16 MB the driver sets: a scan writing
    // 100,000 rows fills the whole cache of each file and it stays held; with 2 MB the scans
    // and rescans of 20,000 and 100,000 files take no longer.
    db.pragma('cache_size = -2000');
    return prepara(db);
  } catch (e) {
    db.close();
    throw e;
  }
}
