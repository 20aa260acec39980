// Crossfade: within the last `fosa` seconds of a song the next one starts in the other player
// and the two volumes cross linearly; after it the incoming player is the current one.
import { fosaDe, op } from '../util/util';
import { src } from '../plataforma/plataforma';
import { emet } from './canal';
import { actual, cancoDe, duradaReferencia } from './consultes';
import { seguentPos } from './cua';
import { M, R, reiniciaCarrega } from './estat';
import { desaEstat } from './persistencia';
import { hiHaRampa } from './rampa';
import { registra } from './registre';
import { buida, el, intercanvia, posaAdreca, posaRitme } from './reproductors';
import { actualitzaSistema } from './comandaments';
import { son } from './son';
import { intentaPlay } from './transport';
import { cancelaEncadenat } from './encadena';
import { aplicaGuany, factorVolum } from './guany';
import { aplicaVolum, volumDe } from './volum';

/** Seconds: the longest crossfade the options allow. */
const FOSA_MAX = 12;
/** Seconds left of the outgoing song at which the crossfade is over. */
const FI_S = 0.05;

/** Tried at every time update of the current player. */
export function iniciaFosaSiCal(e: HTMLAudioElement): void {
  // Not while a pause or play fade runs either: a pause fading out must not hand its
  // end-of-ramp pause to an incoming song, and the next update tries again anyway.
  if (M.creuant || e !== el() || e.paused || son.alFinal || R.repeteix === 'una' || hiHaRampa()) return;
  const d = duradaReferencia(actual(), e);
  const resta = d - e.currentTime;
  // Most updates end here, before the options are read.
  if (d <= 0 || !(resta <= FOSA_MAX)) return;
  const s = fosaDe(op());
  if (s <= 0 || d < 3 * s || resta > s) return;
  const p = seguentPos(false);
  if (p < 0) return;
  const nova = cancoDe(R.cua[p].k);
  if (!nova) return;
  registra('fosa', s + ' s');
  // The crossfade takes the other player: a join made ready before the setting changed goes.
  cancelaEncadenat();
  const vell = e;
  intercanvia();
  R.pos = p;
  reiniciaCarrega();
  M.creuant = { vell, fi: d, segons: s };
  const n = el();
  n.preload = 'auto';
  posaAdreca(n, src(nova));
  posaRitme(n, R.velocitat);
  aplicaGuany(n, nova);
  n.volume = 0;
  intentaPlay();
  emet('canco', nova);
  actualitzaSistema(false);
  desaEstat();
}

/** At every time update of the outgoing player: the outgoing volume falls as the incoming one rises. */
export function passaFosa(vell: HTMLAudioElement): void {
  const c = M.creuant;
  if (!c || c.vell !== vell) return;
  const r = Math.max(0, c.fi - vell.currentTime);
  const k = Math.min(1, r / c.segons);
  const n = el();
  vell.volume = volumDe(k) * factorVolum(vell);
  n.volume = volumDe(1 - k) * factorVolum(n);
  if (r <= FI_S) acabaFosa();
}

/** Ends any crossfade: the outgoing player is paused and emptied; the current one gets its volume. */
export function acabaFosa(): void {
  const c = M.creuant;
  if (!c) return;
  M.creuant = null;
  buida(c.vell);
  aplicaVolum();
}
