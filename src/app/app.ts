// Module app: the program's entry.
import { inicia } from './start';

export { VERSIO, inicia, posaIdioma } from './start';

void inicia();
