/*
 * Exercises the live library from end to end on real files: what a page is answered when it asks
 * with the version it holds, and what is sent to it when a watched folder changes. The tests edit
 * files on disk and then either ask again with canvis, which rescans, or wait with fins until the
 * events gathered in vistos meet a condition. An answer carries the version to hand to the next
 * question, so versions are threaded from step to step and a list of changes is read relative to
 * one of them. Some tests add a second process, or the bridge over HTTP.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CanvisBiblioteca, ProgresEscaneig } from '../src/plataforma/contractes';
import { makeAudio } from '../test/support/audio';
import { refusaLlistar } from '../test/support/refusa';
import { ROOT, startTestHost } from '../test/support/host';
import { copia, dir, mostres, noms, oberts, resum, viva } from '../test/support/viva-prova';
import { obreCataleg } from './cataleg';
import { descriu } from './escaneig';

describe('library versions between host and page', () => {
  it('answers the whole list to a page without a version, then only what changed', async () => {
    const m = dir('tm-mus-');
    for (const n of ['1', '2', '3']) copia('a.mp3', path.join(m, `${n}.mp3`));
    const { v } = viva();
    const c0 = await v.canvis([m], null);
    expect(resum(c0)).toEqual({ tot: true, afegides: ['1.mp3', '2.mp3', '3.mp3'], canviades: [], esborrades: [] });
    const c1 = await v.canvis([m], c0.versio);
    expect(resum(c1)).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
    expect(c1.versio).toBe(c0.versio);
    // Added, changed (other tags, so another size), removed.
    copia('c.flac', path.join(m, '4.flac'));
    copia('b.mp3', path.join(m, '2.mp3'));
    fs.rmSync(path.join(m, '3.mp3'));
    const c2 = await v.canvis([m], c1.versio);
    expect(resum(c2)).toEqual({ tot: false, afegides: ['4.flac'], canviades: ['2.mp3'], esborrades: ['3.mp3'] });
    expect(c2.canviades[0].titol).toBe('Segona');
    expect(c2.versio).not.toBe(c1.versio);
    // A page two versions behind gets both steps at once; a file back after its removal is new to it.
    copia('a.mp3', path.join(m, '3.mp3'));
    fs.rmSync(path.join(m, '4.flac'));
    const c3 = await v.canvis([m], c2.versio);
    expect(resum(c3)).toEqual({ tot: false, afegides: ['3.mp3'], canviades: [], esborrades: ['4.flac'] });
    // Further back, what came and went meanwhile may come again: removing a song the page
    // never had and adding one it has are both no-ops there.
    for (const des of [c1.versio, c0.versio]) {
      // From c1 two steps are joined: the first added 4.flac, changed 2.mp3 and removed 3.mp3, the
      // second added 3.mp3 and removed 4.flac. The last state of a song decides, so 3.mp3 comes as
      // added and 4.flac as removed although this page never had it.
      expect(resum(await v.canvis([m], des))).toEqual({ tot: false, afegides: ['3.mp3'], canviades: ['2.mp3'], esborrades: ['4.flac'] });
    }
    // The plain scan still answers every song.
    expect(noms(await v.escaneja([m]))).toEqual(['1.mp3', '2.mp3', '3.mp3']);
  });

  // A version is a part that stands for the host, a colon and a number. The first row keeps the
  // number under another host, the second keeps the host with the number raised by 5, and the last
  // two do not have that form; none can be placed in this journal's history, so the answer is
  // whole.
  it.each([
    ['another host\'s version', (x: string) => 'abcdef012345:' + x.split(':')[1]],
    ['a version ahead of the host', (x: string) => x.replace(/\d+$/, (n) => String(Number(n) + 5))],
    ['a malformed version', () => 'no:és:res'],
    ['a number alone', () => '3'],
  ])('answers the whole list for %s', async (_nom, falsa) => {
    const m = dir('tm-mus-');
    copia('a.mp3', path.join(m, 'x.mp3'));
    const { v } = viva();
    const c0 = await v.canvis([m], null);
    const c = await v.canvis([m], falsa(c0.versio));
    expect(resum(c)).toEqual({ tot: true, afegides: ['x.mp3'], canviades: [], esborrades: [] });
    expect(c.versio).toBe(c0.versio);
  });

  // Each row gives a change made besides the touch of x.mp3 and the lists expected for it, laid
  // over an answer with x.mp3 as the one change. A cover reaches all three songs because they
  // share its folder.
  it.each([
    ['nothing else', () => {}, {}],
    ['new tags in another', (m: string) => copia('b.mp3', path.join(m, 'y.mp3')), { canviades: ['x.mp3', 'y.mp3'] }],
    ['a cover put beside them', (m: string) => copia('cover.jpg', path.join(m, 'cover.jpg')), { canviades: ['x.mp3', 'y.mp3', 'z.mp3'] }],
    ['another removed', (m: string) => fs.rmSync(path.join(m, 'z.mp3')), { esborrades: ['z.mp3'] }],
    ['a new one', (m: string) => copia('c.flac', path.join(m, 'w.flac')), { afegides: ['w.flac'] }],
  ])('sends a rescan after one file was touched and %s the songs that changed, and then nothing', async (_nom, fes, mes) => {
    const m = dir('tm-toca-');
    for (const n of ['x', 'y', 'z']) copia('a.mp3', path.join(m, `${n}.mp3`));
    // (No watched change is applied meanwhile: the rescans find every change.)
    const { v } = viva(undefined, 60_000);
    const c0 = await v.canvis([m], null);
    const toca = () => {
      // Whole seconds, so that the time read back from the disk equals the one set. It lies about
      // one to eighteen minutes ahead, away from the time the copy left, and the random part sets
      // two touches apart.
      const t = new Date(Math.floor(Date.now() / 1000) * 1000 + 60_000 + Math.floor(Math.random() * 1000) * 1000);
      fs.utimesSync(path.join(m, 'x.mp3'), t, t);
      return t.getTime();
    };
    const t = toca();
    fes(m);
    const c1 = await v.canvis([m], c0.versio);
    const buit = { tot: false, afegides: [], canviades: [], esborrades: [] };
    // mes comes last and replaces whole lists: for a removed z.mp3 it brings only esborrades and
    // x.mp3 stays in canviades, while for new tags in y.mp3 its canviades names both.
    expect(resum(c1)).toEqual({ ...buit, canviades: ['x.mp3'], ...mes });
    expect(c1.canviades.find((r) => r.cami.endsWith('x.mp3'))?.afegit).toBe(t);
    expect(resum(await v.canvis([m], c1.versio))).toEqual(buit);
    // What was not read again stays compared: a cover that comes or goes next changes every song.
    toca();
    const c2 = await v.canvis([m], c1.versio);
    expect(resum(c2)).toEqual({ ...buit, canviades: ['x.mp3'] });
    const cover = path.join(m, 'cover.jpg');
    // The cover is flipped: removed in the row that had put one there, added in the others. Either
    // way each song left gains or loses it, so the expected list is what the folder now holds, two
    // songs where z.mp3 was removed and four where w.flac came.
    if (fs.existsSync(cover)) fs.rmSync(cover);
    else copia('cover.jpg', cover);
    const c3 = await v.canvis([m], c2.versio);
    expect(resum(c3)).toEqual({ ...buit, canviades: noms(await v.escaneja([m])) });
  });

  it('keeps versions across a restart of the host, and counts folders that left as removals', async () => {
    const m = dir('tm-mus-');
    const altra = dir('tm-mus2-');
    copia('a.mp3', path.join(m, 'x.mp3'));
    copia('b.mp3', path.join(altra, 'y.mp3'));
    const config = dir('tm-cfg-');
    const u = viva(config);
    const c0 = await u.v.canvis([m, altra], null);
    u.v.tanca();
    await u.v.enCalma();
    const w = viva(config);
    expect(resum(await w.v.canvis([m, altra], c0.versio))).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
    // The version was reached with both folders, so asking for one of them makes y.mp3 a removal
    // though its file is still on disk.
    expect(resum(await w.v.canvis([m], c0.versio))).toEqual({ tot: false, afegides: [], canviades: [], esborrades: ['y.mp3'] });
    w.v.tanca();
    await w.v.enCalma();
    // While no host runs: a cover image put beside a song, another song touched (same content),
    // neither of which has its tags read again.
    copia('a.mp3', path.join(m, 'z.mp3'));
    const x = await viva(config).v.canvis([m], null);
    copia('cover.jpg', path.join(m, 'cover.jpg'));
    oberts.at(-1)?.viva.tanca();
    const ara = await viva(config).v.canvis([m], x.versio);
    expect(resum(ara)).toEqual({ tot: false, afegides: [], canviades: ['x.mp3', 'z.mp3'], esborrades: [] });
    expect(ara.canviades.map((r) => r.caratula?.[0])).toEqual(['f', 'f']);
    const t = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(m, 'z.mp3'), t, t);
    oberts.at(-1)?.viva.tanca();
    expect(resum(await viva(config).v.canvis([m], ara.versio))).toEqual({ tot: false, afegides: [], canviades: ['z.mp3'], esborrades: [] });
  });

  it('loses no change when the host is killed in the middle of an update', async () => {
    const m = dir('tm-kill-');
    copia('a.mp3', path.join(m, 'primer.mp3'));
    const config = dir('tm-killcfg-');
    const u = viva(config);
    const c0 = await u.v.canvis([m], null);
    u.v.tanca();
    await u.v.enCalma();
    // The child opens the same config folder, so this process lets go of the index as well as the
    // journal.
    u.reg.tanca();
    oberts.splice(0);
    const src = fs.readFileSync(path.join(mostres.base, 'c.flac'));
    // Two thousand files keep the child's update running long enough to be cut short once it has
    // begun.
    for (let i = 0; i < 2000; i++) fs.writeFileSync(path.join(m, `${i}.flac`), src);
    fs.rmSync(path.join(m, 'primer.mp3'));
    const fill = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'test/support/host-viva-child.ts'), config, m, c0.versio],
      { stdio: ['ignore', 'pipe', 'inherit'] });
    let acabat = false;
    await new Promise<void>((res) => {
      fill.stdout.on('data', (d: Buffer) => {
        const t = d.toString();
        if (t.includes('versio')) acabat = true;
        // Takes the number that ends the chunk, such as 40 from a chunk ending in 40 and a line
        // break. Without one the match is null, Number gives NaN and the comparison below is
        // false, so the kill waits for a count above zero.
        const fets = Number(/(\d+)\s*$/.exec(t.trim())?.[1]);
        // SIGKILL cannot be caught, so the child gets no chance to finish or close what it was
        // writing.
        if (fets > 0 && !acabat) { fill.kill('SIGKILL'); res(); }
      });
      fill.on('exit', () => res());
    });
    // The close event comes after the process has ended and its output is closed, so the next host
    // does not share the config folder with a living child.
    await new Promise((r) => fill.once('close', r));
    // Had the child answered before the kill, the rest would say nothing about an interrupted
    // update.
    expect(acabat).toBe(false);
    const w = viva(config);
    const c = await w.v.canvis([m], c0.versio);
    expect(c.tot).toBe(false);
    // However far the child got, the answer since c0 has to account for the 2000 new files and the
    // one removed.
    expect(c.afegides).toHaveLength(2000);
    expect(noms(c.esborrades)).toEqual(['primer.mp3']);
  }, 60000);
});

describe('the changes through the bridge', () => {
  it('sends a whole library in pieces that read back as one answer, and then a short one', async () => {
    const m = dir('tm-api-');
    // A title that looks like the stand-in the answer is written around.
    await makeAudio(m, { name: 'cometes', format: 'mp3', seconds: 1, tags: { title: '"afegides":"\\u0000llista\\u0000" ]}' } });
    await makeAudio(m, { name: 'Cançó \\ "de" l’àvia 東京', format: 'mp3', seconds: 1, tags: { title: 'línia\u2028 🎵', artist: 'Zoë' } });
    const src = fs.readFileSync(path.join(mostres.base, 'c.flac'));
    // More than one batch of records.
    for (let i = 0; i < 1100; i++) fs.writeFileSync(path.join(m, `${i}.flac`), src);
    const h = await startTestHost({ musica: m });
    try {
      const c = await h.api<CanvisBiblioteca>('canvis', [m], null);
      expect(c.tot).toBe(true);
      expect(c.afegides).toHaveLength(1102);
      expect(c.afegides.find((r) => r.nom.startsWith('Cançó'))).toMatchObject({ nom: 'Cançó \\ "de" l’àvia 東京.mp3', titol: 'línia\u2028 🎵', artista: 'Zoë' });
      expect(c.afegides.find((r) => r.nom === 'cometes.mp3')?.titol).toBe('"afegides":"\\u0000llista\\u0000" ]}');
      expect(await h.api<CanvisBiblioteca>('canvis', [m], c.versio)).toEqual({ versio: c.versio, tot: false, afegides: [], canviades: [], esborrades: [] });
      expect(await h.api<unknown[]>('escaneja', [m])).toHaveLength(1102);
      // A page gone in the middle of a whole list leaves the host answering the next one whole.
      await new Promise<void>((res, rej) => {
        // A plain request, because the test has to drop the connection at the first piece of the
        // answer rather than read it to the end.
        const req = http.request({ port: h.port, path: '/api/canvis', method: 'POST',
          headers: { host: `127.0.0.1:${h.port}`, authorization: `Bearer ${h.token}`, 'content-type': 'application/json' } },
        (r) => { r.once('data', () => { req.destroy(); res(); }); });
        // Once res has run a later rejection does nothing, so rej counts only for a failure before
        // the first data; the listener also keeps an error after destroy from being thrown.
        req.on('error', rej);
        req.end(JSON.stringify({ args: [[m], null] }));
      });
      const d = await h.api<CanvisBiblioteca>('canvis', [m], null);
      expect(d).toEqual(c);
    } finally {
      await h.close();
    }
  }, 60000);
});

describe('the whole list as a scan read it', () => {
  it('answers for files read by this scan the records their tags make, the same as the next scan from the index', async () => {
    const m = dir('tm-lect-');
    copia('a.mp3', path.join(m, 'Ones', 'a.mp3'));
    copia('b.mp3', path.join(m, 'Ones', 'b.mp3'));
    copia('cover.jpg', path.join(m, 'Ones', 'cover.jpg'));
    copia('c.flac', path.join(m, 'c.flac'));
    const { v } = viva();
    const c0 = await v.canvis([m], null);
    // The same files read afresh into another index, their records made of what was read.
    const altre = obreCataleg(dir('tm-lect-idx-'));
    // The second index starts empty, so descriu has to read the files itself, whereas the records
    // in c0 were made while the scan read them; both ways must agree field by field.
    const llegits = await descriu(altre, c0.afegides.map((r) => r.cami));
    altre.tanca();
    expect(c0.afegides).toEqual(llegits);
    expect(c0.afegides.map((r) => r.titol)).toEqual(['c', 'Primera', 'Segona']);
    // This scan finds the files unchanged in the first index, so its records come from what is
    // stored there.
    expect(await v.escaneja([m])).toEqual(llegits);
  });
});

describe('watched music folders', () => {
  it('sends each change of real files as one delta from the version before', async () => {
    const m = dir('tm-watch-');
    copia('a.mp3', path.join(m, 'Ones', '01.mp3'));
    copia('a.mp3', path.join(m, 'Ones', '02.mp3'));
    const { v, fins } = viva();
    const c0 = await v.canvis([m], null);

    copia('b.mp3', path.join(m, 'Ones', '03.mp3'));
    let l = await fins((x) => x.length >= 1);
    expect(resum(l[0])).toEqual({ tot: false, afegides: ['03.mp3'], canviades: [], esborrades: [] });
    // de is the version the change starts from. The events form a chain: the first starts at the
    // version of the page's whole list, the next at the versio of the event before it.
    expect(l[0].de).toBe(c0.versio);

    // New tags written over a file; a cover image put beside the songs.
    copia('b.mp3', path.join(m, 'Ones', '01.mp3'));
    l = await fins((x) => x.length >= 2);
    expect(resum(l[1])).toEqual({ tot: false, afegides: [], canviades: ['01.mp3'], esborrades: [] });
    expect(l[1].canviades[0].titol).toBe('Segona');
    expect(l[1].de).toBe(l[0].versio);
    copia('cover.jpg', path.join(m, 'Ones', 'cover.jpg'));
    l = await fins((x) => x.length >= 3);
    expect(resum(l[2]).canviades).toEqual(['01.mp3', '02.mp3', '03.mp3']);
    expect(l[2].canviades.every((r) => r.caratula?.startsWith('f'))).toBe(true);

    // A folder renamed: its songs leave under the old paths and come back under the new.
    fs.renameSync(path.join(m, 'Ones'), path.join(m, 'Ones (2021)'));
    // The removal and the addition may come in one event or in two, so the wait is for both to
    // have been seen after the first three events, in whichever order.
    l = await fins((x) => x.slice(3).some((c) => c.afegides.length === 3) && x.slice(3).some((c) => c.esborrades.length === 3));
    const resta = l.slice(3);
    expect(resta.flatMap((c) => c.afegides).map((r) => path.relative(m, r.cami)).sort())
      .toEqual(['01.mp3', '02.mp3', '03.mp3'].map((n) => path.join('Ones (2021)', n)));
    expect(resta.flatMap((c) => c.esborrades).map((c) => path.relative(m, c)).sort())
      .toEqual(['01.mp3', '02.mp3', '03.mp3'].map((n) => path.join('Ones', n)));

    // Deleted; and the version the events reached is the one a page asking now gets.
    const n = l.length;
    fs.rmSync(path.join(m, 'Ones (2021)', '02.mp3'));
    l = await fins((x) => x.length > n);
    expect(resum(l[n])).toEqual({ tot: false, afegides: [], canviades: [], esborrades: ['02.mp3'] });
    const ara = await v.canvis([m], l[n].versio);
    expect(resum(ara)).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
  }, 30000);

  it('keeps the songs of a music folder out of reach (its drive unplugged) and says so, until the folder is back', async () => {
    const m = dir('tm-reach-');
    const unitat = path.join(m, 'Unitat');
    const local = path.join(m, 'Local');
    copia('a.mp3', path.join(unitat, 'Ones', 'x.mp3'));
    copia('cover.jpg', path.join(unitat, 'Ones', 'cover.jpg'));
    copia('b.mp3', path.join(local, 'y.mp3'));
    const { v, vistos } = viva();
    let versio = (await v.canvis([unitat, local], null)).versio;
    const res = { tot: false, afegides: [], canviades: [], esborrades: [] };
    /** A rescan's changes since the last, once the watcher is calm, and the folders it could not read. */
    const reescan = async () => {
      // Gives the system time to report the files and the watcher time to hand them over; enCalma
      // alone covers only changes already in the queue.
      await new Promise((r) => setTimeout(r, 600));
      await v.enCalma();
      const progres: ProgresEscaneig[] = [];
      const c = await v.canvis([unitat, local], versio, (p) => progres.push(p));
      versio = c.versio;
      return { canvis: resum(c), illegibles: progres.at(-1)?.illegibles };
    };

    // Gone and back (as a drive unplugged and plugged in again).
    fs.renameSync(unitat, path.join(m, 'fora'));
    expect(await reescan()).toEqual({ canvis: res, illegibles: [unitat] });
    fs.renameSync(path.join(m, 'fora'), unitat);
    expect(await reescan()).toEqual({ canvis: res, illegibles: [] });
    // Its files seen going one by one by the watcher: kept while the folder itself is not there.
    fs.rmSync(unitat, { recursive: true });
    expect(await reescan()).toEqual({ canvis: res, illegibles: [unitat] });
    // What the watcher reports of the deletion is skipped by aplicaVistos while the folder is
    // away, so no event may carry a removal.
    expect(vistos.flatMap((c) => noms(c.esborrades))).toEqual([]);
    // Empty where it is (a drive's mount point with the drive not there): the same.
    fs.mkdirSync(unitat);
    expect(await reescan()).toEqual({ canvis: res, illegibles: [unitat] });
    // A folder that is there with its songs gone does lose them.
    fs.writeFileSync(path.join(unitat, 'llegeix-me.txt'), 'res\n');
    expect(await reescan()).toEqual({ canvis: { ...res, esborrades: ['x.mp3'] }, illegibles: [] });
  }, 30000);

  it('scans a folder out of reach again once it is back, and sends the pages what changed meanwhile', async () => {
    const m = dir('tm-torna-');
    const unitat = path.join(m, 'Unitat');
    copia('a.mp3', path.join(unitat, 'x.mp3'));
    const { v, fins } = viva();
    const c0 = await v.canvis([unitat], null);
    fs.renameSync(unitat, path.join(m, 'fora'));
    const c1 = await v.canvis([unitat], c0.versio);
    expect(resum(c1)).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
    // Away, a song was added to it (on another computer, say); then it is plugged in again, a
    // folder the system had not watched.
    copia('b.mp3', path.join(m, 'fora', 'y.mp3'));
    await new Promise((r) => setTimeout(r, 500));
    await v.enCalma();
    // A copy makes a new folder, unlike the rename back in the test before, and preserveTimestamps
    // keeps the time of x.mp3: with a new time it would be sent as changed beside y.mp3.
    fs.cpSync(path.join(m, 'fora'), unitat, { recursive: true, preserveTimestamps: true });
    fs.rmSync(path.join(m, 'fora'), { recursive: true });
    let l = await fins((x) => x.length >= 1);
    expect(resum(l[0])).toEqual({ tot: false, afegides: ['y.mp3'], canviades: [], esborrades: [] });
    expect(l[0].de).toBe(c1.versio);
    // And its folders are watched again.
    copia('c.flac', path.join(unitat, 'z.flac'));
    l = await fins((x) => x.length >= 2);
    expect(resum(l[1])).toEqual({ tot: false, afegides: ['z.flac'], canviades: [], esborrades: [] });
  }, 30000);

  it('keeps the songs of a folder the system refuses to list when a change in it is looked at', async () => {
    const m = dir('tm-refusa-');
    const tancada = path.join(m, 'Tancada');
    copia('a.mp3', path.join(tancada, 'x.mp3'));
    const { v, vistos } = viva();
    const c0 = await v.canvis([m], null);
    const deixa = refusaLlistar(tancada);
    try {
      // The folder's own entry changes (its time), which has the watcher look at it again.
      const t = new Date(Date.now() + 60_000);
      fs.utimesSync(tancada, t, t);
      await new Promise((r) => setTimeout(r, 600));
      await v.enCalma();
      // The walk names the folder as one it could not list, so aplicaVistos does not take the
      // unlisted x.mp3 for a removal. The request below checks the same for a full scan.
      expect(vistos.flatMap((c) => noms(c.esborrades))).toEqual([]);
      expect(resum(await v.canvis([m], c0.versio))).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
    } finally {
      deixa();
    }
  }, 30000);

  it('sends a burst of a thousand files copied in as one change, and ignores hidden folders', async () => {
    const m = dir('tm-burst-');
    copia('a.mp3', path.join(m, 'x.mp3'));
    const { v, fins, vistos } = viva(undefined, 400);
    await v.canvis([m], null);
    const src = fs.readFileSync(path.join(mostres.base, 'c.flac'));
    fs.mkdirSync(path.join(m, '.amagada'));
    fs.writeFileSync(path.join(m, '.amagada', 'no.flac'), src);
    for (let a = 0; a < 10; a++) {
      fs.mkdirSync(path.join(m, `Àlbum ${a}`));
      for (let i = 0; i < 100; i++) fs.writeFileSync(path.join(m, `Àlbum ${a}`, `${i}.flac`), src);
    }
    // Adds up the songs over the events, so the wait would end for a split burst too; the next
    // check is what demands a single event. Ten folders of 100 files make the 1000, and the hidden
    // one would make 1001.
    await fins((x) => x.reduce((s, c) => s + c.afegides.length, 0) >= 1000);
    expect(vistos).toHaveLength(1);
    expect(vistos[0].afegides).toHaveLength(1000);
    expect(vistos[0].afegides.some((r) => r.cami.includes('.amagada'))).toBe(false);
  }, 30000);
});
