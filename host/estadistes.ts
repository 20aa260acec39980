// A few threads that look up the sizes and modification times of the files a folder walk
// lists, while the walk goes on listing the next folders: one thread spends most of a large
// library's rescan in these lookups, and the system answers several threads' at once. The
// threads are small (no package, no parser) and end with the walk (tanca).
import { Worker } from 'node:worker_threads';

/** Per file: its size and time, or -1 and NaN when it is no longer a plain file (or cannot be looked at). */
export interface Estadistes {
  /** Sizes and times of these paths (plain text paths, none of them links), two numbers each. */
  mira(camins: string[]): Promise<Float64Array>;
  tanca(): void;
}

/** The thread's code: lstat of each path, answered as two numbers per path in one transferred buffer. */
const CODI = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', (m) => {
  const out = new Float64Array(m.camins.length * 2);
  for (let i = 0; i < m.camins.length; i++) {
    let st = null;
    try { st = fs.lstatSync(m.camins[i], { throwIfNoEntry: false }); } catch { st = null; }
    if (st && st.isFile()) { out[2 * i] = st.size; out[2 * i + 1] = st.mtimeMs; }
    else { out[2 * i] = -1; out[2 * i + 1] = NaN; }
  }
  parentPort.postMessage({ id: m.id, out }, [out.buffer]);
});
`;

export function creaEstadistes(n: number): Estadistes {
  const fils: Worker[] = [];
  const pendents = new Map<number, { res: (f: Float64Array) => void; rej: (e: Error) => void }>();
  let id = 0;
  let tancat = false;
  const falla = (e: Error) => {
    for (const p of pendents.values()) p.rej(e);
    pendents.clear();
  };
  for (let i = 0; i < n; i++) {
    const w = new Worker(CODI, { eval: true, resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 16 } });
    w.on('message', (m: { id: number; out: Float64Array }) => {
      const p = pendents.get(m.id);
      pendents.delete(m.id);
      p?.res(m.out);
    });
    // A thread that fails fails what it was asked: the walk then looks those files up itself.
    w.on('error', (e) => falla(e));
    w.on('exit', () => { if (!tancat) falla(new Error('stat thread ended')); });
    fils.push(w);
  }
  return {
    mira: (camins) => new Promise<Float64Array>((res, rej) => {
      if (tancat) { rej(new Error('stat threads closed')); return; }
      const k = ++id;
      pendents.set(k, { res, rej });
      fils[k % fils.length].postMessage({ id: k, camins });
    }),
    tanca() {
      tancat = true;
      falla(new Error('stat threads closed'));
      for (const w of fils) void w.terminate();
    },
  };
}
