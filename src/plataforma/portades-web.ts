// Covers of picked files: each picture (embedded in a song, or an image beside the songs) is
// scaled once by the tag reader to two sizes and kept here as object addresses, so a grid of
// many albums never decodes full-size pictures. A song names its picture in `caratula`.
import { MIDA_PETITA } from './etiquetes-web';

interface Mides { petita: string; gran: string }

/** Cover reference → object addresses of its two sizes. */
export const portadesWeb = new Map<string, Mides>();

function adreca(b: Blob): string | null {
  try {
    return URL.createObjectURL(b);
  } catch (e) {
    console.warn('cover address', e);
    return null;
  }
}

/** Keeps the two sizes of a cover; a reference already kept stays as it was. */
export function posaPortada(ref: string, petita: Blob, gran: Blob): boolean {
  if (portadesWeb.has(ref)) return false;
  const p = adreca(petita);
  const g = adreca(gran);
  if (!p || !g) return false;
  portadesWeb.set(ref, { petita: p, gran: g });
  return true;
}

/** The address of a kept cover for a wanted size in pixels (the large one when none is named). */
export function portadaWeb(ref: unknown, mida?: number): string {
  const m = typeof ref === 'string' ? portadesWeb.get(ref) : undefined;
  if (!m) return '';
  return typeof mida === 'number' && mida <= MIDA_PETITA ? m.petita : m.gran;
}
