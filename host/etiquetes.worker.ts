// Tag worker: reads the tags of the files it is sent, a few at a time, and answers with
// one record per file in the same order.
import { parentPort } from 'node:worker_threads';
import { escalfa, llegeixEtiquetes, type Lectura } from './etiquetes';

interface Encarrec { id: number; camins: string[] }

/** Files read at once inside one worker: overlaps the disk waits of one with the parsing of another. */
const ALHORA = 4;

async function llegeixTots(camins: string[]): Promise<Lectura[]> {
  const out = new Array<Lectura>(camins.length);
  let seg = 0;
  const fil = async () => {
    while (seg < camins.length) {
      const i = seg++;
      out[i] = await llegeixEtiquetes(camins[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(ALHORA, camins.length) }, fil));
  return out;
}

// The parsers load while the worker waits for its first files.
void escalfa();

parentPort?.on('message', (m: Encarrec) => {
  void llegeixTots(m.camins).then((resultats) => parentPort?.postMessage({ id: m.id, resultats }));
});
