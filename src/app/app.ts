// Module app: the program's entry.
import { carregaModul } from './inici';

export { VERSIO, inicia, posaIdioma, recuperaSiCal, modeMini } from './inici';
export { carregaBiblioteca, afegeixCarpeta, obreExterns, afegeixWeb } from './carrega-biblioteca';

carregaModul();
