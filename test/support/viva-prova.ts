// A live library on a temporary config folder for the tests, with the change events it
// sends, and what the tests compare of its answers.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { CanvisBiblioteca, CanvisVistos, RegistreEscriptori } from '../../src/plataforma/contractes';
import { makeAudio, makeImage, tempDir } from './audio';
import { obreCataleg, type Cataleg } from '../../host/cataleg';
import type { Esdeveniments } from '../../host/esdeveniments';
import { creaViva, type Viva } from '../../host/viva';

const neteja: string[] = [];
export const oberts: { viva: Viva; reg: Cataleg }[] = [];
afterEach(async () => {
  for (const o of oberts.splice(0)) {
    o.viva.tanca();
    await o.viva.enCalma();
    o.reg.tanca();
  }
  for (const d of neteja.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
export const dir = (p: string) => { const d = tempDir(p); neteja.push(d); return d; };

/** A live library on a config folder, with the events it sends. */
export function viva(config = dir('tm-cfg-'), calma = 150) {
  const vistos: CanvisVistos[] = [];
  const esperant: (() => void)[] = [];
  const ev = {
    envia: (tipus: string, dades: unknown) => {
      if (tipus !== 'canvis') return;
      vistos.push(dades as CanvisVistos);
      for (const f of esperant.splice(0)) f();
    },
  } as unknown as Esdeveniments;
  const reg = obreCataleg(config);
  const v = creaViva(reg, ev, config, { calma, tornada: 200 });
  oberts.push({ viva: v, reg });
  /** The events seen until `fet` holds of them (they come once a burst is over). */
  const fins = async (fet: (l: CanvisVistos[]) => boolean, ms = 10000): Promise<CanvisVistos[]> => {
    const fi = Date.now() + ms;
    while (!fet(vistos)) {
      if (Date.now() > fi) throw new Error(`no such change seen; got ${JSON.stringify(vistos.map(resum))}`);
      await new Promise<void>((r) => { esperant.push(r); setTimeout(r, 200); });
    }
    return vistos;
  };
  return { v, reg, config, vistos, fins };
}

export const noms = (l: readonly (RegistreEscriptori | string)[]) => l.map((r) => path.basename(typeof r === 'string' ? r : r.cami)).sort();
export const resum = (c: CanvisBiblioteca) => ({ tot: c.tot, afegides: noms(c.afegides), canviades: noms(c.canviades), esborrades: noms(c.esborrades) });

/** Three songs (two tagged mp3, one flac) and a cover image, made once per test file. */
export const mostres = { base: '' };
beforeAll(async () => {
  const base = (mostres.base = tempDir('tm-vbase-'));
  await makeAudio(base, { name: 'a', format: 'mp3', seconds: 1, tags: { title: 'Primera', artist: 'Zeri', album: 'Ones' } });
  await makeAudio(base, { name: 'b', format: 'mp3', seconds: 1, tags: { title: 'Segona', artist: 'Zeri', album: 'Ones' } });
  await makeAudio(base, { name: 'c', format: 'flac', seconds: 1 });
  await makeImage(path.join(base, 'cover.jpg'), 'navy', 32);
}, 30000);
afterAll(() => fs.rmSync(mostres.base, { recursive: true, force: true }));
/** Copies a sample song or image to a path, making its folders. */
export const copia = (font: string, desti: string) => {
  fs.mkdirSync(path.dirname(desti), { recursive: true });
  fs.copyFileSync(path.join(mostres.base, font), desti);
};

