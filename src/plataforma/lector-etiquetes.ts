// The page's tag reader, a worker of its own: reads the tags of picked files with the tag
// library's browser build and scales their covers, off the page's thread. Each job is answered
// song by song, then "fet"; a file that cannot be read answers null and the page keeps what
// its name said.
import { parseBlob, parseBuffer, type IAudioMetadata } from 'music-metadata';
import {
  MIDA_GRAN, MIDA_PETITA, campsDe, duradaOgg, hashBytes,
  type CampsEtiquetes, type FeinaEtiquetes, type RespostaEtiquetes,
} from './etiquetes-web';

interface Ambit {
  onmessage: ((e: MessageEvent<FeinaEtiquetes>) => void) | null;
  postMessage(m: RespostaEtiquetes): void;
}
const ambit = globalThis as unknown as Ambit;

/** Files up to this size are read in one piece and parsed from memory: one read instead of the
 *  parser's many small ones. Larger files are read where the parser asks. */
const SENCER = 2 * 1024 * 1024;
/** Files read at once: their reads overlap. */
const ALHORA = 4;

const MIME_EXT: Record<string, string> = {
  mp3: 'audio/mpeg', flac: 'audio/flac', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg',
  oga: 'audio/ogg', opus: 'audio/ogg', wav: 'audio/wav', webm: 'audio/webm',
};

const extensio = (nom: string): string => nom.slice(nom.lastIndexOf('.') + 1).toLowerCase();

async function llegeix(f: File): Promise<IAudioMetadata> {
  const opcions = { skipCovers: false, duration: false };
  if (f.size <= SENCER) {
    const b = new Uint8Array(await f.arrayBuffer());
    return parseBuffer(b, { mimeType: f.type || MIME_EXT[extensio(f.name)], size: b.length, path: f.name }, opcions);
  }
  return parseBlob(f, opcions);
}

/** References of the pictures already scaled (or being scaled) by this worker. */
const fetes = new Set<string>();

/** The picture drawn with its longer side at most `mida`, as a JPEG. */
async function escala(img: ImageBitmap, mida: number): Promise<Blob> {
  const r = Math.min(1, mida / Math.max(img.width, img.height));
  const w = Math.max(1, Math.round(img.width * r));
  const h = Math.max(1, Math.round(img.height * r));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#1e2a3b';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, w, h);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.86 });
}

/** Decodes the picture once and posts its two scaled sizes; a picture that does not decode posts nothing. */
async function portada(ref: string, dades: Blob): Promise<void> {
  if (fetes.has(ref)) return;
  fetes.add(ref);
  try {
    const img = await createImageBitmap(dades);
    try {
      const [petita, gran] = await Promise.all([escala(img, MIDA_PETITA), escala(img, MIDA_GRAN)]);
      ambit.postMessage({ tipus: 'portada', ref, petita, gran });
    } finally {
      img.close();
    }
  } catch (e) {
    console.warn('cover not decoded', ref, e);
  }
}

async function cancoDe(k: string, f: File): Promise<void> {
  let camps: CampsEtiquetes | null = null;
  let ref: string | undefined;
  try {
    const m = await llegeix(f);
    camps = campsDe(m, f.name);
    if (!camps.durada && m.format.container && /ogg/i.test(m.format.container)) {
      const cua = new Uint8Array(await f.slice(Math.max(0, f.size - 65536)).arrayBuffer());
      camps.durada = duradaOgg(cua, /opus/i.test(m.format.codec ?? '') ? 48000 : m.format.sampleRate);
      if (!camps.durada) delete camps.durada;
    }
    const pic = m.common.picture?.find((p) => p.data?.length);
    if (pic) {
      ref = 'e' + hashBytes(pic.data);
      await portada(ref, new Blob([pic.data as Uint8Array<ArrayBuffer>], { type: pic.format }));
    }
  } catch (e) {
    console.warn('tags not read', f.name, e);
  }
  ambit.postMessage({ tipus: 'canco', k, camps, ...(ref ? { portada: ref } : {}) });
}

async function fes(feina: FeinaEtiquetes): Promise<void> {
  for (const im of feina.imatges ?? []) await portada(im.ref, im.fitxer);
  const llista = feina.fitxers ?? [];
  let seguent = 0;
  const fil = async (): Promise<void> => {
    while (seguent < llista.length) {
      const { k, fitxer } = llista[seguent++];
      await cancoDe(k, fitxer);
    }
  };
  await Promise.all(Array.from({ length: Math.min(ALHORA, llista.length) }, fil));
}

// Jobs run one after the other, in the order given; the page sends the next before this one ends.
let cua: Promise<void> = Promise.resolve();
ambit.onmessage = (e) => {
  const feina = e.data;
  cua = cua.then(() => fes(feina)).catch((err) => console.warn('tag job failed', err))
    .then(() => ambit.postMessage({ tipus: 'fet', id: feina.id }));
};
