// The players' event handlers, the same on both players. Events of a player that is neither
// current nor the outgoing one of the running crossfade are ignored.
import { emet } from './canal';
import { M, R } from './estat';
import { comptaEscolta } from './escolta';
import { cancelaEncadenat, passaEncadenat, preparaEncadenat } from './encadena';
import { acabaFosa, iniciaFosaSiCal, passaFosa } from './fosa';
import { seguentPos } from './cua';
import { desaEstat } from './persistencia';
import { errorLectura, finalAviat, iniciaVigilant } from './recuperacio';
import { registra } from './registre';
import { el, posaPreparador, posaTemps, posicioDe, teAdreca } from './reproductors';
import { actualitzaSistema } from './comandaments';
import { controlaSon, son } from './son';
import { carrega } from './transport';

/** Milliseconds: while playing, the queue state is saved at least this often. */
const DESA_MS = 5000;

/** The end of the current song: the sleep stop, the end of the queue, or the next song. */
export function enAcabar(): void {
  registra('acabada');
  const p = el();
  if (son.alFinal) {
    son.alFinal = false;
    emet('son');
    M.volSonar = false;
    p.pause();
    posaTemps(p, 0);
    emet('estat');
    return;
  }
  const s = seguentPos(false);
  if (s < 0) {
    posaTemps(p, 0);
    M.volSonar = false;
    p.pause();
    emet('estat');
    actualitzaSistema(false);
    return;
  }
  R.pos = s;
  carrega(0, true);
}

function alMetadata(p: HTMLAudioElement): void {
  if (p !== el()) return;
  if (M.tPendent) {
    posaTemps(p, M.tPendent);
    M.tPendent = 0;
  }
  emet('temps');
  actualitzaSistema(true);
}

/** Runs several times a second: arithmetic only, apart from the save held to one every 5 s. */
export function alTemps(p: HTMLAudioElement): void {
  const c = M.creuant;
  if (c && p === c.vell) {
    passaFosa(p);
    return;
  }
  if (p !== el()) return;
  comptaEscolta(posicioDe(p));
  controlaSon();
  iniciaFosaSiCal(p);
  preparaEncadenat(p);
  emet('temps');
  if (Date.now() - M.darrerDesat > DESA_MS) desaEstat();
}

function alPlay(p: HTMLAudioElement): void {
  if (p !== el()) return;
  emet('estat');
  actualitzaSistema(true);
}

/**
 * Sound has really started. Browsers report "play" as soon as play() is asked, even for a
 * file that cannot be read, so the count of songs given up in a row is cleared here: a queue
 * of unreadable songs must stop being skipped instead of going round for ever.
 */
function alSona(p: HTMLAudioElement): void {
  if (p !== el()) return;
  M.errorsSeguits = 0;
}

function alPausa(p: HTMLAudioElement): void {
  if (p !== el()) return;
  if (!p.ended) {
    registra('pausa');
    // A next song already started for a join must not sound on by itself.
    cancelaEncadenat(true);
  }
  emet('estat');
  actualitzaSistema(true);
  desaEstat();
}

function alAturada(p: HTMLAudioElement): void {
  if (p !== el() || p.paused) return;
  registra('aturada de dades');
}

function alFinal(p: HTMLAudioElement): void {
  const c = M.creuant;
  if (c && p === c.vell) {
    acabaFosa();
    return;
  }
  if (p !== el() || finalAviat(p)) return;
  if (!passaEncadenat()) enAcabar();
}

function alError(p: HTMLAudioElement): void {
  // Emptying a player is no error.
  if (!teAdreca(p) || p !== el()) return;
  errorLectura(p);
}

/** Attaches the handlers to one player. */
export function connectaGestors(p: HTMLAudioElement): void {
  p.addEventListener('loadedmetadata', () => alMetadata(p));
  p.addEventListener('timeupdate', () => alTemps(p));
  p.addEventListener('play', () => alPlay(p));
  p.addEventListener('playing', () => alSona(p));
  p.addEventListener('pause', () => alPausa(p));
  p.addEventListener('stalled', () => alAturada(p));
  p.addEventListener('ended', () => alFinal(p));
  p.addEventListener('error', () => alError(p));
}

/** Players taken from the page (or handed in by tests) get the handlers and start the watchdog. */
export function preparaGestors(): void {
  posaPreparador(connectaGestors, iniciaVigilant);
}
