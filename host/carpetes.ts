// Where the host keeps its files, and which folder is the user's music folder.
// TM_CONFIG_DIR and TM_CACHE_DIR move the two folders (tests use temporary ones).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { carpetaConfig } from './segona.mjs';

export interface Settings {
  /** Token, the scan index, the browser profile. */
  config: string;
  /** Scaled covers. */
  cache: string;
}

const APP = 'tarvel-musica';

function baseCache(): string {
  if (process.platform === 'win32') return process.env.LOCALAPPDATA || path.join(os.homedir(), 'AppData', 'Local');
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Caches');
  return process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
}

export function settings(): Settings {
  const config = carpetaConfig();
  const cache = process.env.TM_CACHE_DIR || path.join(baseCache(), APP);
  fs.mkdirSync(config, { recursive: true, mode: 0o700 });
  fs.mkdirSync(cache, { recursive: true, mode: 0o700 });
  return { config, cache };
}

/** "linux", "windows" or "mac", as the page expects. */
export function plataforma(): string {
  if (process.platform === 'win32') return 'windows';
  if (process.platform === 'darwin') return 'mac';
  return 'linux';
}

/** The user's music folder: XDG_MUSIC_DIR from user-dirs.dirs on Linux, else ~/Music. */
export function carpetaMusica(): string {
  const home = os.homedir();
  if (process.platform === 'linux') {
    const file = path.join(process.env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs');
    try {
      const m = /^XDG_MUSIC_DIR="([^"]*)"/m.exec(fs.readFileSync(file, 'utf8'));
      if (m) {
        const dir = m[1].replace(/^\$HOME/, home);
        if (path.isAbsolute(dir) && dir !== home) return dir;
      }
    } catch { /* no user-dirs file: the default below */ }
  }
  return path.join(home, 'Music');
}

/**
 * The config folder holds the token, the scan index (with the paths of the user's files) and
 * the launcher file: the folder is the owner's alone (0700) and so is every file in it (0600),
 * also those an older version left readable. The scan index is made here before SQLite opens
 * it, because SQLite gives its journal files the mode of the index file.
 */
export function tancaConfig(config: string): void {
  try { fs.chmodSync(config, 0o700); } catch { /* not ours to change: left as it is */ }
  fs.closeSync(fs.openSync(path.join(config, 'index.sqlite'), 'a', 0o600));
  for (const e of fs.readdirSync(config, { withFileTypes: true })) {
    if (!e.isFile()) continue;
    try { fs.chmodSync(path.join(config, e.name), 0o600); } catch { /* gone meanwhile */ }
  }
}
