// The command line: read by linia.mjs, plain JavaScript so that the tarvel-musica command
// can read it without a build; the host imports it from here.
import type { AccioEscriptori } from '../src/plataforma/contractes';
import { ACCIONS } from './linia.mjs';

export { ACCIONS, AJUDA, PORT_DEFECTE, llegeixArguments, type Arguments } from './linia.mjs';

/** A command the page takes from the host: the transport commands of the command line. */
export const esAccio = (x: unknown): x is AccioEscriptori => typeof x === 'string' && ACCIONS.includes(x);
