// Loading a song into the current player, starting, pausing, stopping, seeking and the rate.
import { nomesFalsApaga, op } from '../util/util';
import { src } from '../plataforma/plataforma';
import { emet } from './canal';
import { actual, sona, totalTemps } from './consultes';
import { M, R, reiniciaCarrega, visible } from './estat';
import { acabaFosa } from './fosa';
import { grafExistent } from './graf';
import { desaEstat, desaPref } from './persistencia';
import { cancelaRampa, rampa } from './rampa';
import { el, posaAdreca, posaRitme, posaTemps, teAdreca } from './reproductors';
import { actualitzaSistema } from './comandaments';
import { aplicaVolum } from './volum';
import { cancelaEncadenat, grafSiCal, sincronitza } from './encadena';
import { aplicaGuany } from './guany';


/** Milliseconds of the fade-in on play and the fade-out on pause. */
const ENTRADA_MS = 220;
const SORTIDA_MS = 200;

const ambFoses = (): boolean => nomesFalsApaga(op().fosaPausa) && visible();

/** Asks the current player to play; a refusal is a console warning (an abort by a newer load is silent). */
export function intentaPlay(): void {
  M.volSonar = true;
  const g = grafExistent();
  if (g && g.ctx.state === 'suspended') g.ctx.resume().catch(() => {});
  const avisa = (e: unknown): void => {
    if ((e as { name?: string } | null)?.name === 'AbortError') return;
    console.warn('reproductor: the browser refused to play', e);
  };
  try {
    const r = el().play() as Promise<void> | undefined;
    if (r && typeof r.catch === 'function') r.catch(avisa);
  } catch (e) {
    avisa(e);
  }
}

/** Loads the current item's song into the current player at `inici` seconds, playing when asked. */
export function carrega(inici = 0, reprodueix = false): void {
  acabaFosa();
  cancelaEncadenat();
  const c = actual();
  if (!c) return;
  reiniciaCarrega(Number.isFinite(inici) && inici > 0 ? inici : 0);
  M.volSonar = reprodueix;
  // A new load starts at full fade factor: a pause still fading out must not silence or stop it.
  cancelaRampa();
  M.factorFosa = 1;
  const p = el();
  p.preload = 'auto';
  const url = src(c);
  posaAdreca(p, url);
  posaRitme(p, R.velocitat);
  if (reprodueix && !url) emet('senseFitxer', c);
  if (reprodueix) grafSiCal();
  aplicaGuany(p, c);
  aplicaVolum();
  if (reprodueix) intentaPlay();
  emet('canco', c);
  actualitzaSistema(false);
  desaEstat();
}

/** Gives the current player the same song again, half a second before `t`; counters stay, nothing is emitted or saved. */
export function tornaACarregar(c: { k: string }, t: number): void {
  const s = actual();
  if (!s || s.k !== c.k) return;
  cancelaEncadenat(true);
  M.tPendent = Math.max(0, t - 0.5);
  const p = el();
  posaAdreca(p, src(s));
  posaRitme(p, R.velocitat);
  aplicaVolum();
  intentaPlay();
}

/** Starts or resumes the current song, with a fade-in. */
export function play(): void {
  if (!actual()) {
    if (R.cua.length) {
      if (R.pos < 0) R.pos = 0;
      carrega(M.tPendent, true);
    }
    return;
  }
  if (!teAdreca(el())) {
    carrega(M.tPendent, true);
    return;
  }
  grafSiCal();
  if (ambFoses()) {
    M.factorFosa = 0;
    aplicaVolum();
    intentaPlay();
    rampa(1, ENTRADA_MS);
  } else {
    // Hidden pages get no display frames to drive a ramp: the volume would stay at 0.
    cancelaRampa();
    M.factorFosa = 1;
    aplicaVolum();
    intentaPlay();
  }
}

/** Pauses, with a fade-out. */
export function pausa(): void {
  acabaFosa();
  M.volSonar = false;
  const p = el();
  if (p.paused) return;
  if (ambFoses()) rampa(0, SORTIDA_MS, () => el().pause());
  else p.pause();
}

export function alterna(): void {
  if (sona()) pausa();
  else play();
}

/** Stops: pauses and goes back to 0. */
export function atura(): void {
  acabaFosa();
  cancelaEncadenat();
  M.volSonar = false;
  const p = el();
  p.pause();
  posaTemps(p, 0);
  emet('estat');
  actualitzaSistema(false);
}

/** Seeks to `t` seconds, kept a quarter second before the end. */
export function salt(t: number): void {
  let x = Number(t);
  if (!Number.isFinite(x)) return;
  const d = totalTemps();
  if (d > 0) x = Math.min(x, d - 0.25);
  x = Math.max(0, x);
  const p = el();
  if (!teAdreca(p)) {
    M.tPendent = x;
    emet('temps');
    return;
  }
  acabaFosa();
  cancelaEncadenat(true);
  // A seek before the metadata has arrived replaces the pending start position.
  if (M.tPendent) M.tPendent = x;
  posaTemps(p, x);
  sincronitza(p);
  M.darrerT = x;
  emet('temps');
  actualitzaSistema(true);
}

/** Sets the playback rate, 0.5 to 2 in hundredths, with the pitch kept. */
export function posaVelocitat(v: number): void {
  const n = Number(v);
  const x = Number.isFinite(n) ? Math.min(2, Math.max(0.5, n)) : 1;
  R.velocitat = Math.round(x * 100) / 100;
  posaRitme(el(), R.velocitat);
  emet('mode');
  desaPref();
  actualitzaSistema(true);
}

/** Seconds: the position the next start begins at, before playback has begun. */
export function tPendentDe(): number {
  return M.tPendent;
}
