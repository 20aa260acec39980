// Module reproductor: the playback engine. It holds the player state, plays songs through two
// audio players and publishes what happened as events; it never touches the page otherwise.
import { preparaGestors } from './gestors';
import { llegeixRegistre } from './registre';
import { connectaSistema } from './comandaments';

export type { Creuant, OpcionsReprodueix, Origen, PlayerState, QueueItem, Repeteix, Song } from './tipus';
export { R } from './estat';
export { on, type NomEvent, type PlayerEvents } from './canal';
export { actual, posicio, sona, totalTemps } from './consultes';
export {
  afegeixCua, afegeixSeguent, alternaAleatori, alternaRepeteix, anterior, barreja, buidaCua, depura, mou,
  reprodueix, salta, seguent, seguentPos, treu, treuClaus,
} from './cua';
export { alterna, atura, carrega, intentaPlay, pausa, play, posaVelocitat, salt, tPendentDe } from './transport';
export { enAcabar } from './gestors';
export { alternaMut, aplicaVolum, posaVolum, volumDe } from './volum';
export { BANDES, EQ, MODES_RG, PRESETS, type EqSettings, type ModeRG } from './eq';
export { aplicaRG } from './guany';
export { aplicaEQ, analitzador } from './graf';
export { posaSon, restaSon, son } from './son';
export { actualitzaSistema, ordreExterna } from './comandaments';
export { desaEstat, desaPref, recupera } from './persistencia';
export { mouClausCua } from './claus-mogudes';
export { registre, type EntradaRegistre } from './registre';
export { posaReproductors } from './reproductors';

// These calls run once, when the module is first imported. Each player is handed to the function
// set with posaPreparador a single time, when the players are first taken, so that function has to
// be set before anything calls el().
preparaGestors();
// Loads at most the last 300 stored entries, leaving out malformed ones, so that new entries are
// added to the earlier log. Restoring the queue is not started here: the importer calls recupera
// for that.
llegeixRegistre();
connectaSistema();
