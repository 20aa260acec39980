/*
 * Checks the scan a host makes on its own when it starts, and how the page's first request makes
 * use of it. A first host scans three songs and stops, leaving its journal in a config folder; the
 * files are then changed, and a second host on that same config calls avanca, waits for enCalma
 * and answers canvis from the version the first one gave. The last group makes no scan at start:
 * it asks directly and checks which differences make a new version in the journal.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CanvisBiblioteca, ProgresEscaneig } from '../src/plataforma/contractes';
import { copia, dir, oberts, resum, viva } from '../test/support/viva-prova';

/** A library of three songs scanned once on a config folder, the host then stopped. */
async function desat(): Promise<{ m: string; config: string; c0: CanvisBiblioteca }> {
  const m = dir('tm-ini-');
  for (const n of ['1', '2', '3']) copia('a.mp3', path.join(m, `${n}.mp3`));
  const config = dir('tm-inicfg-');
  const u = viva(config);
  const c0 = await u.v.canvis([m], null);
  u.v.tanca();
  // tanca hangs the closing of the journal on the update queue and enCalma queues behind it, so
  // once this resolves the journal is closed and another host can open the same config folder.
  await u.v.enCalma();
  return { m, config, c0 };
}

describe('the scan at the host\'s start', () => {
  it('scans the folders last asked for at once, and the first request answers what changed while no host ran', async () => {
    const { m, config, c0 } = await desat();
    copia('c.flac', path.join(m, '4.flac'));
    copia('b.mp3', path.join(m, '2.mp3'));
    fs.rmSync(path.join(m, '3.mp3'));
    fs.writeFileSync(path.join(m, 'no-es-musica.mp3'), 'text');
    const w = viva(config);
    // avanca returns at once with its scan queued; enCalma queues after it, so it resolves when
    // that scan is over.
    w.v.avanca();
    await w.v.enCalma();
    // Read before any page asked.
    expect(w.reg.conegut(path.join(m, '4.flac'))).toBe(true);
    const progres: ProgresEscaneig[] = [];
    const c = await w.v.canvis([m], c0.versio, (p) => progres.push(p));
    expect(resum(c)).toEqual({ tot: false, afegides: ['4.flac'], canviades: ['2.mp3'], esborrades: ['3.mp3'] });
    // Its last progress, as the scan told it.
    expect(progres).toEqual([{ fets: 3, total: 3, illegibles: [], senseAudio: 1 }]);
    expect(c.canviades[0].titol).toBe('Segona');
    // Taken once: the next request scans again and finds nothing new.
    expect(resum(await w.v.canvis([m], c.versio))).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
  });

  it('tells the first request of the folder out of reach that the scan at start kept the songs of', async () => {
    const { m, config, c0 } = await desat();
    fs.renameSync(m, m + '-fora');
    const w = viva(config);
    w.v.avanca();
    await w.v.enCalma();
    const progres: ProgresEscaneig[] = [];
    const c = await w.v.canvis([m], c0.versio, (p) => progres.push(p));
    // A folder out of reach is not an emptied one: no song is reported as removed, and only the
    // progress names the folder.
    expect(resum(c)).toEqual({ tot: false, afegides: [], canviades: [], esborrades: [] });
    expect(progres.map((p) => p.illegibles)).toEqual([[m]]);
    fs.renameSync(m + '-fora', m);
  });

  it('does not stand for the folders once a watched change came after it', async () => {
    const { m, config, c0 } = await desat();
    const w = viva(config);
    w.v.avanca();
    await w.v.enCalma();
    copia('b.mp3', path.join(m, '2.mp3'));
    await w.fins((l) => l.length >= 1);
    const c = await w.v.canvis([m], c0.versio);
    expect(resum(c)).toEqual({ tot: false, afegides: [], canviades: ['2.mp3'], esborrades: [] });
    // The record is the file as it is now, not as the scan at start found it.
    expect(c.canviades[0].mida).toBe(fs.statSync(path.join(m, '2.mp3')).size);
    // The request had to scan again, but the watched change had already been journaled, so the
    // version stays the one its event carried.
    expect(c.versio).toBe(w.vistos[0].versio);
  });

  it.each([
    ['other folders', (m: string, altra: string) => [m, altra], ['1.mp3', '2.mp3', '3.mp3', 'y.mp3']],
    ['a whole list', (m: string) => [m], ['1.mp3', '2.mp3', '3.mp3']],
  ])('answers a first request for %s as a scan made at it', async (_nom, carpetes, afegides) => {
    const { m, config } = await desat();
    const altra = dir('tm-ini2-');
    copia('b.mp3', path.join(altra, 'y.mp3'));
    const w = viva(config);
    w.v.avanca();
    await w.v.enCalma();
    // For m and altra the joined folder list differs from the scan's, so that scan is dropped and
    // a new one made; for m alone it matches, and a null version turns the held scan into a whole
    // list.
    expect(resum(await w.v.canvis(carpetes(m, altra), null))).toEqual({ tot: true, afegides, canviades: [], esborrades: [] });
  });

  it.each([
    ['no own folder', () => undefined],
    ['an own folder that is not there', (m: string) => path.join(m, 'cap')],
  ])('does nothing at the first start of a host with %s', async (_nom, propia) => {
    const m = dir('tm-ini-');
    copia('a.mp3', path.join(m, '1.mp3'));
    const w = viva();
    w.v.avanca(propia(m));
    await w.v.enCalma();
    // With no folders in the journal and no propia that exists, avanca returns before it watches
    // or scans, so the index stays empty.
    expect(w.reg.quants()).toBe(0);
  });

  it('scans its own music folder at its first start: a new page asks for it, and the scan stands for it', async () => {
    const m = dir('tm-ini-');
    for (const n of ['1', '2']) copia('a.mp3', path.join(m, `${n}.mp3`));
    const w = viva();
    w.v.avanca(m + path.sep);
    await w.v.enCalma();
    expect(w.reg.quants()).toBe(2);
    // Read before any page asked; the page's first request (of the folder as it names it) is the whole list.
    const c = await w.v.canvis([m], null);
    expect(resum(c)).toEqual({ tot: true, afegides: ['1.mp3', '2.mp3'], canviades: [], esborrades: [] });
  });
});

describe('a whole rescan against the journal', () => {
  it.each([
    ['as it is', () => {}],
    ['of before the journal kept what each record was made from', (config: string) => {
      const db = new Database(path.join(config, 'diari.sqlite'));
      db.exec('ALTER TABLE entrades DROP COLUMN k');
      db.close();
      const idx = new Database(path.join(config, 'index.sqlite'));
      idx.exec('DROP TABLE meta');
      idx.close();
    }],
  ])('opens a journal %s: no change is no new version, and a touched file is the one change', async (_nom, prepara) => {
    const { m, config, c0 } = await desat();
    prepara(config);
    const w = viva(config);
    const c = await w.v.canvis([m], c0.versio);
    expect(c).toEqual({ versio: c0.versio, tot: false, afegides: [], canviades: [], esborrades: [] });
    const t = new Date(Date.now() + 60_000);
    // Same bytes, new time: the file counts as changed and afegit follows the time set, a minute
    // ahead so that it differs from the one the copy left.
    fs.utimesSync(path.join(m, '1.mp3'), t, t);
    oberts.at(-1)?.viva.tanca();
    const d = await viva(config).v.canvis([m], c.versio);
    expect(resum(d)).toEqual({ tot: false, afegides: [], canviades: ['1.mp3'], esborrades: [] });
    expect(d.canviades[0].afegit).toBe(t.getTime());
  });
});
