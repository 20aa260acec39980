// Folders picked through the browser's file system access (Chromium's directory handles):
// the handle can be kept in the page's database, and at a later load the browser may let the
// page read the same folder again, after one click of the user when it asks for it.
import type { FitxerTriat } from './fitxers';

/** The few calls of a directory handle used here (the page's type library lacks some). */
export interface NansaCarpeta {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<NansaCarpeta | NansaFitxer>;
  queryPermission?(o: { mode: 'read' }): Promise<PermissionState>;
  requestPermission?(o: { mode: 'read' }): Promise<PermissionState>;
}
interface NansaFitxer {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}

type AmbSelector = { showDirectoryPicker?: (o?: { id?: string; mode?: 'read' }) => Promise<NansaCarpeta> };

/** Whether this browser can pick a folder as a handle that outlives the page. */
export function potRecordarCarpetes(): boolean {
  return typeof (globalThis as AmbSelector).showDirectoryPicker === 'function';
}

/** Lets the user pick a folder; null when cancelled or not offered. */
export async function triaCarpeta(): Promise<NansaCarpeta | null> {
  const tria = (globalThis as AmbSelector).showDirectoryPicker;
  if (typeof tria !== 'function') return null;
  try {
    return await tria.call(globalThis, { id: 'musica', mode: 'read' });
  } catch (e) {
    if ((e as DOMException)?.name !== 'AbortError') console.warn('folder picker failed', e);
    return null;
  }
}

/** Whether the page may read the folder now; with `demana`, asks the user (needs a click). */
export async function permisCarpeta(n: NansaCarpeta, demana: boolean): Promise<boolean> {
  try {
    if ((await n.queryPermission?.({ mode: 'read' })) === 'granted') return true;
    return demana && (await n.requestPermission?.({ mode: 'read' })) === 'granted';
  } catch (e) {
    console.warn('folder permission', e);
    return false;
  }
}

/** Folders read at once: each file is asked of the browser separately, so reads overlap. */
const CARPETES_ALHORA = 8;

/** One folder's files (with their paths) and its sub-folders; what cannot be read is left out. */
async function llegeixUna(n: NansaCarpeta, cami: string): Promise<{ fitxers: FitxerTriat[]; sub: { n: NansaCarpeta; cami: string }[] }> {
  const fills: Promise<FitxerTriat | null>[] = [];
  const sub: { n: NansaCarpeta; cami: string }[] = [];
  try {
    for await (const e of n.values()) {
      const c = cami + '/' + e.name;
      if (e.kind === 'directory') sub.push({ n: e, cami: c });
      else fills.push(e.getFile().then((fitxer) => ({ fitxer, cami: c }), () => null));
    }
  } catch (e) {
    console.warn('folder not read', cami, e);
  }
  return { fitxers: (await Promise.all(fills)).filter((f): f is FitxerTriat => f !== null), sub };
}

/**
 * The files under the folder, one folder at a time as each is read (its files with their
 * paths from the picked folder, its own name first, as the folder input gives them).
 */
export async function* recorreCarpeta(arrel: NansaCarpeta): AsyncGenerator<FitxerTriat[]> {
  const pendents: { n: NansaCarpeta; cami: string }[] = [{ n: arrel, cami: arrel.name }];
  const enCurs = new Map<number, Promise<{ id: number; r: Awaited<ReturnType<typeof llegeixUna>> }>>();
  let id = 0;
  while (pendents.length || enCurs.size) {
    while (pendents.length && enCurs.size < CARPETES_ALHORA) {
      const { n, cami } = pendents.shift()!;
      const i = id++;
      enCurs.set(i, llegeixUna(n, cami).then((r) => ({ id: i, r })));
    }
    const { id: fet, r } = await Promise.race(enCurs.values());
    enCurs.delete(fet);
    pendents.push(...r.sub);
    if (r.fitxers.length) yield r.fitxers;
  }
}
