// What the host's own choosers show: the starting places, and one folder's subfolders and
// the files of the kind being chosen (audio files, playlists). Hidden entries are left out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Entrada, Llistat, Lloc } from '../src/plataforma/contractes';
import { esAudio, netejaCami } from './cami';
import { esLlista, esM3u } from './m3u';

export function arrels(musica: string): Lloc[] {
  const llocs: Lloc[] = [
    { nom: 'Música', cami: musica },
    { nom: 'Inici', cami: os.homedir() },
  ];
  if (process.platform === 'win32') {
    for (const l of 'CDEFGHIJ') if (fs.existsSync(`${l}:\\`)) llocs.push({ nom: `${l}:`, cami: `${l}:\\` });
  } else {
    llocs.push({ nom: '/', cami: '/' });
    for (const m of ['/media', '/mnt', '/Volumes', `/run/media/${os.userInfo().username}`]) {
      if (fs.existsSync(m)) llocs.push({ nom: m, cami: m });
    }
  }
  return llocs.filter((l) => fs.existsSync(l.cami));
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function llistaCarpeta(dir: unknown, mode: unknown): Llistat {
  const cami = netejaCami(dir);
  if (!cami) throw new Error('not a folder');
  // Saving shows the playlists already there, so that the chooser can ask before replacing one.
  const vol = mode === 'm3u' ? esLlista : mode === 'desa' ? esM3u : mode === 'carpetes' ? () => false : esAudio;
  const entrades: Entrada[] = [];
  for (const e of fs.readdirSync(cami, { withFileTypes: true })) {
    if (e.name.startsWith('.') || e.name.includes('\uFFFD')) continue;
    const p = path.join(cami, e.name);
    let carpeta = e.isDirectory();
    let fitxer = e.isFile();
    if (e.isSymbolicLink()) {
      try {
        const st = fs.statSync(p);
        carpeta = st.isDirectory();
        fitxer = st.isFile();
      } catch { continue; }
    }
    if (carpeta || (fitxer && vol(e.name))) entrades.push({ nom: e.name, cami: p, carpeta });
  }
  entrades.sort((a, b) => Number(b.carpeta) - Number(a.carpeta) || collator.compare(a.nom, b.nom));
  const pare = path.dirname(cami);
  return { cami, pare: pare === cami ? null : pare, entrades };
}
