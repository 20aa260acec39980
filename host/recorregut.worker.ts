// Walk thread: walks each part of the folder tree it is sent (recorreTram) and answers what
// it found in one message, the sizes and times as one transferred buffer. Small: no package,
// no parser; it ends with the walk.
// (A worker's start undoes how the main thread's heap grows: set again.)
import './generacio-jove';
import { parentPort } from 'node:worker_threads';
import { recorreTramSencer, tramBuit } from './llistat';

/** A part to walk: its folder, the folders above it (device:inode, not to be walked again
 *  through a link), and whether it is listed one folder deep only. */
export interface Part { id: number; arrel: string; sobre: string[]; sol: boolean }

parentPort?.on('message', (m: Part) => {
  const t = tramBuit();
  // The folders seen within this part only: one seen in another part is the caller's to judge.
  recorreTramSencer(m.arrel, t, new Set(m.sobre), m.sol);
  const xifres = Float64Array.from(t.xifres);
  parentPort?.postMessage({ id: m.id, tram: { ...t, xifres } }, [xifres.buffer]);
});
