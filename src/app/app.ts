// Module app: the program's entry.
import { carregaModul } from './start';

export { VERSIO, inicia, posaIdioma, recuperaSiCal, modeMini } from './start';
export { carregaBiblioteca, afegeixCarpeta, obreExterns, afegeixWeb } from './library-load';

carregaModul();
