import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { creaEstadistes, type Estadistes } from './estadistes';
import { rutaFs } from './noms-bytes';
import { recorre, type Trobat } from './recorregut';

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
afterAll(() => fs.rmSync(m, { recursive: true, force: true }));

/** Threads that answer each message late, the later the earlier it was asked (answers out of order). */
function aLaInversa(): Estadistes & { demanats: number } {
  const fils = creaEstadistes(1);
  let n = 0;
  const s = {
    demanats: 0,
    mira: async (camins: string[]) => {
      s.demanats++;
      const f = await fils.mira(camins);
      await new Promise((r) => setTimeout(r, Math.max(0, 60 - 15 * n++)));
      return f;
    },
    tanca: () => fils.tanca(),
  };
  return s;
}

/** Threads that fail every lookup: the walk looks the files up itself. */
const fallides = (): Estadistes => ({ mira: () => Promise.reject(new Error('no threads')), tanca: () => {} });

describe('the folder walk', () => {
  it.each([
    ['in three threads', () => creaEstadistes(3)],
    ['in threads that answer out of order', aLaInversa],
    ['in threads that fail', fallides],
  ])('finds with the sizes and times looked up %s what it finds alone, in the same order', async (_nom, fes) => {
    const sol = await recorre([m]);
    expect(sol.trobats).toHaveLength(402);
    // (The name that is not UTF-8 is kept in its escaped form, looked up on this thread.)
    expect(sol.trobats.filter((t) => typeof rutaFs(t.cami) !== 'string')).toHaveLength(1);
    const fils = fes();
    const perCarpeta: string[][] = [];
    try {
      const amb = await recorre([m], (n, nous) => {
        perCarpeta.push(nous.map((t) => t.cami));
        expect(nous.every((t: Trobat) => t.mida >= 0 && Number.isFinite(t.mtime))).toBe(true);
      }, undefined, fils);
      expect(amb).toEqual(sol);
      // Each folder is told of once its files are known, in walk order.
      expect(perCarpeta.flat()).toEqual(sol.trobats.map((t) => t.cami));
      if ('demanats' in fils) expect(fils.demanats).toBeGreaterThan(2);
    } finally {
      fils.tanca();
    }
  });

  it('leaves out a file that is gone or no longer a plain file when its size is looked up', async () => {
    const d = tempDir('tm-walk-gone-');
    try {
      for (const n of ['a.mp3', 'b.mp3', 'c.mp3']) fs.writeFileSync(path.join(d, n), n);
      const fils = creaEstadistes(1);
      const mira = fils.mira;
      // Between the listing and the lookup, one file goes and another becomes a folder.
      fils.mira = (camins) => {
        fs.rmSync(path.join(d, 'a.mp3'));
        fs.rmSync(path.join(d, 'b.mp3'));
        fs.mkdirSync(path.join(d, 'b.mp3'));
        return mira(camins);
      };
      try {
        expect((await recorre([d], undefined, undefined, fils)).trobats.map((t) => path.basename(t.cami))).toEqual(['c.mp3']);
      } finally {
        fils.tanca();
      }
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});
