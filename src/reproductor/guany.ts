// ReplayGain in the engine: each player carries the gain of the song it holds. With the audio
// graph it is that player's own gain node (before the junction, so a join or a crossfade
// changes gain exactly with the song, and each side of a crossfade fades at its own gain);
// without a graph (Android with the equaliser off) it folds into the player's volume, where
// it can only lower the sound.
import { cancoDe } from './consultes';
import { EQ, type ModeRG } from './eq';
import { R } from './estat';
import { aplicaEQ, grafExistent, grafPerSo } from './graf';
import { tots } from './reproductors';
import type { Song } from './tipus';
import { aplicaVolum } from './volum';

/** Seconds: a changed setting glides to its new gain, so it does not click. */
const CONSTANT = 0.05;
/** Queues longer than this are not checked for being one album. */
const MAX_ALBUM = 2000;

const finit = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The linear gain of a song: its track or album gain in dB (the other one when that is
 * missing), the pre-amplification for songs without either, then held down so the tagged
 * peak does not pass full scale. 1 when off.
 */
export function guanyDe(c: Song | null | undefined, mode: ModeRG, album: boolean, preamp: number): number {
  if (mode === 'no' || !c) return 1;
  const pista = finit(c.rgPista);
  const alb = finit(c.rgAlbum);
  const perAlbum = mode === 'album' && album;
  const db = perAlbum ? alb ?? pista : pista ?? alb;
  if (db === undefined) return Math.pow(10, (Number.isFinite(preamp) ? preamp : 0) / 20);
  const pic = finit(perAlbum && alb !== undefined ? c.picAlbum ?? c.picPista : c.picPista ?? c.picAlbum);
  const g = Math.pow(10, db / 20);
  return pic && pic > 0 && g * pic > 1 ? 1 / pic : g;
}

const ordre = (c: Song): number => (finit(c.disc) ?? 0) * 100000 + (finit(c.pista) ?? 0);

/** Whether the queue plays one album in track order: not shuffled, all one album, tracks rising. */
export function albumEnOrdre(): boolean {
  if (R.aleatori || R.cua.length < 2 || R.cua.length > MAX_ALBUM) return false;
  let ant: Song | null = null;
  for (const it of R.cua) {
    const c = cancoDe(it.k);
    if (!c || !c.album || (ant && (c.albumK !== ant.albumK || ordre(c) < ordre(ant)))) return false;
    ant = c;
  }
  return true;
}

const guanys = new WeakMap<HTMLAudioElement, number>();
const cancons = new WeakMap<HTMLAudioElement, Song>();

function posa(p: HTMLAudioElement, g: number, llisca: boolean): void {
  guanys.set(p, g);
  const graf = grafExistent();
  const i = graf ? tots().indexOf(p) : -1;
  const node = i >= 0 ? graf?.guanys[i] : undefined;
  if (!graf || !node) return;
  const t = graf.ctx.currentTime;
  if (llisca) node.gain.setTargetAtTime(g, t, CONSTANT);
  else {
    node.gain.cancelScheduledValues(t);
    node.gain.setValueAtTime(g, t);
  }
}

/** Gives the player the gain of the song just loaded into it (at once: nothing of it sounds yet). */
export function aplicaGuany(p: HTMLAudioElement, c: Song | null): void {
  if (c) cancons.set(p, c);
  else cancons.delete(p);
  posa(p, guanyDe(c, EQ.rg, albumEnOrdre(), EQ.rgPreamp), false);
}

/** After a change of the setting: both players glide to their songs' new gains. */
export function reaplicaGuanys(): void {
  const album = albumEnOrdre();
  for (const p of tots()) posa(p, guanyDe(cancons.get(p), EQ.rg, album, EQ.rgPreamp), true);
}

/** The share of the song gain the player's volume carries: all of it (at most 1) without a graph, none with one. */
export function factorVolum(p: HTMLAudioElement): number {
  if (grafExistent()) return 1;
  const g = guanys.get(p) ?? 1;
  return g < 1 ? g : 1;
}

/** Whether any song gain is to be applied (the graph is then wanted where it may be built). */
export function rgActiu(): boolean {
  return EQ.rg !== 'no';
}

/** The gain last given to the player (1 before any). */
export function guanyDelReproductor(p: HTMLAudioElement): number {
  return guanys.get(p) ?? 1;
}

/** Saves a changed ReplayGain setting and brings both players to it, gliding. */
export function aplicaRG(): void {
  aplicaEQ();
  if (rgActiu()) grafPerSo();
  reaplicaGuanys();
  aplicaVolum();
}
