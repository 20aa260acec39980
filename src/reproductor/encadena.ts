// Joins without a gap at crossfade 0 (desktop and web; Android keeps the plain path): the
// next song is loaded into the other player some seconds before the current one ends,
// started a moment before the end and held by the junction of the audio graph, which lets it
// be heard from the sample where the current song stops. The current player's "ended" then
// only swaps the players' roles. Without the junction the ready player starts at the end.
import { fosaDe, op } from '../util/util';
import { src, tipus } from '../plataforma/plataforma';
import { emet } from './canal';
import { cancoDe, duradaReferencia, actual } from './consultes';
import { seguentPos } from './cua';
import { M, R, reiniciaCarrega } from './estat';
import { grafExistent, grafPerSo, posaEnJunta } from './graf';
import { aplicaGuany, factorVolum, rgActiu } from './guany';
import type { EventJunta, MissatgeJunta } from './junta';
import { desaEstat } from './persistencia';
import { registra } from './registre';
import { buida, el, intercanvia, posaAdreca, posaRitme, teAdreca, tots } from './reproductors';
import { actualitzaSistema } from './comandaments';
import { son } from './son';
import type { Encadenat } from './tipus';
import { volumDe } from './volum';

/** Seconds before the end at which the next song is loaded into the other player. */
const PREPARA_S = 15;
/** Seconds before the end at which the incoming player is started (it needs a few ms to give sound). */
const AVANC_S = 0.12;
/** Seconds before the end from which the start is timed to the millisecond. */
const PROGRAMA_S = 1.5;

/** Whether songs are to be joined without a gap: crossfade 0, and not on Android. */
export function senseParada(): boolean {
  return tipus !== 'android' && fosaDe(op()) <= 0;
}

/** Before a start: the audio graph is built where joins or song gains want it. */
export function grafSiCal(): void {
  if (!grafExistent() && (senseParada() || rgActiu())) grafPerSo();
}

function junta(): AudioWorkletNode | null {
  return grafExistent()?.junta ?? null;
}

function posta(m: MissatgeJunta): void {
  try {
    junta()?.port.postMessage(m);
  } catch {
    // the graph is gone with the page
  }
}

const index = (p: HTMLAudioElement): number => tots().indexOf(p);

function descarta(ch: Encadenat): void {
  if (ch.timer) clearTimeout(ch.timer);
  if (ch.armat) posta({ tipus: 'desarma' });
  buida(ch.nou);
}

/** Calls off the prepared join (with `nomesArmat`, only one whose incoming player already runs). */
export function cancelaEncadenat(nomesArmat = false): void {
  const ch = M.encadenat;
  if (!ch || (nomesArmat && !ch.armat)) return;
  M.encadenat = null;
  descarta(ch);
}

/** A seek of the current player: the junction drops any delay a join left on it. */
export function sincronitza(p: HTMLAudioElement): void {
  posta({ tipus: 'salta', i: index(p) });
}

/** Seconds each player is heard later than the junction's base latency (a join leaves the incoming one behind until a silence). */
const retards = [0, 0];

/** Seconds until the player's song is heard to end: what it has left to play, and what the junction still holds of it. */
function fiAudible(e: HTMLAudioElement): number {
  const resta = Math.max(0, duradaReferencia(actual(), e) - e.currentTime) / (e.playbackRate || 1);
  return resta + (retards[index(e)] ?? 0);
}

/** Run at every time update of the current player: loads the next song, then times its start. */
export function preparaEncadenat(e: HTMLAudioElement): void {
  if (M.creuant || e.paused || e !== el()) return;
  const d = duradaReferencia(actual(), e);
  const resta = d - e.currentTime;
  if (d <= 0 || !(resta <= PREPARA_S)) return;
  if (!senseParada() || son.alFinal) {
    cancelaEncadenat();
    return;
  }
  const p = seguentPos(false);
  const item = p >= 0 ? R.cua[p] : null;
  if (M.encadenat && M.encadenat.item !== item) cancelaEncadenat();
  if (!item) return;
  if (!M.encadenat) {
    const c = cancoDe(item.k);
    if (!c) return;
    const nou = tots().find((x) => x !== e) as HTMLAudioElement;
    nou.preload = 'auto';
    posaAdreca(nou, src(c));
    posaRitme(nou, R.velocitat);
    aplicaGuany(nou, c);
    M.encadenat = { item, nou, armat: false, timer: 0, pendent: false };
  }
  const ch = M.encadenat;
  const audible = fiAudible(e);
  // Timed from the end as heard, so that a delay left by the last join does not grow at each one.
  if (!ch.armat && !ch.timer && audible <= PROGRAMA_S && junta()) {
    ch.timer = setTimeout(() => arma(ch), Math.max(0, (audible - AVANC_S) * 1000));
  }
}

/** Starts the incoming player, held by the junction, to be heard from the current song's last sample. */
function arma(ch: Encadenat): void {
  ch.timer = 0;
  const e = el();
  // An ended current player still counts: the junction may hold the last of its song.
  if (M.encadenat !== ch || ch.armat || (e.paused && !e.ended) || ch.nou.error || !junta()) return;
  // Chromium's decoders remove encoder delay and padding themselves: nothing is left to cut.
  posta({ tipus: 'arma', de: index(e), a: index(ch.nou), restant: fiAudible(e) });
  ch.armat = true;
  ch.nou.volume = volumDe(M.factorFosa) * factorVolum(ch.nou);
  try {
    const r = ch.nou.play() as Promise<void> | undefined;
    if (r && typeof r.catch === 'function') r.catch(() => {});
  } catch {
    // the end then goes the plain way
  }
  // The current player has ended already: the swap tells the junction so.
  if (ch.pendent) canvia(ch);
}

/**
 * The current player reports its end: with the next song ready, the players swap roles and
 * nothing is loaded; answers false when the plain way must follow (nothing ready, the queue
 * changed, the sleep timer stops here, the ready player failed).
 */
export function passaEncadenat(): boolean {
  const ch = M.encadenat;
  if (!ch) return false;
  const p = seguentPos(false);
  const c = p >= 0 && R.cua[p] === ch.item ? cancoDe(ch.item.k) : null;
  const motiu = !c ? 'la cua ha canviat' : son.alFinal ? 'temporitzador' : ch.nou.error || !teAdreca(ch.nou) ? 'no es pot llegir' : '';
  if (motiu) {
    M.encadenat = null;
    descarta(ch);
    registra('sense pausa → no', motiu);
    return false;
  }
  registra('acabada');
  // The junction still holds the end of the song: the swap comes with the start it has timed.
  if (!ch.armat && ch.timer) ch.pendent = true;
  else canvia(ch);
  return true;
}

/** The ready player becomes the current one, its song the current item. */
function canvia(ch: Encadenat): void {
  M.encadenat = null;
  if (ch.timer) clearTimeout(ch.timer);
  const p = R.cua.indexOf(ch.item);
  const c = cancoDe(ch.item.k);
  if (p < 0 || !c) {
    // Taken out of the queue in the moment between the end and the timed start.
    descarta(ch);
    registra('sense pausa → no', 'la cua ha canviat');
    return;
  }
  const vell = el();
  if (ch.armat) posta({ tipus: 'acabat' });
  intercanvia();
  R.pos = p;
  reiniciaCarrega();
  posaRitme(ch.nou, R.velocitat);
  ch.nou.volume = volumDe(M.factorFosa) * factorVolum(ch.nou);
  if (!ch.armat) {
    // No junction: the ready player starts now, a few milliseconds late.
    const r = ch.nou.play() as Promise<void> | undefined;
    if (r && typeof r.catch === 'function') r.catch(() => {});
  }
  registra(ch.armat ? 'sense pausa' : 'sense pausa → no', ch.armat ? '' : 'sense junta');
  buida(vell);
  emet('canco', c);
  emet('estat');
  actualitzaSistema(false);
  desaEstat();
}

/** What the junction reports: the players' delays, and a held player that overflowed (the plain way follows). */
function alJunta(ev: EventJunta): void {
  if (ev.retards) ev.retards.forEach((r, i) => { retards[i] = Number.isFinite(r) ? r : 0; });
  if (ev.desbordat) {
    registra('sense pausa → no', 'desbordat');
    cancelaEncadenat();
  }
}

posaEnJunta((j) => {
  j.port.onmessage = (e: MessageEvent<EventJunta>) => alJunta(e.data);
});
