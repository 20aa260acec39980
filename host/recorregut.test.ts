import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { empremtaFitxer } from './empremta';
import { rutaFs } from './noms-bytes';
import { recorre, type Trobat } from './recorregut';
import { recorreEnFils, type OpcionsFils } from './recorregut-fils';

let m: string;
beforeAll(() => {
  m = tempDir('tm-walk-');
  // Forty folders of ten audio names (more than one message of files to look up), some with a cover.
  for (let i = 0; i < 40; i++) {
    const d = path.join(m, `Artista ${i % 5}`, `Àlbum ${i}`);
    fs.mkdirSync(d, { recursive: true });
    for (let j = 0; j < 10; j++) fs.writeFileSync(path.join(d, `${j} cançó.${['mp3', 'flac', 'ogg'][j % 3]}`), 'x'.repeat(i * 10 + j));
    if (i % 3 === 0) fs.writeFileSync(path.join(d, 'cover.jpg'), 'jpeg');
  }
  const d = path.join(m, 'Artista 0', 'Àlbum 0');
  // What the walk leaves out or takes specially: resource forks, hidden folders, a folder under
  // an audio name, a link to a file and a broken one, a loop, a name that is not UTF-8.
  fs.writeFileSync(path.join(d, '._0 cançó.mp3'), 'fork');
  fs.mkdirSync(path.join(m, '.amagada'));
  fs.writeFileSync(path.join(m, '.amagada', 'no.mp3'), 'x');
  fs.mkdirSync(path.join(d, 'carpeta.mp3'));
  fs.symlinkSync(path.join(d, '1 cançó.flac'), path.join(m, 'enllaç.flac'));
  fs.symlinkSync(path.join(m, 'no hi és'), path.join(m, 'trencat.mp3'));
  fs.symlinkSync(m, path.join(d, 'bucle'));
  fs.writeFileSync(Buffer.from(path.join(m, 'can\xe7o.mp3'), 'latin1'), 'latin');
});
afterAll(() => {
  fs.rmSync(m, { recursive: true, force: true });
  fs.rmSync(`${m}-mor.mjs`, { force: true });
});

describe('the folder walk', () => {
  it.each<[string, OpcionsFils & { mor?: boolean }]>([
    ['in four threads', { fils: 4, comencaAqui: false }],
    ['in one thread', { fils: 1, comencaAqui: false }],
    ['with no thread (all on this one)', { fils: 0 }],
    ['with this thread walking too', { fils: 2, lliure: () => true }],
    ['in threads that end at their first part (walked here instead)', { fils: 2, comencaAqui: false, mor: true }],
  ])('finds %s what it finds alone, in the same order', async (_nom, opcions) => {
    const o = { ...opcions, fitxer: opcions.mor ? `${m}-mor.mjs` : undefined };
    if (o.fitxer) fs.writeFileSync(o.fitxer, "import { parentPort } from 'node:worker_threads'; parentPort.on('message', () => process.exit(3));");
    const sol = await recorre([m]);
    expect(sol.trobats).toHaveLength(402);
    // What the library's signature is made of, made by the walk.
    expect(sol.trobats.every((t) => t.s === empremtaFitxer(t.cami, t.mida, t.mtime, t.portadaCarpeta))).toBe(true);
    // (The name that is not UTF-8 is kept in its escaped form.)
    expect(sol.trobats.filter((t) => typeof rutaFs(t.cami) !== 'string')).toHaveLength(1);
    const dits: string[] = [];
    const llistades: string[] = [];
    const amb = await recorreEnFils([m], (n, nous) => {
      for (const t of nous) dits.push(t.cami);
      expect(n).toBe(dits.length);
      expect(nous.every((t: Trobat) => t.mida >= 0 && Number.isFinite(t.mtime))).toBe(true);
    }, (dir) => llistades.push(dir), o);
    const { descartats, ...resta } = amb;
    expect(resta).toEqual(sol);
    // Every file is told of once (the loop's folder is walked again through the link and left out).
    expect(new Set(dits)).toEqual(new Set([...sol.trobats.map((t) => t.cami), ...descartats.map((t) => t.cami)]));
    expect(new Set(llistades).size).toBe(llistades.length);
  });

  it('leaves out what the walk on this thread leaves out when two folders are given that hold each other', async () => {
    const a = path.join(m, 'Artista 1');
    const sol = await recorre([a, m, a]);
    const amb = await recorreEnFils([a, m, a], undefined, undefined, { fils: 3 });
    expect(amb.trobats).toEqual(sol.trobats);
    expect(amb.portades).toEqual(sol.portades);
  });
});
