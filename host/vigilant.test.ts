/*
 * Runs the watcher on real temporary folders, with the test playing the caller's walk: it hands
 * folders over before or after "listing" them, then waits out the quiet time and compares the
 * batches received. Linux only, since elsewhere handing over a single folder does nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/audio';
import { vigila, type Vigilant } from './vigilant';

const neteja: string[] = [];
const oberts: Vigilant[] = [];
afterEach(() => {
  // Watchers close before their folders are deleted, so the deletion is not reported as a change.
  for (const v of oberts.splice(0)) v.tanca();
  for (const d of neteja.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A watcher of a fresh folder with `subs` in it whose folders the caller hands in, and the batches it hands on. */
function prepara(subs: string[], calma = 40): { m: string; v: Vigilant; lots: string[][]; calma: () => Promise<void> } {
  const m = tempDir('tm-vigia-');
  neteja.push(m);
  for (const s of subs) fs.mkdirSync(path.join(m, s), { recursive: true });
  const lots: string[][] = [];
  const v = vigila([m], (l) => lots.push(l.sort()), { perCaller: true, calma });
  oberts.push(v);
  // The extra 110 ms leaves room for the notice to arrive and the timer to fire.
  return { m, v, lots, calma: () => new Promise((r) => setTimeout(r, calma + 110)) };
}

describe.runIf(process.platform === 'linux')('the watcher told of folders by a walk', () => {
  it('looks again at a folder it began to watch only after the walk had listed it, once for a tree', async () => {
    const { m, v, lots, calma } = prepara(['a', 'b/c']);
    v.carpeta(m);
    v.carpeta(path.join(m, 'a'));
    // "a" was watched before its listing; "b" and "b/c" were listed first.
    for (const d of [m, 'a', 'b', 'b/c']) v.llistada(path.resolve(m, d));
    await calma();
    // "b" is newly watched and noted; "b/c" is new too, but its parent is already waiting in the
    // batch, so it adds nothing.
    expect(lots).toEqual([[path.join(m, 'b')]]);
    expect(v.nombre()).toBe(4);
    // Watched from now on.
    fs.writeFileSync(path.join(m, 'b', 'c', 'x.mp3'), 'x');
    await calma();
    expect(lots.at(-1)).toEqual([path.join(m, 'b', 'c', 'x.mp3')]);
  });

  it('forgets the changes still waiting when a walk of every folder begins', async () => {
    const { m, v, lots, calma } = prepara(['a'], 300);
    v.carpeta(m);
    v.carpeta(path.join(m, 'a'));
    fs.writeFileSync(path.join(m, 'a', 'x.mp3'), 'x');
    // Long enough for the notice to arrive, yet well inside the 300 ms quiet time, so the change
    // is still waiting when it is dropped.
    await new Promise((r) => setTimeout(r, 80));
    v.descarta();
    await calma();
    expect(lots).toEqual([]);
    fs.writeFileSync(path.join(m, 'a', 'y.mp3'), 'y');
    await calma();
    expect(lots).toEqual([[path.join(m, 'a', 'y.mp3')]]);
  });
});
