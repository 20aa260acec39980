// Which program module each source file belongs to, and the order modules may import in.
// Shared by the build (which rewrites cross-module imports) and the layering test.
// A module is a folder of src/ named as the module; its entry is the file of the same name.
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const SRC = path.join(ROOT, 'src');

/** Program modules, lowest first. A module imports only modules of a lower rank. */
export const MODULES = {
  util: { entry: 'src/util/util.ts', rank: 0 },
  biblioteca: { entry: 'src/biblioteca/biblioteca.ts', rank: 1 },
  plataforma: { entry: 'src/plataforma/plataforma.ts', rank: 1 },
  reproductor: { entry: 'src/reproductor/reproductor.ts', rank: 2 },
  vistes: { entry: 'src/vistes/vistes.ts', rank: 3 },
  app: { entry: 'src/app/app.ts', rank: 4 },
};

/** Classic scripts: each leaves one global and imports no program module. They sit in the
 *  folder of the module whose job they serve but are built on their own. */
export const CLASSIC = {
  i18n: 'src/util/i18n.ts',
  traduccions: 'src/util/traduccions.ts',
  'tarvel-actualitza': 'src/app/actualitza/tarvel-actualitza.ts',
  'cau-aviat': 'src/app/cau-aviat.ts',
};

/** The offline worker: a script of its own, run by the browser beside the page. */
export const WORKER = 'src/plataforma/sw.ts';

/** The tag reader: a worker the page starts at its first pick, with the tag library inside. */
export const TAG_WORKER = 'src/plataforma/lector-etiquetes.ts';

/** The junction's processor: built on its own into one script whose text the page's build
 *  carries and hands to the audio thread. */
export const JUNCTION_WORKLET = 'src/reproductor/processador-junta.ts';

/** The module a source file belongs to (its first folder under src/), or null for files
 *  outside the program modules and for the scripts built on their own. */
export function moduleOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (!rel.startsWith('src/')) return null;
  if (Object.values(CLASSIC).includes(rel) || rel === WORKER || rel === TAG_WORKER || rel === JUNCTION_WORKLET) return null;
  const folder = rel.split('/')[1];
  return Object.hasOwn(MODULES, folder) ? folder : null;
}
