// Dropping files on the page: the overlay follows a counter of file drags inside the page.
import { $, T_ } from '../util/util';
import { ESC } from '../plataforma/plataforma';
import { actual } from '../reproductor/reproductor';
import { afegeixWeb, obreExterns } from './carrega-biblioteca';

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
    const fitxers = Array.from(e.dataTransfer?.files ?? []);
    if (!fitxers.length) return;
    if (ESC) {
      const l = camins(fitxers);
      if (l.length) void obreExterns(l);
    } else afegeixWeb(fitxers);
  });
}
