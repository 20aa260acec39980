// The command line: read by linia.mjs, plain JavaScript so that the tarvel-musica command
// can read it without a build; the host imports it from here.
export { ACCIONS, AJUDA, PORT_DEFECTE, llegeixArguments, type Arguments } from './linia.mjs';
