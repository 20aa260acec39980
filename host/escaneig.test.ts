/*
 * Runs the folder scan on real files in temporary folders and checks both the records it returns
 * and the rows it leaves in the index. Two short recordings, made once before the tests, are
 * copied wherever a song is needed. A counting pool can be handed to a scan in place of its own,
 * and the paths it gathers show which files were really read and which were answered from the
 * index. Scans repeated on one index show what is kept, read again or forgotten; a fresh index
 * gives the answer with no past, and a second one opened on the same folder shows what reached the
 * disk.
 */
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeAudio, tempDir } from '../test/support/audio';
import { refusaLlistar } from '../test/support/refusa';
import { ROOT } from '../test/support/host';
import type { ProgresEscaneig as Progres } from '../src/plataforma/contractes';
import { escaneja, escanejaTrobades, descriu } from './escaneig';
import { rutaFs } from './noms-bytes';
import type { Pool } from './lectors';
import { obreCataleg, type Cataleg } from './cataleg';
import { llegeixEtiquetes, type Etiquetes } from './etiquetes';

/**
 * Folders and indexes the running test has made; splice(0) empties both lists after it, so that
 * nothing is closed or deleted twice.
 */
const neteja: string[] = [];
const obert: Cataleg[] = [];
afterEach(() => {
  // Indexes close before their folders go, as an open database would otherwise lose its files
  // under it.
  for (const r of obert.splice(0)) r.tanca();
  for (const d of neteja.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const dir = (p: string) => { const d = tempDir(p); neteja.push(d); return d; };
/**
 * Each call opens an index in a folder of its own, so a scan given a new one starts with nothing
 * known.
 */
const cataleg = () => { const r = obreCataleg(dir('tm-idx-')); obert.push(r); return r; };

/** A pool that reads on this thread and counts the files it is asked for. */
function comptador(): Pool & { llegits: string[] } {
  const llegits: string[] = [];
  return {
    llegits,
    // Paths are noted before any is read and in the order asked, so a test can compare the list
    // itself and not just its length.
    llegeix: (camins) => { llegits.push(...camins); return Promise.all(camins.map(llegeixEtiquetes)); },
    tanca: async () => {},
  };
}

let base: string;
beforeAll(async () => {
  base = tempDir('tm-base-');
  // The one source with tags and a cover; the other has neither, so a title found for it must come
  // from elsewhere.
  await makeAudio(base, { name: 'tagged', format: 'mp3', seconds: 1, cover: { color: 'green' },
    tags: { title: 'Cançó de l’àvia', artist: 'Zeri Dave', album: 'Ones', albumArtist: 'Zeri', track: '3/9', disc: 2, year: 2021, genre: 'Pop' } });
  await makeAudio(base, { name: 'bare', format: 'flac', seconds: 1 });
}, 30000);
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('folder scan', () => {
  it('reads the tags, the file facts and the cover of each file', async () => {
    const m = dir('tm-m-');
    fs.copyFileSync(path.join(base, 'tagged.mp3'), path.join(m, 'a.mp3'));
    const [r] = await escaneja(cataleg(), [m]);
    const st = fs.statSync(path.join(m, 'a.mp3'));
    // The file's time may hold a fraction of a millisecond; the record keeps it rounded, hence the
    // Math.round on the expected side.
    expect(r).toMatchObject({
      cami: path.join(m, 'a.mp3'), nom: 'a.mp3', carpeta: m, titol: 'Cançó de l’àvia', artista: 'Zeri Dave', album: 'Ones',
      artistaAlbum: 'Zeri', pista: 3, disc: 2, any: 2021, genere: 'Pop', mida: st.size, afegit: Math.round(st.mtimeMs),
    });
    // An MP3 is made of whole frames, so its length is not exactly the second asked for.
    expect(r.durada).toBeGreaterThan(0.9);
    expect(r.format).toMatch(/^MP3/);
    // Fixes the form of the cover's key, an e and 24 hexadecimal digits, without tying the test to
    // one value.
    expect(r.caratula).toMatch(/^e[0-9a-f]{24}$/);
  });

  it('survives broken, empty, untagged, badly named and looping entries, and lists every audio file', async () => {
    const m = dir('tm-faults-');
    fs.mkdirSync(path.join(m, 'sub'));
    fs.copyFileSync(path.join(base, 'tagged.mp3'), path.join(m, 'sub', 'bona.mp3'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'sense etiquetes.flac'));
    // An audio name on bytes that hold no audio: a tag header and text, noise, nothing.
    fs.writeFileSync(path.join(m, 'malmesa.mp3'), Buffer.from('ID3\x04\x00\x00\x7f\x7f\x7f\x7fgarbage'.repeat(50)));
    fs.writeFileSync(path.join(m, 'soroll.m4a'), Buffer.alloc(5000, 0xab));
    fs.writeFileSync(path.join(m, 'buida.flac'), '');
    fs.writeFileSync(path.join(m, 'notes.txt'), 'x');
    // An audio name with a leading "._" is passed over altogether: it is not listed, and it is not
    // among the three counted as holding no audio.
    fs.writeFileSync(path.join(m, '._bona.mp3'), 'resource fork');
    // A name that is not UTF-8 (Latin-1 "ç"), in a folder whose name is not either.
    fs.mkdirSync(Buffer.from(path.join(m, 'c\xe0rpeta'), 'latin1'));
    // Encoding the path as latin1 writes one byte per character, so ç becomes the single byte E7,
    // which is not valid UTF-8 before a plain "o".
    fs.writeFileSync(Buffer.from(path.join(m, 'c\xe0rpeta', 'can\xe7o.mp3'), 'latin1'), fs.readFileSync(path.join(base, 'tagged.mp3')));
    // A link from a subfolder back to the scanned root: a walk that followed it without knowing
    // where it had been would go round in circles.
    fs.symlinkSync(m, path.join(m, 'sub', 'bucle'));
    fs.symlinkSync(path.join(m, 'no hi és'), path.join(m, 'trencat.mp3'));
    const avisos: Progres[] = [];
    const reg = cataleg();
    // The second folder does not exist, but it lies inside the first, which can be listed; it is
    // therefore simply gone and does not appear among the unreadable ones below.
    const rs = await escaneja(reg, [m, path.join(m, 'no existeix')], (p) => avisos.push(p));
    const perNom = new Map(rs.map((r) => [r.nom, r]));
    expect([...perNom.keys()].sort()).toEqual(['bona.mp3', 'canço.mp3', 'sense etiquetes.flac']);
    expect(perNom.get('bona.mp3')?.titol).toBe('Cançó de l’àvia');
    // With no title tag the name without its extension serves, while artist and album stay empty
    // strings.
    expect(perNom.get('sense etiquetes.flac')).toMatchObject({ titol: 'sense etiquetes', artista: '', album: '' });
    // One decimal asked of toBeCloseTo means within 0.05 of a second.
    expect(perNom.get('sense etiquetes.flac')?.durada).toBeCloseTo(1, 1);
    // The Latin-1 file is listed under its name as it reads, and its path opens it.
    const llati = perNom.get('canço.mp3')!;
    expect(llati).toMatchObject({ titol: 'Cançó de l’àvia', carpeta: path.join(m, 'càrpeta') });
    // The path in the record is text and cannot name the file by itself; rutaFs turns it back into
    // what the file system needs. Comparing the contents proves that the right file was opened.
    expect(fs.readFileSync(rutaFs(llati.cami)).equals(fs.readFileSync(path.join(base, 'tagged.mp3')))).toBe(true);
    expect(reg.conegut(llati.cami)).toBe(true);
    // Files with an audio name and no audio are neither listed nor known, and are counted.
    for (const n of ['malmesa.mp3', 'soroll.m4a', 'buida.flac']) expect(reg.conegut(path.join(m, n))).toBe(false);
    // The three are the damaged, the noisy and the empty file. The broken link, the text file and
    // the "._" one are not in the count.
    expect(avisos.at(-1)).toMatchObject({ senseAudio: 3, illegibles: [] });
  });

  it('follows links to music kept elsewhere, and not links under an audio name to other files', async () => {
    const m = dir('tm-links-');
    const fora = dir('tm-fora-');
    fs.copyFileSync(path.join(base, 'tagged.mp3'), path.join(fora, 'real.mp3'));
    // Plain text of some size under a name with no extension: only the link to it looks like
    // audio.
    fs.writeFileSync(path.join(fora, 'contrasenyes'), 'root:x:0:0:root:/root:/bin/bash\n'.repeat(20));
    fs.symlinkSync(path.join(fora, 'real.mp3'), path.join(m, 'enllaç.mp3'));
    fs.symlinkSync(path.join(fora, 'contrasenyes'), path.join(m, 'song.mp3'));
    const reg = cataleg();
    const rs = await escaneja(reg, [m]);
    // The listed song keeps the link's name and place, with the tags of the file it leads to.
    expect(rs.map((r) => [r.nom, r.titol])).toEqual([['enllaç.mp3', 'Cançó de l’àvia']]);
    expect(reg.conegut(path.join(m, 'enllaç.mp3'))).toBe(true);
    expect(reg.conegut(path.join(m, 'song.mp3'))).toBe(false);
    // Handed over from outside, the same link is refused too.
    expect(await descriu(reg, [path.join(m, 'song.mp3')])).toEqual([]);
    expect(reg.conegut(path.join(m, 'song.mp3'))).toBe(false);
  });

  it('reports a folder that is there but cannot be read, keeps the songs the index had in it, and goes on', async () => {
    const m = dir('tm-unread-');
    fs.mkdirSync(path.join(m, 'tancada'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'oberta.flac'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'tancada', 'dins.flac'));
    const reg = cataleg();
    expect((await escaneja(reg, [m])).map((r) => r.nom)).toEqual(['oberta.flac', 'dins.flac']);
    // Added after the first scan and before the folder is closed, so the index has no row for it
    // and the next scan has no way to know of it.
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'tancada', 'nova.flac'));
    const deixa = refusaLlistar(path.join(m, 'tancada'));
    try {
      const avisos: Progres[] = [];
      // Only what the index had: a file it cannot list is not found.
      expect((await escaneja(reg, [m], (p) => avisos.push(p))).map((r) => r.nom)).toEqual(['oberta.flac', 'dins.flac']);
      // The folder is named to the user as unreadable, even though its known song is still listed.
      expect(avisos.at(-1)?.illegibles).toEqual([path.join(m, 'tancada')]);
      // With an empty index the same closed folder gives nothing, which shows that dins.flac came
      // from the earlier rows above.
      expect((await escaneja(cataleg(), [m])).map((r) => r.nom)).toEqual(['oberta.flac']);
    } finally {
      // Listing must work again here, both for the last scan of the test and when an assertion has
      // failed.
      deixa();
    }
    expect((await escaneja(reg, [m])).map((r) => r.nom).sort()).toEqual(['dins.flac', 'nova.flac', 'oberta.flac']);
  });

  it('keeps the songs of a chosen folder that is not there, unless it was inside another chosen one', async () => {
    const m = dir('tm-absent-');
    const fora = dir('tm-unitat-');
    for (const d of [path.join(m, 'Rock'), path.join(m, 'Pop'), fora]) {
      fs.mkdirSync(d, { recursive: true });
      // Each song is named after its folder, so the names alone tell which folders survived.
      fs.copyFileSync(path.join(base, 'bare.flac'), path.join(d, `${path.basename(d)}.flac`));
    }
    const reg = cataleg();
    const carpetes = [m, path.join(m, 'Rock'), fora];
    // Rock is chosen by itself and also lies inside m, yet its song counts once: three songs, not
    // four.
    expect(await escaneja(reg, carpetes)).toHaveLength(3);
    // m can still be listed and shows that Rock is gone, so its song is dropped. The folder
    // renamed next has no chosen folder above it to show the same: it may be an unplugged drive,
    // so its song stays and the folder is reported.
    fs.rmSync(path.join(m, 'Rock'), { recursive: true });
    fs.renameSync(fora, fora + '-x');
    const avisos: Progres[] = [];
    try {
      expect((await escaneja(reg, carpetes, (p) => avisos.push(p))).map((r) => path.basename(r.cami))).toEqual(['Pop.flac', `${path.basename(fora)}.flac`]);
      expect(avisos.at(-1)?.illegibles).toEqual([fora]);
    } finally {
      // The old name has to come back, as it is the one the cleanup knows; the renamed folder
      // would otherwise be left behind.
      fs.renameSync(fora + '-x', fora);
    }
  });

  // Permissions do not hold for root, so this runs only as an ordinary user.
  it.skipIf(process.getuid?.() === 0)('leaves out files and folders it may not read', async () => {
    const m = dir('tm-perm-');
    fs.mkdirSync(path.join(m, 'tancada'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'tancada', 'x.flac'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'privada.flac'));
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'oberta.flac'));
    fs.chmodSync(path.join(m, 'privada.flac'), 0);
    fs.chmodSync(path.join(m, 'tancada'), 0);
    try {
      const rs = await escaneja(cataleg(), [m]);
      expect(rs.map((r) => r.nom)).toEqual(['oberta.flac']);
    } finally {
      // The cleanup has to enter this folder to empty it. The closed file needs no such care,
      // since deleting depends on the folder that holds it.
      fs.chmodSync(path.join(m, 'tancada'), 0o755);
    }
  });

  it('skips a folder deleted while the scan runs', async () => {
    const m = dir('tm-del-');
    for (const d of ['a', 'b']) {
      fs.mkdirSync(path.join(m, d));
      fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, d, 'x.flac'));
    }
    let fet = false;
    const rs = await escaneja(cataleg(), [m], () => {
      // The first progress notice is the moment the folder goes. The flag keeps it to once, since
      // rmSync without force throws on a folder already deleted.
      if (!fet) { fet = true; fs.rmSync(path.join(m, 'b'), { recursive: true }); }
    });
    expect(rs.map((r) => r.cami)).toEqual([path.join(m, 'a', 'x.flac')]);
  });

  it('reads again only the files whose size or time changed, and forgets removed ones', async () => {
    const m = dir('tm-re-');
    for (let i = 0; i < 5; i++) fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, `${i}.flac`));
    const idx = dir('tm-reidx-');
    const reg = obreCataleg(idx);
    obert.push(reg);
    // Each scan gets a new counter, so that its reads are not mixed with those of the scan before.
    const p1 = comptador();
    await escaneja(reg, [m], undefined, p1);
    expect(p1.llegits).toHaveLength(5);
    const p2 = comptador();
    expect(await escaneja(reg, [m], undefined, p2)).toHaveLength(5);
    // Sizes and times are all as the index has them, so the five records come back without opening
    // a file for its tags.
    expect(p2.llegits).toHaveLength(0);
    const t = new Date(Date.now() + 5000);
    // The contents and the size stay the same; the time alone, five seconds ahead, must be enough
    // for a new reading.
    fs.utimesSync(path.join(m, '2.flac'), t, t);
    fs.rmSync(path.join(m, '4.flac'));
    fs.copyFileSync(path.join(base, 'tagged.mp3'), path.join(m, '5.mp3'));
    const p3 = comptador();
    const rs = await escaneja(reg, [m], undefined, p3);
    // One file touched and one new; the three untouched are not read, and neither is the removed
    // one.
    expect(p3.llegits).toEqual([path.join(m, '2.flac'), path.join(m, '5.mp3')]);
    expect(rs.map((r) => r.nom)).toEqual(['0.flac', '1.flac', '2.flac', '3.flac', '5.mp3']);
    expect(reg.conegut(path.join(m, '4.flac'))).toBe(false);
    // The index the host keeps in memory is the one the next start reads from disk.
    const seguent = obreCataleg(idx);
    obert.push(seguent);
    // Opened while the first index is still open, so the rows must have been written already, not
    // held back until it closes.
    expect(seguent.tots()).toEqual(reg.tots());
    expect([...reg.tots().keys()].sort()).toEqual(rs.map((r) => r.cami).sort());
  });

  it('reads again a file whose index row went between two scans, though its size and time are those it had', async () => {
    const m = dir('tm-fora-idx-');
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'a.flac'));
    fs.copyFileSync(path.join(base, 'tagged.mp3'), path.join(m, 'b.mp3'));
    const idx = dir('tm-fora-idxd-');
    const reg = obreCataleg(idx);
    obert.push(reg);
    await escaneja(reg, [m], undefined, comptador());
    // The file goes, a scan forgets it, and it comes back with the same size and time.
    const a = path.join(m, 'a.flac');
    const st = fs.statSync(a);
    const copia = fs.readFileSync(a);
    fs.rmSync(a);
    // This scan is what removes the row of a.flac; without it the index would still match the file
    // when it returns.
    expect(await escaneja(reg, [m], undefined, comptador())).toHaveLength(1);
    fs.writeFileSync(a, copia);
    // Writing gave the file a new time. With the old one put back, only the missing row can make
    // the scan read it.
    fs.utimesSync(a, st.atime, st.mtime);
    const p1 = comptador();
    expect(await escaneja(reg, [m], undefined, p1)).toHaveLength(2);
    expect(p1.llegits).toEqual([a]);
    // A row damaged on disk goes when it is read, and its file is read again at the next scan.
    const db = new Database(path.join(idx, 'index.sqlite'));
    // A second connection damages the row behind the index's back. Size and time are left alone,
    // so comparing them would still take the row as good.
    db.prepare('UPDATE fitxers SET dades = ? WHERE cami = ?').run('{malmès', path.join(m, 'b.mp3'));
    db.close();
    // Asking for the row is what finds the damage and removes it; the next scan then sees a file
    // it does not know.
    expect(reg.fila(path.join(m, 'b.mp3'))).toBeUndefined();
    const p2 = comptador();
    const rs = await escaneja(reg, [m], undefined, p2);
    expect(p2.llegits).toEqual([path.join(m, 'b.mp3')]);
    expect(rs.find((r) => r.nom === 'b.mp3')?.titol).toBe('Cançó de l’àvia');
  });

  it('lists ten thousand files of one folder, reading them in the tag workers', async () => {
    const m = dir('tm-10k-');
    const src = fs.readFileSync(path.join(base, 'bare.flac'));
    for (let i = 0; i < 10000; i++) fs.writeFileSync(path.join(m, `${String(i).padStart(5, '0')}.flac`), src);
    const avisos: Progres[] = [];
    // No pool is handed over, so the scan reads with its own.
    const rs = await escaneja(cataleg(), [m], (p) => avisos.push(p));
    expect(rs).toHaveLength(10000);
    expect(avisos.at(-1)).toMatchObject({ fets: 10000, total: 10000, senseAudio: 0 });
  }, 60000);

  it('rescans a large library walked in threads as it scans it afresh, reading only what changed, the watcher told of every folder', async () => {
    const m = dir('tm-gran-');
    const src = fs.readFileSync(path.join(base, 'bare.flac'));
    // 4,200 files in 105 album folders under 7 artists (a rescan of 4,000 or more walks in threads).
    for (let a = 0; a < 7; a++) {
      for (let b = 0; b < 15; b++) {
        const d = path.join(m, `Artista ${a}`, `Àlbum ${b}`);
        fs.mkdirSync(d, { recursive: true });
        for (let i = 0; i < 40; i++) fs.writeFileSync(path.join(d, `${String(i).padStart(2, '0')}.flac`), src);
        // Albums 0, 4, 8 and 12 of each artist get a cover, 28 in all, so the rescan meets folders
        // with and without one.
        if (b % 4 === 0) fs.writeFileSync(path.join(d, 'cover.jpg'), 'jpeg');
      }
    }
    const reg = cataleg();
    expect(await escaneja(reg, [m])).toHaveLength(4200);
    // Changed, added (in a new folder) and removed files, and a cover that came.
    const t = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(m, 'Artista 3', 'Àlbum 7', '05.flac'), t, t);
    // A folder the index has never seen: the walk has to discover it, as no row leads there.
    fs.mkdirSync(path.join(m, 'Artista 8', 'Nou'), { recursive: true });
    fs.writeFileSync(path.join(m, 'Artista 8', 'Nou', 'x.flac'), src);
    fs.rmSync(path.join(m, 'Artista 6', 'Àlbum 14', '39.flac'));
    // This album's songs are unchanged and are not read again, yet their records must show the new
    // cover, as the comparison with a fresh scan below demands.
    fs.writeFileSync(path.join(m, 'Artista 1', 'Àlbum 1', 'folder.png'), 'png');
    const abans: string[] = [];
    const llistades: string[] = [];
    // Keeps two moments apart: a folder announced for watching, and a folder whose listing is
    // done. A change falling between them could be missed if the watch came second.
    const vigia = { carpeta: (d: string) => abans.push(d), llistada: (d: string) => llistades.push(d), nombre: () => abans.length };
    const p = comptador();
    const rs = await escanejaTrobades(reg, [m], undefined, p, undefined, vigia).then((e) => e.registres());
    // Sorted, because the order in which the walk finds files is not part of what is promised
    // here.
    expect(p.llegits.sort()).toEqual([path.join(m, 'Artista 3', 'Àlbum 7', '05.flac'), path.join(m, 'Artista 8', 'Nou', 'x.flac')]);
    // The measure is a scan with an empty index: what was reused must give the same records in the
    // same order as reading everything.
    expect(rs).toEqual(await escaneja(cataleg(), [m]));
    // One song came and one went, so the total is again 4,200.
    expect(reg.tots().size).toBe(4200);
    // Every folder the index knew of (and those above) was watched before the threads listed it; each was told of once listed.
    expect(abans).toContain(path.join(m, 'Artista 2'));
    expect(abans).toContain(path.join(m, 'Artista 2', 'Àlbum 3'));
    // The index had no song there, so this folder could not be announced beforehand; it appears
    // only among those listed.
    expect(abans).not.toContain(path.join(m, 'Artista 8', 'Nou'));
    // The recursive listing leaves out its own root, so m is added by hand. Comparing sets means a
    // folder told of twice would pass.
    expect(new Set(llistades)).toEqual(new Set([m, ...fs.readdirSync(m, { recursive: true, encoding: 'utf8' })
      .map((r) => path.join(m, r)).filter((r) => fs.statSync(r).isDirectory())]));
  }, 60000);

  it('keeps a usable index when the host is killed in the middle of a scan', async () => {
    const m = dir('tm-kill-');
    const src = fs.readFileSync(path.join(base, 'bare.flac'));
    for (let i = 0; i < 3000; i++) fs.writeFileSync(path.join(m, `${i}.flac`), src);
    const idx = dir('tm-killidx-');
    // The scan runs in a process of its own, so that killing it leaves the test standing. Its
    // output is piped here to follow the progress, and its errors go to the test's own.
    const fill = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/host-scan-child.ts'), idx, m], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((res) => {
      fill.stdout.on('data', (d: Buffer) => {
        // Takes the number that ends the chunk: text ending in "64" gives 64. With no number the
        // result is NaN, which is not above zero, so the wait goes on.
        const fets = Number(/(\d+)\s*$/.exec(d.toString().trim())?.[1]);
        // Killed at the first count above zero, while files remain to be read. SIGKILL cannot be
        // caught, so the child has no chance to close its index.
        if (fets > 0) { fill.kill('SIGKILL'); res(); }
      });
      // A child that ends by itself also releases the wait, which would otherwise last until the
      // test's time limit.
      fill.on('exit', () => res());
    });
    // The signal is only sent above; the index is opened once the process has really ended.
    await new Promise((r) => fill.once('exit', r).once('close', r));
    const reg = obreCataleg(idx);
    obert.push(reg);
    // The rows that had reached the disk, however many the moment of the kill allowed.
    const abans = reg.tots().size;
    const p = comptador();
    const rs = await escaneja(reg, [m], undefined, p);
    expect(rs).toHaveLength(3000);
    // Nothing saved is read twice and nothing unsaved is taken as known: with 1,000 rows kept,
    // 2,000 files are read.
    expect(p.llegits.length).toBe(3000 - abans);
  }, 60000);

  it('keeps in the index a file opened from outside while a scan reads tags', async () => {
    const m = dir('tm-during-');
    const fora = path.join(dir('tm-fora-'), 'fora.mp3');
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'x.flac'));
    fs.copyFileSync(path.join(base, 'tagged.mp3'), fora);
    const idx = dir('tm-duringidx-');
    const reg = obreCataleg(idx);
    obert.push(reg);
    const pool = comptador();
    const llegeix = pool.llegeix;
    // The wrapper writes the outside file's row at a point the scan cannot foresee: after it has
    // started and before it has its tags.
    pool.llegeix = async (camins) => {
      await descriu(reg, [fora]);
      return llegeix(camins);
    };
    await escaneja(reg, [m], undefined, pool);
    // The scan did not meet this file in its folder, and must not take that as a reason to forget
    // it.
    expect(reg.tots().has(fora)).toBe(true);
    const seguent = obreCataleg(idx);
    obert.push(seguent);
    // The row must be on disk too, not just in the memory of the index that wrote it.
    expect(seguent.tots().get(fora)?.dades.titol).toBe('Cançó de l’àvia');
  });

  it('describes single files from the index or by reading them', async () => {
    const reg = cataleg();
    const f = path.join(base, 'tagged.mp3');
    // A repeated path, a missing file, a name that is not audio and a relative path go in
    // together. None may make the call fail or push the good file from first place, which is the
    // one looked at.
    const [a] = await descriu(reg, [f, f, path.join(base, 'cap.mp3'), '/etc/passwd', 'relatiu.mp3']);
    expect(a.titol).toBe('Cançó de l’àvia');
    const again = await descriu(reg, [f]);
    // Whether it comes from reading the file or from the index, the record must be the same.
    expect(again).toEqual([a]);
  });
});

describe('scan index on disk', () => {
  it('sets a damaged index aside and starts a new one', async () => {
    const idx = dir('tm-bad-');
    fs.writeFileSync(path.join(idx, 'index.sqlite'), 'this is not a database'.repeat(100));
    const reg = obreCataleg(idx);
    obert.push(reg);
    const m = dir('tm-badm-');
    fs.copyFileSync(path.join(base, 'bare.flac'), path.join(m, 'x.flac'));
    expect(await escaneja(reg, [m])).toHaveLength(1);
    // The damaged file is renamed and stays in the folder, so what it held is not destroyed.
    expect(fs.readdirSync(idx).some((f) => f.startsWith('index.sqlite.malmes-'))).toBe(true);
  });

  it('reads its sizes and times a page at a time: a row written between two pages is left out of that read, not of the next', async () => {
    const reg = cataleg();
    // Sizes and times follow from the number, so any row can be checked by itself: row 5999 has
    // size 5999 and time 59990.
    const fila = (i: number) => ({ cami: `/m/${i}.mp3`, mida: i, mtime: i * 10, dades: { titol: `t${i}` } as Etiquetes });
    reg.desa(Array.from({ length: 6000 }, (_, i) => fila(i)));
    let torn = false;
    setImmediate(() => { torn = true; });
    // Deliberately not awaited: the writes below have to happen while this read is under way.
    const llegint = reg.estats();
    // The host goes on between two pages: a file opened from outside meanwhile, and one read again.
    await new Promise((r) => setImmediate(r));
    expect(torn).toBe(true);
    // One row the read has not seen, and one it has already passed, now with size 55 in place of
    // 5.
    reg.desa([fila(7000), { ...fila(5), mida: 55 }]);
    const e = await llegint;
    // Each entry is path, size and time. The read shows row 5 as it was and goes on to the last
    // row, with 6,000 in all.
    expect([e.size, e.get('/m/7000.mp3'), e.get('/m/5.mp3'), e.get('/m/5999.mp3')]).toEqual([6000, undefined, ['/m/5.mp3', 5, 50], ['/m/5999.mp3', 5999, 59990]]);
    const ara = await reg.estats();
    // The new row makes 6,001; row 5 was replaced, not added, and shows its new size.
    expect([ara.size, ara.get('/m/7000.mp3'), ara.get('/m/5.mp3')]).toEqual([6001, ['/m/7000.mp3', 7000, 70000], ['/m/5.mp3', 55, 50]]);
  });
});

describe('index of an older reading', () => {
  it('reads its files again and serves them meanwhile', async () => {
    const idx = dir('tm-old-');
    const m = dir('tm-oldm-');
    const f = path.join(m, 'x.mp3');
    fs.copyFileSync(path.join(base, 'tagged.mp3'), f);
    const antic = obreCataleg(idx);
    await escaneja(antic, [m], undefined, comptador());
    const fila = antic.tots().get(f)!;
    // The false artist is saved with the file's true size and time, so the row looks up to date
    // and only the version can tell that it needs a new reading.
    antic.desa([{ cami: f, mida: fila.mida, mtime: fila.mtime, dades: { ...fila.dades, artista: 'vella' } }]);
    antic.tanca();
    const db = new Database(path.join(idx, 'index.sqlite'));
    // Marks the database as written by an older reading. The index was closed first, so that it is
    // not in use while this is changed.
    db.pragma('user_version = 1');
    db.close();
    const reg = obreCataleg(idx);
    obert.push(reg);
    // Opening an older index does not empty it: the file is still known before any scan has run.
    expect(reg.conegut(f)).toBe(true);
    const pool = comptador();
    const [c] = await escaneja(reg, [m], undefined, pool);
    expect(pool.llegits).toEqual([f]);
    // The true artist replaces the false one, so the new reading reached the record and not just
    // the pool.
    expect(c!.artista).toBe('Zeri Dave');
  });
});

describe('formats', () => {
  it('lists every format of the shared table, with its length', async () => {
    const m = dir('tm-formats-');
    // ffmpeg makes the sound itself, a two-second tone, so no source file is needed.
    const src = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=2'];
    // Each container is named with -f, so the result does not depend on what ffmpeg would make of
    // the extension.
    const fets: [string, string[]][] = [
      ['a.m4b', ['-c:a', 'aac', '-f', 'mp4']], ['a.oga', ['-c:a', 'libvorbis', '-f', 'ogg']], ['a.aac', ['-c:a', 'aac', '-f', 'adts']],
      ['a.webm', ['-c:a', 'libopus', '-f', 'webm']], ['a.weba', ['-c:a', 'libopus', '-f', 'webm']], ['a.opus', ['-c:a', 'libopus', '-f', 'ogg']],
    ];
    await Promise.all(fets.map(([nom, a]) => promisify(execFile)('ffmpeg', [...src, ...a, path.join(m, nom)])));
    const rs = await escaneja(cataleg(), [m]);
    // Compared by name, so a format left out of the list shows up by its file.
    expect(rs.map((r) => r.nom).sort()).toEqual(fets.map(([n]) => n).sort());
    // With no decimals, within half a second of two. The file's name goes along as the message, to
    // tell which format failed.
    for (const r of rs) expect(r.durada, r.nom).toBeCloseTo(2, 0);
  });
});

describe('lengths', () => {
  it.each(['mp3', 'flac', 'm4a', 'ogg', 'wav'] as const)('reads the length of a %s file', async (format) => {
    const m = dir('tm-len-');
    await makeAudio(m, { name: 'x', format, seconds: 3 });
    const [r] = await escaneja(cataleg(), [m]);
    // Containers and encoders may pad the sound a little, so anything within half a second of
    // three is accepted.
    expect(r.durada).toBeCloseTo(3, 0);
  });
});
