// Dropping files on the page: the overlay follows a counter of file drags inside the page.
// On the web a dropped folder is read whole, its files named by their paths inside it.
import { $, T_ } from '../util/util';
import { ESC, type FitxerTriat } from '../plataforma/plataforma';
import { actual } from '../reproductor/reproductor';
import { afegeixWeb, obreExterns } from './carrega-biblioteca';

/** Every file under a dropped folder entry, with its path from the folder (its name first). */
async function fitxersEntrada(arrel: FileSystemEntry): Promise<FitxerTriat[]> {
  const out: FitxerTriat[] = [];
  const pendents: FileSystemEntry[] = [arrel];
  while (pendents.length) {
    const e = pendents.shift()!;
    const cami = e.fullPath.replace(/^\/+/, '');
    if (e.isFile) {
      const fitxer = await new Promise<File | null>((ok) => (e as FileSystemFileEntry).file(ok, () => ok(null)));
      if (fitxer) out.push({ fitxer, cami });
      continue;
    }
    const lector = (e as FileSystemDirectoryEntry).createReader();
    // A folder answers its entries in runs, until an empty one.
    for (;;) {
      const run = await new Promise<FileSystemEntry[]>((ok) => lector.readEntries(ok, () => ok([])));
      if (!run.length) break;
      pendents.push(...run);
    }
  }
  return out;
}

/** The dropped folders' entries (taken while the drop lasts: they are gone after it). */
function carpetesDeixades(dt: DataTransfer | null): FileSystemEntry[] {
  const out: FileSystemEntry[] = [];
  for (const it of Array.from(dt?.items ?? [])) {
    try {
      const e = it.kind === 'file' ? it.webkitGetAsEntry?.() : null;
      if (e?.isDirectory) out.push(e);
    } catch {
      // an entry the browser will not give is left out
    }
  }
  return out;
}

let dins = 0;

const ambFitxers = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes('Files');

function mostra(v: boolean): void {
  const d = $('deixa');
  if (!d) return;
  // The overlay says what the drop will do: the web page adds dropped files to the library
  // and plays them only when nothing is playing; the desktop app plays them.
  const p = v ? d.querySelector('p') : null;
  if (p) p.textContent = !ESC && actual() ? T_('Deixa anar per afegir') : T_('Deixa anar per reproduir');
  d.hidden = !v;
}

function camins(fitxers: File[]): string[] {
  const l: string[] = [];
  for (const f of fitxers) {
    try {
      const p = ESC?.camiDe(f);
      if (p) l.push(p);
    } catch {
      // a file without a path is left out
    }
  }
  return l;
}

export function connectaDeixa(): void {
  window.addEventListener('dragenter', (e) => {
    if (!ambFitxers(e)) return;
    dins++;
    mostra(true);
  });
  window.addEventListener('dragleave', () => {
    dins--;
    if (dins <= 0) {
      dins = 0;
      mostra(false);
    }
  });
  window.addEventListener('dragover', (e) => { if (ambFitxers(e)) e.preventDefault(); });
  window.addEventListener('drop', (e) => {
    e.preventDefault();
    dins = 0;
    mostra(false);
    const carpetes = ESC ? [] : carpetesDeixades(e.dataTransfer);
    const fitxers = Array.from(e.dataTransfer?.files ?? []);
    if (!fitxers.length) return;
    if (ESC) {
      const l = camins(fitxers);
      if (l.length) void obreExterns(l);
    } else if (carpetes.length) {
      // The file list names each folder too; loose files dropped beside them come along.
      const noms = new Set(carpetes.map((c) => c.name));
      void Promise.all(carpetes.map(fitxersEntrada)).then((ls) => {
        afegeixWeb([...ls.flat(), ...fitxers.filter((f) => !noms.has(f.name))]);
      });
    } else afegeixWeb(fitxers);
  });
}
