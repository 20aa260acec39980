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

/**
 * The files under the folder, one folder at a time (its files with their paths from the
 * picked folder, its own name first, as the folder input gives them). Folders and files that
 * cannot be read are left out.
 */
export async function* recorreCarpeta(arrel: NansaCarpeta): AsyncGenerator<FitxerTriat[]> {
  const pendents: { n: NansaCarpeta; cami: string }[] = [{ n: arrel, cami: arrel.name }];
  for (let i = 0; i < pendents.length; i++) {
    const { n, cami } = pendents[i];
    const fills: Promise<FitxerTriat | null>[] = [];
    try {
      for await (const e of n.values()) {
        const c = cami + '/' + e.name;
        if (e.kind === 'directory') pendents.push({ n: e, cami: c });
        else fills.push(e.getFile().then((fitxer) => ({ fitxer, cami: c }), () => null));
      }
    } catch (e) {
      console.warn('folder not read', cami, e);
    }
    const fitxers = (await Promise.all(fills)).filter((f): f is FitxerTriat => f !== null);
    if (fitxers.length) yield fitxers;
  }
}
