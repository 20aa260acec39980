// The page's tag reader, a worker of its own: reads the tags of picked files with the tag
// library's browser build and scales their covers, off the page's thread. Each job is answered
// song by song, then "fet"; a file that cannot be read answers null and the page keeps what
// its name said.
import { CouldNotDetermineFileTypeError, parseBlob, parseBuffer, type IAudioMetadata, type IOptions } from 'music-metadata';
import { formatDe } from '../util/formats-audio';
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

/** One parse of the file's bytes (`b`, or the file itself read where the parser asks) as
 *  `tipus`, or as its content says when no type is given. A fault after the format was known
 *  answers what was read before it, or fails when nothing was. */
async function analitza(f: File, b: Uint8Array | null, tipus: string | undefined): Promise<IAudioMetadata> {
  let parcial: IAudioMetadata | null = null;
  // The collector the tag library fills as it reads: what it held before a fault is kept.
  const opcions: IOptions = { skipCovers: false, duration: false, observer: (ev) => { parcial ??= ev.metadata; } };
  try {
    // Neither the file's name nor its type reaches the parser: the browser takes the type from
    // the extension, and an M4A named .mp3 would be read as MP3 and lose its tags. A slice
    // with no type hides both.
    return b
      ? await parseBuffer(b, { mimeType: tipus, size: b.length }, opcions)
      : await parseBlob(f.slice(0, f.size, tipus ?? ''), opcions);
  } catch (e) {
    if (parcial) return parcial;
    throw e;
  }
}

/** What the tag library reads of a picked file, the content deciding how: the type its
 *  extension names is tried only when the bytes match no format the library knows (MPEG
 *  frames behind junk, say). */
export async function llegeixFitxer(f: File): Promise<IAudioMetadata> {
  const b = f.size <= SENCER ? new Uint8Array(await f.arrayBuffer()) : null;
  try {
    return await analitza(f, b, undefined);
  } catch (e) {
    const tipus = formatDe(f.name)?.tipus;
    if (!(e instanceof CouldNotDetermineFileTypeError) || !tipus) throw e;
    return analitza(f, b, tipus);
  }
}

/** The song fields of a picked file, its Ogg length from the last pages, and its embedded picture. */
export async function campsDeFitxer(f: File): Promise<{ camps: CampsEtiquetes; imatge?: { data: Uint8Array; format: string } }> {
  const m = await llegeixFitxer(f);
  const camps = campsDe(m, f.name);
  if (!camps.durada && m.format.container && /ogg/i.test(m.format.container)) {
    const cua = new Uint8Array(await f.slice(Math.max(0, f.size - 65536)).arrayBuffer());
    const d = duradaOgg(cua, /opus/i.test(m.format.codec ?? '') ? 48000 : m.format.sampleRate);
    if (d) camps.durada = d;
  }
  const pic = m.common.picture?.find((p) => p.data?.length);
  return pic ? { camps, imatge: { data: pic.data, format: pic.format } } : { camps };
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
    const r = await campsDeFitxer(f);
    camps = r.camps;
    if (r.imatge) {
      ref = 'e' + hashBytes(r.imatge.data);
      await portada(ref, new Blob([r.imatge.data as Uint8Array<ArrayBuffer>], { type: r.imatge.format }));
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
