// Tag worker: reads the tags of the files it is sent and answers with one record per file
// in the same order.
// (A worker's start undoes how the main thread's heap grows: set again.)
import './generacio-jove';
import { parentPort } from 'node:worker_threads';
import { escalfa, llegeixEtiquetes, type Lectura } from './etiquetes';

interface Encarrec { id: number; camins: string[] }

/** One file after another: a file's reads are synchronous (from memory for the most part once
 *  its first bytes are in), so reading several at once would overlap nothing and hold more memory. */
async function llegeixTots(camins: string[]): Promise<Lectura[]> {
  const out: Lectura[] = [];
  for (const c of camins) out.push(await llegeixEtiquetes(c));
  return out;
}

// The parsers load while the worker waits for its first files.
void escalfa();

parentPort?.on('message', (m: Encarrec) => {
  void llegeixTots(m.camins).then((resultats) => parentPort?.postMessage({ id: m.id, resultats }));
});
