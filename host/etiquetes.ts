// Reads one audio file's tags into the parts of a song record that come from inside the
// file. Runs in the tag workers; nothing here touches the index or the network.
//
// The content decides how the file is read, not its name: a file whose bytes are no audio
// this player takes is reported as such (and left out of the library). A damaged file
// keeps what was read before the fault, and a length the headers do not give is estimated.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseBuffer, parseFromTokenizer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { TIPUS_FAMILIA } from '../src/util/formats-audio';
import { deMetadades, deNomFitxer, text, type Etiquetes } from './camps';
import { reconeix, type Contingut, type Font } from './contingut';
import { duradaFlac, duradaMp4, duradaOgg, duradaTrames, duradaWav } from './durades';
import { LectorFitxer } from './lector-fitxer';
import { LectorVirtual } from './lector-virtual';
import { llegible, rutaFs } from './noms-bytes';

export type { Etiquetes } from './camps';

/** A file read: its tags; null when it cannot be opened (gone, no permission); "senseAudio"
 *  when its bytes are not audio (whatever its name says). */
export type Lectura = Etiquetes | null | 'senseAudio';

/** The file name without its last extension, as shown (as a title: a name may hold control characters too). */
export function baseNom(cami: string): string {
  const nom = llegible(path.basename(cami));
  const i = nom.lastIndexOf('.');
  return text(i > 0 ? nom.slice(0, i) : nom) || nom;
}

export function hashPortada(data: Uint8Array): string {
  return crypto.createHash('sha1').update(data).digest('hex').slice(0, 24);
}

/** The length when the headers gave none, estimated the way the content allows. */
function estima(f: Font, c: Contingut, m: IAudioMetadata | null): number | undefined {
  const taxa = m?.format.sampleRate;
  switch (c.familia) {
    case 'mpeg': case 'adts': return duradaTrames(f, c.inici);
    case 'flac': return duradaFlac(f, c.trossos ? (c.trossos[0] as { de: number }).de : 0, taxa);
    // Opus counts its granules at 48 kHz whatever rate the source had.
    case 'ogg': return duradaOgg(f, /opus/i.test(m?.format.codec ?? '') ? 48000 : taxa);
    case 'wav': return duradaWav(f);
    case 'mp4': return duradaMp4(f);
    case 'matroska': return undefined;
  }
}

/** What the tag library reads of the file; a fault keeps what it had read by then. */
async function analitza(f: LectorFitxer, c: Contingut, skipCovers = false): Promise<{ m: IAudioMetadata | null; malmes: boolean }> {
  let parcial: IAudioMetadata | null = null;
  // The collector the tag library fills as it reads: what it held before a fault is kept.
  const opcions: IOptions = { skipCovers, duration: false, observer: (ev) => { parcial ??= ev.metadata; } };
  const mimeType = TIPUS_FAMILIA[c.familia];
  try {
    const sencer = f.sencer;
    const m = sencer && !c.trossos
      ? await parseBuffer(sencer, { mimeType, size: sencer.length }, opcions)
      : await parseFromTokenizer(new LectorVirtual(f, c.trossos ?? [{ de: 0, n: f.mida }], mimeType), opcions);
    return { m, malmes: false };
  } catch {
    return { m: parcial, malmes: true };
  }
}

/** Errors that mean the file is not there to be read at all (rather than damaged). */
const ILLEGIBLE = new Set(['ENOENT', 'EACCES', 'EPERM', 'EISDIR', 'ENOTDIR', 'ELOOP']);

/** Never throws: a damaged audio file is described by what could be read and its name; one
 *  that cannot be opened gives null, one that holds no audio "senseAudio". */
export async function llegeixEtiquetes(cami: string): Promise<Lectura> {
  let fd: number;
  let f: LectorFitxer | undefined;
  try {
    fd = fs.openSync(rutaFs(cami), 'r');
  } catch {
    return null;
  }
  try {
    const st = fs.fstatSync(fd);
    if (!st.isFile()) return null;
    // What is kept of the file is text and numbers and a picture's hash: its first bytes' buffer is used again.
    f = new LectorFitxer(fd, st.size, true);
    const c = reconeix(f);
    if (!c) return 'senseAudio';
    const nom = llegible(path.basename(cami));
    const { m, malmes } = await analitza(f, c);
    const e: Etiquetes = m ? deMetadades(m, nom) : { ...deNomFitxer(nom), album: '' };
    e.tipus = TIPUS_FAMILIA[c.familia];
    if (malmes) e.malmes = true;
    if (!e.titol) e.titol = baseNom(cami);
    const pic = m?.common.picture?.find((p) => p.data?.length);
    if (pic) e.portada = hashPortada(pic.data);
    if (!e.durada || c.familia === 'wav') {
      const d = estima(f, c, m);
      if (d) e.durada = d;
    }
    if (!e.format) e.format = path.extname(cami).slice(1).toUpperCase();
    return e;
  } catch (e) {
    if (ILLEGIBLE.has((e as NodeJS.ErrnoException)?.code ?? '')) return null;
    return { ...deNomFitxer(llegible(path.basename(cami))), album: '', malmes: true };
  } finally {
    f?.allibera();
    fs.closeSync(fd);
  }
}

/** What the tag library reads of a file, read the way its tags are (by content, repaired);
 *  null when it is not audio or cannot be read at all. */
export async function metadadesDe(cami: string, skipCovers: boolean): Promise<IAudioMetadata | null> {
  let fd: number;
  try { fd = fs.openSync(rutaFs(cami), 'r'); } catch { return null; }
  try {
    const st = fs.fstatSync(fd);
    const f = new LectorFitxer(fd, st.size);
    const c = reconeix(f);
    return c ? (await analitza(f, c, skipCovers)).m : null;
  } catch {
    return null;
  } finally {
    fs.closeSync(fd);
  }
}

/** The embedded picture of a file whose hash is `hash`; null when it is not there (any more). */
export async function imatgeIncrustada(cami: string, hash: string): Promise<Buffer | null> {
  const m = await metadadesDe(cami, false);
  const pic = m?.common.picture?.find((p) => p.data?.length && hashPortada(p.data) === hash);
  return pic ? Buffer.from(pic.data) : null;
}

let escalfat: Promise<void> | null = null;

/** Loads the parser of each format on this thread ahead of use (the tag library loads them
 *  on first need, which costs more than reading a few files). */
export function escalfa(): Promise<void> {
  escalfat ??= (async () => {
    for (const mimeType of new Set(Object.values(TIPUS_FAMILIA))) {
      try { await parseBuffer(Buffer.alloc(64), { mimeType, size: 64 }, { duration: false }); } catch { /* empty input: only the loading mattered */ }
    }
  })();
  return escalfat;
}
