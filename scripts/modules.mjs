// Which program module each source file belongs to, and the order modules may import in.
// Shared by the build (which rewrites cross-module imports) and the layering test.
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const SRC = path.join(ROOT, 'src');

/** Program modules, lowest first. A module imports only modules of a lower rank. */
export const MODULES = {
  util: { entry: 'src/foundation/util.ts', rank: 0 },
  biblioteca: { entry: 'src/library/biblioteca.ts', rank: 1 },
  plataforma: { entry: 'src/platform/plataforma.ts', rank: 1 },
  reproductor: { entry: 'src/player/reproductor.ts', rank: 2 },
  vistes: { entry: 'src/browser/vistes.ts', rank: 3 },
  app: { entry: 'src/app/app.ts', rank: 4 },
};

/** Classic scripts: each leaves one global and imports no program module. */
export const CLASSIC = {
  i18n: 'src/foundation/i18n.ts',
  traduccions: 'src/foundation/traduccions.ts',
  'tarvel-actualitza': 'src/update/tarvel-actualitza.ts',
};

/** The module a source file belongs to, or null for files outside the program modules. */
export function moduleOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (!rel.startsWith('src/')) return null;
  if (Object.values(CLASSIC).includes(rel) || rel === 'src/platform/sw.ts') return null;
  const [, folder, name] = rel.split('/');
  switch (folder) {
    case 'foundation': return 'util';
    case 'library': return 'biblioteca';
    case 'platform': return 'plataforma';
    case 'player': return 'reproductor';
    case 'browser': return name.startsWith('dialogs') ? 'util' : 'vistes';
    case 'app': case 'player-ui': case 'update': return 'app';
    default: return null;
  }
}
